import type { AsyncValue } from '../../../../platform/providers';

export type Shown<T> =
  { readonly kind: 'data'; readonly value: T } | { readonly kind: 'loading' } | { readonly kind: 'error' };

/**
 * What a home section shows: data as soon as there is any, also while a refresh runs and after a
 * refresh failed (the earlier answer stays); loading or error only without data.
 */
export function shownValue<T>(value: AsyncValue<T>): Shown<T> {
  if (value.kind === 'data') return { kind: 'data', value: value.value };
  if (value.kind === 'loading' && value.reason === 'reload') return { kind: 'loading' };
  if (value.hasValue) return { kind: 'data', value: value.value as T };
  return value.kind === 'loading' ? { kind: 'loading' } : { kind: 'error' };
}
