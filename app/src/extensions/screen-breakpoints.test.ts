/*
 * Pins the edges of the width classes and the card sizes worked out from the screen's shortest
 * side. ScreenHelper keeps one measured instance for the whole module, so the second suite resets
 * it after every test; otherwise the first size measured would decide all later results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenBreakpoints } from './screen-breakpoints';
import { ScreenHelper } from './screen-helper';

describe('ScreenBreakpoints', () => {
  it.each([
    [480, 'isXs'],
    [481, 'isSm'],
    [640, 'isSm'],
    [820, 'isMd'],
    [1024, 'isLg'],
    [1280, 'isXl'],
    [1281, 'is2Xl'],
  ] as const)('width %i is %s only', (width, name) => {
    const size = { width, height: 800 };
    const single = (['isXs', 'isSm', 'isMd', 'isLg', 'isXl', 'is2Xl'] as const).filter((k) =>
      ScreenBreakpoints[k](size),
    );
    expect(single).toEqual([name]);
  });

  it('groups the classes', () => {
    expect(ScreenBreakpoints.smAndDown({ width: 640, height: 1 })).toBe(true);
    expect(ScreenBreakpoints.mdAndUp({ width: 640, height: 1 })).toBe(false);
    expect(ScreenBreakpoints.lgAndDown({ width: 1024, height: 1 })).toBe(true);
  });
});

describe('ScreenHelper.getPortionAuto', () => {
  afterEach(() => ScreenHelper.reset());
  const at = (width: number, height: number) => ScreenHelper.getInstance(() => ({ width, height }));

  // 1280x800 has the shortest side 800, which falls in the sm step: 800 / 12 * 2 = 133.33. A side
  // of 1080 takes one twelfth, 90, and from 1200 up the whole side is returned.
  it.each([
    [392, 850, {}, (392 / 12) * 3],
    [392, 850, { xs: 5, sm: 4, md: 3 }, (392 / 12) * 5],
    [1280, 800, {}, (800 / 12) * 2],
    [1920, 1080, {}, 90],
    [2560, 1440, {}, 1440],
  ])('%ix%i with %o', (w, h, opts, expected) => {
    at(w, h);
    expect(ScreenHelper.getPortionAuto(opts)).toBeCloseTo(expected, 10);
  });

  it('keeps its first measurement', () => {
    at(392, 850);
    expect(ScreenHelper.getInstance(() => ({ width: 2000, height: 2000 })).side).toBe(392);
  });
});
