/*
 * Pins the boxes that fits give a larger and a smaller picture in an 800x600 view, then the
 * fallback for a picture without a size.
 */
import { describe, expect, it } from 'vitest';
import { fitBox } from './fit-box';
import { type VideoFitType, videoFitTypes } from './video-fit-type';

describe('fitBox', () => {
  const wide = { width: 1600, height: 900 };
  const view = { width: 800, height: 600 };
  const small = { width: 320, height: 180 };

  // For cover on the wide picture the scales are 800/1600 = 0.5 and 600/900 = 0.667; the larger
  // gives 1066.67x600, and x is (800 - 1066.67) / 2 = -133.33.
  it.each<[VideoFitType, { width: number; height: number }, [number, number, number, number]]>([
    ['contain', wide, [0, 75, 800, 450]],
    ['cover', wide, [-133.33, 0, 1066.67, 600]],
    ['fill', wide, [0, 0, 800, 600]],
    ['fitHeight', wide, [-133.33, 0, 1066.67, 600]],
    ['fitWidth', wide, [0, 75, 800, 450]],
    ['scaleDown', wide, [0, 75, 800, 450]],
    // a small picture: contain enlarges it, scaleDown keeps its own size, centred
    ['contain', small, [0, 75, 800, 450]],
    ['scaleDown', small, [240, 210, 320, 180]],
  ])('%s of %o in 800x600', (fit, source, [x, y, width, height]) => {
    const box = fitBox(fit, source, view);
    // Rounded to two decimals because results such as 1066.666… have no exact form in the table.
    expect([box.x, box.y, box.width, box.height].map((n) => Math.round(n * 100) / 100)).toEqual([
      x,
      y,
      width,
      height,
    ]);
  });

  it('fills the view while the picture size is unknown, whatever the fit', () => {
    for (const fit of videoFitTypes) {
      expect(fitBox(fit, { width: 0, height: 0 }, view)).toEqual({ x: 0, y: 0, ...view });
    }
  });
});
