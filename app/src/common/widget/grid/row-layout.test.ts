/*
 * Checks the arithmetic of row positions without a DOM: how measured heights and the estimate add
 * up to offsets, when the estimate changes, and which rows a pixel range covers. Each test builds
 * its own layout and feeds it heights in a chosen order, which matters because the first ones
 * settle the estimate.
 */
import { describe, expect, it } from 'vitest';
import { RowLayout } from './row-layout';

function layoutOf(count: number, estimate = 100): RowLayout {
  const layout = new RowLayout(estimate);
  layout.setRowCount(count);
  return layout;
}

describe('RowLayout', () => {
  it('places unmeasured rows by the estimate and measured ones by their height', () => {
    const layout = layoutOf(5);
    expect(layout.totalHeight).toBe(500);
    expect(layout.setHeight(1, 100)).toBe(0);
    // The return value is the change against the estimate in use, 150 - 100; row 3 then starts at
    // 100 + 100 + 150.
    expect(layout.setHeight(2, 150)).toBe(50);
    expect(layout.offsetOf(3)).toBe(350);
    expect(layout.totalHeight).toBe(550);
  });

  it('takes the first measured height as the estimate and keeps it', () => {
    const layout = layoutOf(5, 240);
    layout.setHeight(1, 80);
    layout.setHeight(2, 120);
    // Rows 0, 3 and 4 are unmeasured: 80 each, not 240 nor an average that would move them.
    expect(layout.totalHeight).toBe(80 + 80 + 120 + 80 + 80);
  });

  it('lets an estimate from the first row alone give way to the next row measured', () => {
    // The first row has no gap above it: 88 there means rows of 100 after it.
    const layout = layoutOf(5, 240);
    layout.setHeight(0, 88);
    expect(layout.totalHeight).toBe(5 * 88);
    // Row 3 replaces the estimate for good, so the 130 of row 4 leaves rows 1 and 2 at 100.
    layout.setHeight(3, 100);
    layout.setHeight(4, 130);
    expect(layout.totalHeight).toBe(88 + 100 + 100 + 100 + 130);
  });

  it('ignores a zero height, which only means "not laid out yet"', () => {
    const layout = layoutOf(3);
    expect(layout.setHeight(0, 0)).toBe(0);
    expect(layout.isMeasured(0)).toBe(false);
    expect(layout.totalHeight).toBe(300);
  });

  it.each([
    [0, 100, { start: 0, end: 1 }],
    [99, 101, { start: 0, end: 2 }],
    [100, 200, { start: 1, end: 2 }],
    [950, 5000, { start: 9, end: 10 }],
    [2000, 3000, { start: 10, end: 10 }],
    [300, 300, { start: 0, end: 0 }],
  ])('finds the rows overlapping [%d, %d)', (top, bottom, expected) => {
    expect(layoutOf(10).range(top, bottom)).toEqual(expected);
  });

  it('drops measurements of rows that no longer exist and of every row on reset', () => {
    const layout = layoutOf(3);
    layout.setHeight(2, 300);
    layout.setRowCount(2);
    // Growing back must not revive the old 300 of row 2.
    layout.setRowCount(3);
    expect(layout.isMeasured(2)).toBe(false);
    layout.setHeight(0, 50);
    layout.reset();
    expect(layout.totalHeight).toBe(300);
  });
});
