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
    expect(layout.setHeight(0, 100)).toBe(0);
    expect(layout.setHeight(1, 150)).toBe(50);
    expect(layout.offsetOf(2)).toBe(250);
    expect(layout.totalHeight).toBe(550);
  });

  it('takes the first measured height as the estimate and keeps it', () => {
    const layout = layoutOf(4, 240);
    layout.setHeight(0, 80);
    layout.setHeight(1, 120);
    // Rows 2 and 3 are unmeasured: 80 each, not 240 nor an average that would move them.
    expect(layout.totalHeight).toBe(80 + 120 + 80 + 80);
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
    layout.setRowCount(3);
    expect(layout.isMeasured(2)).toBe(false);
    layout.setHeight(0, 50);
    layout.reset();
    expect(layout.totalHeight).toBe(300);
  });
});
