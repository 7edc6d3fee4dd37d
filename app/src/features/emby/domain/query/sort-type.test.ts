/*
 * Pins the number, order and sent values of the sort choices.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SORT_TYPE, sortType } from './sort-type';

describe('sortType', () => {
  it('has 16 choices; the default sends DateCreated,SortName', () => {
    expect(sortType).toHaveLength(16);
    expect(sortType[DEFAULT_SORT_TYPE]?.value).toBe('DateCreated,SortName');
  });

  // flatMap filters and keeps each original position at once, so moving a choice fails the test as
  // well as editing its value.
  it('only choices 0, 1 and 14 lack SortName as a second key', () => {
    const without = sortType.flatMap((c, i) => (c.value.endsWith(',SortName') ? [] : [[i, c.value]]));
    expect(without).toEqual([
      [0, 'SortName'],
      [1, 'IsFolder,Filename'],
      [14, 'Random'],
    ]);
  });
});
