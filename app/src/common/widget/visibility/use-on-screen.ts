import { type RefObject, useEffect, useState } from 'react';

/**
 * Whether any of the element is inside the viewport, as an intersection observer sees it: an
 * element scrolled away, or on a page that another page covers and hides, is not on screen.
 * False until the observer's first report.
 */
export function useOnScreen(ref: RefObject<Element | null>): boolean {
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    const element = ref.current;
    const win = element?.ownerDocument.defaultView;
    if (!element || !win || typeof win.IntersectionObserver !== 'function') return;
    const observer = new win.IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return onScreen;
}
