/*
 * Drives TouchGestures on fake timers, so the double tap and long press windows are crossed by
 * advancing the clock. Each test gets a fresh recognizer from setUp, feeds it down, move and up
 * calls, and compares the ordered log its handlers wrote.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, LONG_PRESS_MS, TouchGestures } from './touch-gestures';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp() {
  const seen: string[] = [];
  const gestures = new TouchGestures({
    tap: (at) => seen.push(`tap ${at.x}`),
    doubleTap: (at) => seen.push(`double ${at.x}`),
    longPressStart: () => seen.push('long start'),
    longPressEnd: () => seen.push('long end'),
    verticalDragStart: (from) => seen.push(`drag start ${from.y}`),
    verticalDragEnd: () => seen.push('drag end'),
  });
  const tap = (x: number, id = 1) => {
    gestures.down(id, { x, y: 100 });
    gestures.up(id);
  };
  return { gestures, seen, tap };
}

describe('TouchGestures', () => {
  it('a tap is told once no second tap followed', () => {
    const t = setUp();
    t.tap(50);
    // At 299 ms the tap is still held back, since a second press could turn it into a double tap;
    // one more millisecond fires its timer.
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(t.seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.seen).toEqual(['tap 50']);
  });

  it('a second tap within 300 ms is a double tap on its press, and no single tap', () => {
    const t = setUp();
    t.tap(50);
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 50);
    // The press lands 10 px from the pending tap, so doubleTap fires on down, before any release.
    t.gestures.down(2, { x: 60, y: 100 });
    expect(t.seen).toEqual(['double 60']);
    t.gestures.up(2);
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(t.seen).toEqual(['double 60']);
  });

  it('two taps far apart are two taps', () => {
    const t = setUp();
    t.tap(50);
    // 450 px is too far for a double tap: this press tells the first tap at once.
    t.tap(500, 2);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(t.seen).toEqual(['tap 50', 'tap 500']);
  });

  it('a press held 500 ms is a long press until released, and no tap', () => {
    const t = setUp();
    t.gestures.down(1, { x: 50, y: 100 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // The phase is already longPress, so this 58 px move cannot start a drag.
    t.gestures.move(1, { x: 80, y: 150 });
    t.gestures.up(1);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(t.seen).toEqual(['long start', 'long end']);
  });

  it.each([
    ['a vertical drag past 10 px', { x: 52, y: 115 }, ['drag start 100', 'drag end']],
    ['a sideways drag', { x: 80, y: 105 }, []],
    ['a move within 10 px stays a tap', { x: 55, y: 105 }, ['tap 50']],
  ])('%s', (_name, to, seen) => {
    const t = setUp();
    t.gestures.down(1, { x: 50, y: 100 });
    t.gestures.move(1, to);
    vi.advanceTimersByTime(100);
    t.gestures.up(1);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(t.seen).toEqual(seen);
  });
});
