import { isTextField } from './text-field';
import { isHiddenByAncestor, canTakeFocus } from './focusable';
import { rememberFocus } from './focus-scope';
import { runKeyHandlers } from './key-handlers';
import { moveFocus, noteFocused, restoreFocus } from './move-focus';
import { directionOfKey } from './spatial';

const MODALITY_ATTRIBUTE = 'data-input-modality';
// The focus ring is for keyboards and remotes; after a pointer press it would only be noise.
const STYLE = `[${MODALITY_ATTRIBUTE}="pointer"] :focus { outline: none; }`;

/** Views that use the arrow keys themselves. */
function usesArrows(target: EventTarget | null, horizontal: boolean): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement && target.type === 'range') return true;
  return horizontal && isTextField(target);
}

const installed = new WeakMap<Window, { count: number; detach: () => void }>();

/**
 * Installs the focus layer on `win` (counted: each call needs its own detach):
 * - app-wide key handlers see every key-down and key-up first (capture phase), but for the
 *   repeats of a held Enter, which nothing sees;
 * - arrow keys that no view took move focus directionally;
 * - the input modality is kept on the root element, hiding the focus ring after pointer use;
 * - when the focused element goes away (removed, its page hidden), focus is put somewhere sensible,
 *   as soon as there is somewhere (a page still loading gets it once its controls show).
 */
export function installFocusLayer(win: Window = window): () => void {
  const existing = installed.get(win);
  if (existing) {
    existing.count++;
    return once(win);
  }
  const doc = win.document;
  const root = doc.documentElement;
  let lastFocused: Element | null = null;
  /** The focus was lost and nothing could take it yet. */
  let waiting = false;

  const onKeyCapture = (event: KeyboardEvent) => {
    if (event.type === 'keydown') root.setAttribute(MODALITY_ATTRIBUTE, 'keyboard');
    // A remote's OK held down acts once: its repeats would press whatever took the focus after
    // the first press (the Back button of the page it opened, a dialog's row), or flip a switch
    // back and forth. Text fields keep them.
    if (event.type === 'keydown' && event.repeat && event.key === 'Enter' && !isTextField(event.target)) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    if (runKeyHandlers(event)) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const direction = directionOfKey(event.key);
    if (!direction || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (usesArrows(event.target, direction === 'left' || direction === 'right')) return;
    if (moveFocus(direction, doc)) event.preventDefault();
  };
  const onPointerDown = () => root.setAttribute(MODALITY_ATTRIBUTE, 'pointer');
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement)) return;
    lastFocused = event.target;
    waiting = false;
    rememberFocus(event.target);
    noteFocused(event.target);
  };
  const repair = () => {
    const active = doc.activeElement;
    if (active && active !== doc.body && active.isConnected && !isHiddenByAncestor(active)) return;
    if (!lastFocused) return;
    if (canTakeFocus(lastFocused)) {
      // Focus left on purpose (a press on a blank area) when the last focused element is still
      // there; unless it was hidden and nothing could take its place (a page over it without
      // controls), and it is shown again now.
      if (waiting) lastFocused.focus({ preventScroll: root.getAttribute(MODALITY_ATTRIBUTE) === 'pointer' });
      waiting = false;
      return;
    }
    const lost = lastFocused;
    lastFocused = null;
    // A page that is still loading may have nothing to focus yet: try again as it fills in.
    waiting = !restoreFocus(doc);
    if (waiting) lastFocused = lost;
  };
  const onFocusOut = () => queueMicrotask(repair);
  const observer = new MutationObserver(repair);
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['hidden', 'inert', 'aria-hidden', 'disabled', 'tabindex'],
  });
  const style = doc.createElement('style');
  style.setAttribute('data-lurvo-focus', '');
  style.textContent = STYLE;
  doc.head.append(style);

  win.addEventListener('keydown', onKeyCapture, true);
  win.addEventListener('keyup', onKeyCapture, true);
  win.addEventListener('keydown', onKeyDown);
  win.addEventListener('pointerdown', onPointerDown, true);
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('focusout', onFocusOut);

  const detach = () => {
    win.removeEventListener('keydown', onKeyCapture, true);
    win.removeEventListener('keyup', onKeyCapture, true);
    win.removeEventListener('keydown', onKeyDown);
    win.removeEventListener('pointerdown', onPointerDown, true);
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('focusout', onFocusOut);
    observer.disconnect();
    style.remove();
    root.removeAttribute(MODALITY_ATTRIBUTE);
  };
  installed.set(win, { count: 1, detach });
  return once(win);
}

function once(win: Window): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const record = installed.get(win);
    if (!record || --record.count > 0) return;
    installed.delete(win);
    record.detach();
  };
}
