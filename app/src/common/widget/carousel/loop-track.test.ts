import { describe, expect, it } from 'vitest';
import { placeOf, windowStart } from './loop-track';

const places = (count: number, from: number, to: number) => {
  const start = windowStart(count, from, to);
  return Array.from({ length: count }, (_, i) => placeOf(i, count, start));
};

describe('the endless track', () => {
  it.each([
    // pages, from, to, place of each page
    ['still on the first of 5: the last waits on the left', 5, 0, 0, [0, 1, 2, 3, -1]],
    ['from the last of 5 to the first: the first follows it', 5, 4, 5, [5, 6, 7, 3, 4]],
    ['back from the first of 5: the last comes in from the left', 5, 0, -1, [0, 1, 2, -2, -1]],
    ['two pages going on: both at once, the next on the right', 2, 1, 2, [2, 1]],
    ['two pages going back', 2, 0, -1, [0, -1]],
    ['far along the loop', 3, 301, 302, [300, 301, 302]],
  ])('%s', (_, count, from, to, expected) => {
    const shown = places(count as number, from as number, to as number);
    expect(shown).toEqual(expected);
    // Where the track is and where it goes are always held by a page.
    expect(shown).toContain(from);
    expect(shown).toContain(to);
  });
});
