import type { KeyboardEvent as ReactKeyboardEvent, RefObject } from 'react';

/**
 * Where Tab, Arrow Down and Arrow Up move within a dialog's ordered controls: from nowhere to the
 * first, otherwise one on or back with wrap-around. Shift is not looked at, so Shift+Tab also moves
 * on (the remote has no Shift; a keyboard user still cycles through every control).
 */
export function nextDialogFocusIndex(current: number, count: number, key: string): number | undefined {
  if (count === 0) return undefined;
  if (current < 0) return 0;
  if (key === 'ArrowDown' || key === 'Tab') return (current + 1) % count;
  if (key === 'ArrowUp') return (current + count - 1) % count;
  return undefined;
}

export type FocusRefs = readonly RefObject<HTMLElement | null>[];

/** The position of the control that has the focus or contains it; -1 when none does. */
export function focusedIndex(nodes: FocusRefs, active: Element | null): number {
  if (active === null) return -1;
  return nodes.findIndex((ref) => ref.current?.contains(active) === true);
}

/** Moves the focus along `nodes` for `key`; true when the key is one that moves it. */
export function handleDirectionalKey(nodes: FocusRefs, key: string): boolean {
  const index = focusedIndex(nodes, document.activeElement);
  const next = nextDialogFocusIndex(index, nodes.length, key);
  if (next === undefined) return false;
  focusControl(nodes[next]?.current ?? null);
  return true;
}

/** Focuses a control; for a text field, its input. */
export function focusControl(element: HTMLElement | null): void {
  if (element === null) return;
  const input = element.matches('input, textarea, button')
    ? element
    : element.querySelector('input, textarea');
  (input instanceof HTMLElement ? input : element).focus();
}

function consume(event: ReactKeyboardEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Key handling of a dialog's focus trap: Tab, Arrow Up and Arrow Down move along `nodes`;
 * Escape (down or repeat; its key-up is taken below) closes the dialog. Both are consumed, so
 * neither the page's arrow navigation nor the router's Back sees them.
 */
export function trapKeyDown(nodes: FocusRefs, close: () => void) {
  return (event: ReactKeyboardEvent): void => {
    if (event.key === 'Escape') {
      consume(event);
      close();
      return;
    }
    if (event.key === 'Tab' || event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      consume(event);
      handleDirectionalKey(nodes, event.key);
    }
  };
}

/** The trap's key-ups: an Escape key-up that reaches it closes the dialog too. */
export function trapKeyUp(close: () => void) {
  return (event: ReactKeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    consume(event);
    close();
  };
}

/**
 * The dialog's outer key listener, for controls outside the traps (the close button): Arrow Up
 * and Arrow Down move along `nodes`. The arrow is then marked taken so the page's spatial
 * navigation does not move the focus a second time.
 */
export function outerKeyDown(nodes: FocusRefs) {
  return (event: ReactKeyboardEvent): void => {
    if (event.defaultPrevented) return;
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      if (handleDirectionalKey(nodes, event.key)) event.preventDefault();
    }
  };
}
