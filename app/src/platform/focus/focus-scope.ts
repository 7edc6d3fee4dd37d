import { candidatesIn, isCandidate, isHiddenByAncestor } from './focusable';
import type { FocusDirection } from './spatial';

// A focus scope is an element marked with `data-focus-scope`. Arrow moves stay inside it unless it
// lets them out in that direction (`data-focus-leave`: "all", or a list such as "up down"); it
// remembers its last focused descendant, which gets focus again when an arrow move re-enters it.

export const SCOPE_ATTRIBUTE = 'data-focus-scope';
export const LEAVE_ATTRIBUTE = 'data-focus-leave';

export type ScopeLeave = boolean | readonly FocusDirection[];

/** Attributes that make an element a focus scope; spread them on any element. */
export function focusScopeAttributes(leave: ScopeLeave = false): Record<string, string> {
  const value = leave === true ? 'all' : leave === false ? 'none' : leave.join(' ');
  return { [SCOPE_ATTRIBUTE]: '', [LEAVE_ATTRIBUTE]: value };
}

export function scopeAbove(element: Element): Element | null {
  return element.parentElement?.closest(`[${SCOPE_ATTRIBUTE}]`) ?? null;
}

export function scopeOf(element: Element): Element | null {
  return element.closest(`[${SCOPE_ATTRIBUTE}]`);
}

export function canLeave(scope: Element, direction: FocusDirection): boolean {
  const value = scope.getAttribute(LEAVE_ATTRIBUTE) ?? 'none';
  return value === 'all' || value.split(/\s+/).includes(direction);
}

interface Memory {
  readonly element: HTMLElement;
  readonly at: number;
}

const memories = new WeakMap<Element, Memory>();
let clock = 0;

/** Records `element` as the last focused descendant of each scope around it. */
export function rememberFocus(element: HTMLElement): void {
  const at = ++clock;
  for (let scope = scopeOf(element); scope; scope = scopeAbove(scope)) {
    memories.set(scope, { element, at });
  }
}

/** The scope's remembered descendant while it can still take focus. */
export function rememberedIn(scope: Element): Memory | undefined {
  const memory = memories.get(scope);
  return memory && scope.contains(memory.element) && isCandidate(memory.element) ? memory : undefined;
}

const defaults = new Set<HTMLElement>();

/** Makes `element` a preferred target when focus must be put somewhere; returns the removal. */
export function registerDefaultFocus(element: HTMLElement): () => void {
  defaults.delete(element);
  defaults.add(element);
  return () => {
    defaults.delete(element);
  };
}

/** The newest registered default inside `container` that can take focus. */
export function defaultIn(container: Element): HTMLElement | undefined {
  return [...defaults].reverse().find((element) => container.contains(element) && isCandidate(element));
}

/** Focuses inside `container`: its remembered element, a registered default, or its first candidate. */
export function focusInto(container: Element): boolean {
  const target =
    (container.hasAttribute(SCOPE_ATTRIBUTE) ? rememberedIn(container)?.element : undefined) ??
    defaultIn(container) ??
    candidatesIn(container)[0];
  if (!target) return false;
  target.focus();
  return true;
}

/** The most recently focused element still focusable among the shown scopes inside `root`. */
export function latestRemembered(root: Element): HTMLElement | undefined {
  let best: Memory | undefined;
  for (const scope of root.querySelectorAll(`[${SCOPE_ATTRIBUTE}]`)) {
    if (isHiddenByAncestor(scope)) continue;
    const memory = rememberedIn(scope);
    if (memory && (!best || memory.at > best.at)) best = memory;
  }
  return best?.element;
}
