import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { useKeyHandler } from '../platform/focus';

/** How long after a key-up the focus is compared: the arrow's own move has happened by then. */
export const NAVIGATION_JUMP_DELAY_MS = 10;

export interface NavigationJumpOptions {
  /** The shell is shown and the app is in the foreground. */
  readonly active: boolean;
  readonly rail: boolean;
  /** Where the jump puts the focus: the bar's selected entry or the rail's Back-to-Home button. */
  readonly navigationFocusRef: RefObject<HTMLElement | null>;
  /** The shell's element; focus elsewhere (a dialog) never jumps. */
  readonly shellRef: RefObject<HTMLElement | null>;
}

/**
 * For a remote: an arrow that left the focus where it was (the lowest control of a tab for Down
 * with the bar, the leftmost for Left with the rail) moves it to the navigation. Decided 10 ms after
 * each key-up by comparing the focus with the one seen after the previous key-up; a held key (no
 * key-up yet) never jumps. Keys are never consumed.
 */
export function useNavigationJump(options: NavigationJumpOptions): void {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const last = useRef<{ readonly focused: Element | null } | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useKeyHandler((event) => {
    if (event.type !== 'keyup' || !latest.current.active) return false;
    const key = event.key;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      const focused = document.activeElement;
      const { rail, navigationFocusRef, shellRef } = latest.current;
      const shell = shellRef.current;
      const unmoved = last.current !== undefined && last.current.focused === focused;
      const inShell = focused === null || focused === document.body || (shell?.contains(focused) ?? false);
      if (unmoved && inShell && ((key === 'ArrowLeft' && rail) || (key === 'ArrowDown' && !rail))) {
        navigationFocusRef.current?.focus();
      }
      last.current = { focused };
    }, NAVIGATION_JUMP_DELAY_MS);
    timers.current.add(timer);
    return false;
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
}
