import { canTakeFocus, candidatesIn, focusRoot, isCandidate, isHiddenByAncestor } from './focusable';
import { canLeave, defaultIn, latestRemembered, rememberedIn, scopeAbove, scopeOf } from './focus-scope';
import { rectOf } from './geometry';
import { type FocusDirection, pickNeighbour } from './spatial';

/** The outermost scope that holds `target` but not `from`: the scope an arrow move enters. */
function enteredScope(target: Element, from: Element): Element | undefined {
  let entered: Element | undefined;
  for (let scope = scopeOf(target); scope && !scope.contains(from); scope = scopeAbove(scope))
    entered = scope;
  return entered;
}

/**
 * Moves focus from the focused element to its neighbour in `direction`, within the focused
 * element's scope and, where the scope lets the move out, the scopes around it. Entering a scope
 * focuses its remembered element. True when the key was used: focus moved, a scope kept it in, or
 * nothing had focus and focus was put somewhere.
 */
export function moveFocus(direction: FocusDirection, doc: Document = document): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body || !canTakeFocus(active)) return restoreFocus(doc);
  const root = focusRoot(doc);
  const from = rectOf(active);
  let scope = scopeOf(active);
  if (scope && !root.contains(scope)) scope = null;
  for (;;) {
    const area = scope ?? root;
    const candidates = candidatesIn(area, { skipMarked: true })
      .filter((element) => element !== active && !element.contains(active))
      .map((element) => ({ item: element, rect: rectOf(element) }));
    const next = pickNeighbour(from, candidates, direction);
    if (next) {
      const entered = enteredScope(next, active);
      const target = (entered && rememberedIn(entered)?.element) || next;
      target.focus();
      return true;
    }
    if (!scope) return false;
    if (!canLeave(scope, direction)) return true;
    scope = scopeAbove(scope);
    if (scope && !root.contains(scope)) scope = null;
  }
}

let lastScopes: Element[] = [];

/** Focus put back for the user: after pointer use the view is not scrolled to it. */
function refocus(element: HTMLElement): true {
  const pointer = element.ownerDocument.documentElement.getAttribute('data-input-modality') === 'pointer';
  element.focus({ preventScroll: pointer });
  return true;
}

/** Records where focus is, so that it can be repaired when that part of the page goes away. */
export function noteFocused(element: Element): void {
  const scopes: Element[] = [];
  for (let scope = scopeOf(element); scope; scope = scopeAbove(scope)) scopes.push(scope);
  lastScopes = scopes;
}

/**
 * Puts focus somewhere sensible: in the innermost still-shown scope around the element that had
 * focus (the most recently focused element of the shown scopes inside it, so a page popped within
 * a shell branch gives the page below its focus back; else a registered default there, or its
 * first candidate); else the most recently focused element of the shown scopes (a page shown
 * again gets its focus back); else a registered default or the first candidate of the page (or of
 * the open modal dialog).
 */
export function restoreFocus(doc: Document = document): boolean {
  const root = focusRoot(doc);
  for (const scope of lastScopes) {
    if (!scope.isConnected || !root.contains(scope) || isHiddenByAncestor(scope)) continue;
    const target =
      rememberedIn(scope)?.element ?? latestRemembered(scope) ?? defaultIn(scope) ?? candidatesIn(scope)[0];
    if (target) return refocus(target);
  }
  const remembered = latestRemembered(root);
  if (remembered && isCandidate(remembered)) return refocus(remembered);
  const fallback = defaultIn(root) ?? candidatesIn(root)[0];
  return fallback ? refocus(fallback) : false;
}
