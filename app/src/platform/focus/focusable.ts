import { isEmptyRect, rectOf } from './geometry';

export const FOCUSABLE_SELECTOR = [
  'a[href]',
  'area[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'iframe',
  'summary',
  '[tabindex]',
  '[contenteditable]:not([contenteditable="false"])',
  'audio[controls]',
  'video[controls]',
].join(',');

/** Covered pages, hidden branches and everything behind a modal. */
const HIDDEN = '[hidden],[inert],[aria-hidden="true"]';

/** Marks a container whose descendants arrow traversal leaves out (they move focus themselves). */
export const SKIP_ATTRIBUTE = 'data-focus-skip';

export function isHiddenByAncestor(element: Element): boolean {
  return element.closest(HIDDEN) !== null;
}

/** Can hold focus now (also by script, as with tabindex -1): connected, enabled, not in a hidden part. */
export function canTakeFocus(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if ((element as HTMLButtonElement).disabled === true || isHiddenByAncestor(element)) return false;
  return element.checkVisibility?.({ visibilityProperty: true }) !== false;
}

/** Focusable by keyboard and shown: in the tab order, enabled, not in a hidden part of the page. */
export function isShownFocusable(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected || !element.matches(FOCUSABLE_SELECTOR))
    return false;
  if (element.tabIndex < 0 || (element as HTMLButtonElement).disabled === true) return false;
  if (isHiddenByAncestor(element)) return false;
  return element.checkVisibility?.({ visibilityProperty: true }) !== false;
}

/** A target for arrow moves and focus repair: shown, focusable and with a box on screen. */
export function isCandidate(element: Element): element is HTMLElement {
  return isShownFocusable(element) && !isEmptyRect(rectOf(element));
}

/** The candidates inside `root`, in document order. */
export function candidatesIn(
  root: ParentNode,
  options: { readonly skipMarked?: boolean } = {},
): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const element of root.querySelectorAll(FOCUSABLE_SELECTOR)) {
    if (options.skipMarked && element.parentElement?.closest(`[${SKIP_ATTRIBUTE}]`)) continue;
    if (isCandidate(element)) out.push(element);
  }
  return out;
}

/** Where focus may go now: the topmost open modal dialog, else the whole page. */
export function focusRoot(doc: Document = document): Element {
  const modals = [...doc.querySelectorAll('[aria-modal="true"]')].filter((m) => !isHiddenByAncestor(m));
  return modals.at(-1) ?? doc.body;
}
