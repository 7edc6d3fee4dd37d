import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { canTakeFocus } from './focusable';
import { registerDefaultFocus } from './focus-scope';
import { addKeyHandler, type KeyHandler } from './key-handlers';

/**
 * Focuses the element after the first frame (views are laid out and shown by then); does nothing
 * when it cannot take focus then (for instance on a covered page) or while `enabled` is false.
 * A key pressed within that frame may already have moved the focus: the user's move wins.
 */
export function useAutofocus(ref: RefObject<HTMLElement | null>, enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    // The app's own focus repair may move the focus within the frame; only the user's keys and
    // pointers count as a move that autofocus must not undo.
    let userMoved = false;
    const onUserInput = () => {
      userMoved = true;
    };
    window.addEventListener('keydown', onUserInput, true);
    window.addEventListener('pointerdown', onUserInput, true);
    const stopListening = () => {
      window.removeEventListener('keydown', onUserInput, true);
      window.removeEventListener('pointerdown', onUserInput, true);
    };
    const frame = requestAnimationFrame(() => {
      stopListening();
      const element = ref.current;
      if (!userMoved && element && canTakeFocus(element)) element.focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      stopListening();
    };
  }, [ref, enabled]);
}

/** Makes the element a preferred target when focus must be put somewhere, while mounted. */
export function useDefaultFocus(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    return element ? registerDefaultFocus(element) : undefined;
  }, [ref]);
}

/**
 * Adds an app-wide key handler while mounted (see `addKeyHandler`): registered once, at mount,
 * always calling the latest `handler`.
 */
export function useKeyHandler(handler: KeyHandler): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => addKeyHandler((event) => latest.current(event)), []);
}
