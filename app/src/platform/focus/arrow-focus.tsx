import {
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { SKIP_ATTRIBUTE } from './focusable';
import { useAutofocus } from './hooks';

/** Which arrows move on from an entry. */
export type ArrowFocusDirection = 'horizontal' | 'vertical' | 'any';

/** One entry of an `ArrowFocus` list: a focusable element (owned by the caller) and its arrows. */
export interface ArrowFocusNodeInfo {
  readonly node: RefObject<HTMLElement | null>;
  readonly direction: ArrowFocusDirection;
}

/**
 * The entry an arrow key moves to from entry `current`, wrapping around; undefined when the key
 * is not an arrow that entry allows (the key then goes on to the views around).
 */
export function nextArrowFocusIndex(
  entries: readonly { readonly direction: ArrowFocusDirection }[],
  current: number,
  key: string,
): number | undefined {
  const n = entries.length;
  const entry = entries[current];
  if (n === 0 || !entry) return undefined;
  const d = entry.direction;
  const horizontal = d === 'horizontal' || d === 'any';
  const vertical = d === 'vertical' || d === 'any';
  const next = (current + 1) % n;
  const previous = (current + n - 1) % n;
  switch (key) {
    case 'ArrowLeft':
      return horizontal ? previous : undefined;
    case 'ArrowRight':
      return horizontal ? next : undefined;
    case 'ArrowUp':
      return vertical ? previous : undefined;
    case 'ArrowDown':
      return vertical ? next : undefined;
    default:
      return undefined;
  }
}

export interface ArrowFocusProps extends HTMLAttributes<HTMLDivElement> {
  readonly nodes: readonly ArrowFocusNodeInfo[];
  /** Called with a listed element when it gains focus. */
  readonly onFocusNode?: (node: HTMLElement) => void;
  readonly children?: ReactNode;
}

/**
 * Arrow keys cycle focus through `nodes` in order. The container takes focus after its first
 * frame; the directional traversal of the focus layer leaves its descendants out, so only this list
 * moves focus inside it. Focus gained any other way (a touch) makes that entry the current one.
 */
export function ArrowFocus({ nodes, onFocusNode, children, ...props }: ArrowFocusProps) {
  const root = useRef<HTMLDivElement>(null);
  const latest = useRef({ nodes, onFocusNode });
  useLayoutEffect(() => {
    latest.current = { nodes, onFocusNode };
  });
  useAutofocus(root);

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let current = 0;
    const onFocusIn = (event: FocusEvent) => {
      const { nodes, onFocusNode } = latest.current;
      const index = nodes.findIndex((entry) => entry.node.current?.contains(event.target as Node) === true);
      if (index < 0) return;
      current = index;
      const node = nodes[index]?.node.current;
      if (node) onFocusNode?.(node);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const { nodes } = latest.current;
      const index = nextArrowFocusIndex(nodes, current, event.key);
      if (index === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      // A held arrow moves once; its repeats are taken too, or the browser would scroll the page
      // under the focus with each of them.
      if (event.repeat) return;
      current = index;
      nodes[index]?.node.current?.focus();
    };
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('keydown', onKeyDown);
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('keydown', onKeyDown);
    };
  }, []);

  const skip = { [SKIP_ATTRIBUTE]: '' };
  return (
    <div {...props} {...skip} ref={root} tabIndex={-1}>
      {children}
    </div>
  );
}
