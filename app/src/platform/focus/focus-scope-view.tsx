import type { HTMLAttributes, Ref } from 'react';
import { focusScopeAttributes, type ScopeLeave } from './focus-scope';

export interface FocusScopeProps extends HTMLAttributes<HTMLDivElement> {
  /** Directions in which arrow moves may leave the scope; true for all. Default: none. */
  readonly leave?: ScopeLeave;
  readonly ref?: Ref<HTMLDivElement>;
}

/** A `div` that is a focus scope (see `focusScopeAttributes`). */
export function FocusScope({ leave = false, ...props }: FocusScopeProps) {
  return <div {...props} {...focusScopeAttributes(leave)} />;
}
