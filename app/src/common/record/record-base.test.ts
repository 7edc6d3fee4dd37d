/*
 * Checks how record classes built by recordBase take their fields, defaults and frozen state, and
 * which fields presentFields drops.
 */
import { describe, expect, it } from 'vitest';
import { presentFields, recordBase } from './record-base';

interface Fields {
  readonly name?: string | undefined;
  readonly count?: number | undefined;
}

class Frozen extends recordBase<Fields, { count: number }>({ defaults: { count: 1 } }) {}
class Stored extends recordBase<Fields & { readonly id?: number }>({ frozen: false }) {}

describe('recordBase', () => {
  it.each([
    ['nothing', undefined, { count: 1 }],
    ['an undefined field', { name: undefined, count: undefined }, { count: 1 }],
    ['every field', { name: 'a', count: 0 }, { name: 'a', count: 0 }],
  ] as const)('holds the fields given as %s, defaults filling the rest', (_, fields, expected) => {
    const record = new Frozen(fields);
    // The spread gives a plain object, as toStrictEqual also compares classes and would notice a
    // key held as undefined. A count of 0 must survive, since only undefined gives way to the
    // default of 1.
    expect({ ...record }).toStrictEqual(expected);
    expect(Object.isFrozen(record)).toBe(true);
  });

  it('leaves a stored record open, so the store can give it its id in place', () => {
    const record = new Stored({ name: 'a' });
    // The cast lifts readonly for the type checker only; on a frozen record this assignment would
    // throw.
    (record as { id?: number }).id = 7;
    expect(record).toMatchObject({ id: 7, name: 'a' });
  });

  it('drops undefined fields, and null ones only when asked', () => {
    expect(presentFields({ a: undefined, b: null, c: 0 })).toStrictEqual({ b: null, c: 0 });
    expect(presentFields({ a: undefined, b: null, c: '' }, { dropNull: true })).toStrictEqual({ c: '' });
  });
});
