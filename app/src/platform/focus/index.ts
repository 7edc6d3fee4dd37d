/**
 * Remote-control focus. DOM focus is the truth; this layer adds what a remote needs.
 *
 * Set-up: `installFocusLayer(window)` once (the router's `RouterView` does it). It
 * - runs app-wide key handlers (`addKeyHandler(fn)`, `useKeyHandler(fn)`) on every key-down and
 *   key-up before any view, newest first; a handler returning true stops the event and its default;
 * - moves focus with the arrow keys that no view took (`event.defaultPrevented` unset): to the
 *   nearest candidate in the arrow's direction, preferring those that overlap the focused one across
 *   the arrow. Candidates are shown, enabled elements in the tab order (tabindex >= 0) with a box,
 *   outside `[hidden]`, `[inert]` and `[aria-hidden="true"]` (covered pages, views behind a modal),
 *   and inside the topmost `[aria-modal="true"]` dialog while one is open. Text fields keep Left and
 *   Right; selects and range inputs keep all arrows;
 * - hides the focus ring after pointer use (`data-input-modality` on the root element);
 * - repairs focus when the focused element goes away (removed, or its page hidden): a registered
 *   default (`useDefaultFocus(ref)`) or the first candidate of the innermost scope still shown
 *   around it; else the latest focused element of the shown scopes (so a page shown again gets its
 *   focus back); else a default or the first candidate of the page.
 *
 * Scopes: `<FocusScope leave={…}>` or `focusScopeAttributes(leave)` on any element. Arrow moves stay
 * inside a scope unless `leave` lets them out (true, or directions such as ['down']); re-entering a
 * scope by an arrow focuses its last focused element. Router pages and shell branches are scopes
 * that let every move out, so each keeps its own last focus. `focusInto(el)` focuses inside a
 * container (remembered element, default, first candidate); `moveFocus(direction)` makes one move.
 *
 * `useAutofocus(ref)` focuses an element after the first frame. `ArrowFocus` cycles focus through
 * an ordered list of `ArrowFocusNodeInfo` ({ node: ref, direction: 'horizontal' | 'vertical' | 'any' }).
 *
 * Geometry comes from `getBoundingClientRect`; `setRectSource(fn)` replaces it (tests).
 */
export {
  ArrowFocus,
  type ArrowFocusDirection,
  type ArrowFocusNodeInfo,
  type ArrowFocusProps,
  nextArrowFocusIndex,
} from './arrow-focus';
export {
  candidatesIn,
  focusRoot,
  isCandidate,
  isHiddenByAncestor,
  isShownFocusable,
  SKIP_ATTRIBUTE,
} from './focusable';
export { FocusScope, type FocusScopeProps } from './focus-scope-view';
export { focusInto, focusScopeAttributes, registerDefaultFocus, type ScopeLeave } from './focus-scope';
export { installFocusLayer } from './focus-layer';
export { type Rect, type RectSource, setRectSource } from './geometry';
export { useAutofocus, useDefaultFocus, useKeyHandler } from './hooks';
export { addKeyHandler, type KeyHandler, runKeyHandlers } from './key-handlers';
export { moveFocus, restoreFocus } from './move-focus';
export { directionOfKey, type FocusDirection, pickNeighbour } from './spatial';
export { isTextField } from './text-field';
