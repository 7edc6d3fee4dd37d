import { type RefObject, useLayoutEffect, useState } from 'react';

/**
 * The content width of an element, followed as it resizes. Before the first measurement (or where
 * nothing is laid out) it is `fallback`.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>, fallback: number): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const win = element.ownerDocument.defaultView ?? window;
    if (typeof win.ResizeObserver !== 'function') return;
    const observer = new win.ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width > 0 ? width : fallback;
}
