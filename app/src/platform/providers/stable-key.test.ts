/*
 * Compares the keys made for pairs of arguments: pairs equal by value must share a key, near
 * misses must not, and values without a usable key must throw.
 */
import { describe, expect, it } from 'vitest';
import { stableKey } from './stable-key';

describe('stableKey', () => {
  it.each([
    ['field order', { a: 1, b: 'x' }, { b: 'x', a: 1 }],
    ['nested records', { q: { limit: 30, page: 2 } }, { q: { page: 2, limit: 30 } }],
    ['absent and undefined fields', { a: 1, b: undefined }, { a: 1 }],
    ['NaN', Number.NaN, Number.NaN],
  ])('equal keys: %s', (_name, a, b) => {
    expect(stableKey(a)).toBe(stableKey(b));
  });

  // Type prefixes and JSON quoting keep these apart: 'a' gives s"a", while the text s"a" gives
  // s"s\"a\"".
  it.each([
    ['number vs text', 1, '1'],
    ['empty text vs absent', { a: '' }, {}],
    ['array order', [1, 2], [2, 1]],
    ['null vs undefined', null, undefined],
    ['text that looks like a key', 's"a"', 'a'],
  ])('different keys: %s', (_name, a, b) => {
    expect(stableKey(a)).not.toBe(stableKey(b));
  });

  it('rejects what cannot be compared by value', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => stableKey(cyclic)).toThrow(/cycle/);
    expect(() => stableKey({ f: () => 1 })).toThrow(/function/);
  });
});
