/*
 * Checks that a changed copy of a tab still writes its keys in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { TabModel } from './tab-model';

describe('TabModel', () => {
  it('writes its four keys in order', () => {
    const tab = new TabModel({ name: 'Genres', id: 'g', type: 'Genres', checked: false });
    // Comparing entries and not objects makes the key order count, which toEqual on two objects
    // would ignore.
    expect(Object.entries(tab.copyWith({ checked: true }).toJson())).toEqual([
      ['name', 'Genres'],
      ['id', 'g'],
      ['type', 'Genres'],
      ['checked', true],
    ]);
  });
});
