// Keeps Tab and Shift+Tab inside an open dialog, so keyboard and remote users cannot walk into the
// page under the mask.
import { FOCUSABLE_SELECTOR, isShownFocusable } from '../focus/focusable';

/** The elements inside `root` that Tab visits, in document order. */
export function tabbableElements(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll(FOCUSABLE_SELECTOR)).filter(isShownFocusable);
}

/** Handles a Tab key press inside `root`; true when it moved the focus itself. */
export function trapTabKey(
  root: HTMLElement,
  event: KeyboardEvent | { key: string; shiftKey: boolean; preventDefault(): void },
): boolean {
  if (event.key !== 'Tab') return false;
  const items = tabbableElements(root);
  event.preventDefault();
  if (items.length === 0) {
    root.focus();
    return true;
  }
  const active = root.ownerDocument.activeElement;
  const index = active instanceof HTMLElement ? items.indexOf(active) : -1;
  const next = event.shiftKey
    ? items[index <= 0 ? items.length - 1 : index - 1]
    : items[index < 0 || index >= items.length - 1 ? 0 : index + 1];
  next?.focus();
  return true;
}

/** Moves the focus into `root` unless it is there already: the first tabbable element, else root. */
export function focusInitial(root: HTMLElement): void {
  const active = root.ownerDocument.activeElement;
  if (active !== null && root.contains(active)) return;
  const first = root.querySelector<HTMLElement>('[data-autofocus]') ?? tabbableElements(root)[0];
  (first ?? root).focus();
}
