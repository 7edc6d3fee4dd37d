import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../domain/duration';
import { RemoteSeek, SEEK_REPEAT_MS, SEEK_TOAST_LINGER_MS, type SeekToastInfo } from './remote-seek';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp(position: number, duration: number) {
  const toasts: SeekToastInfo[] = [];
  const seeks: number[] = [];
  let hidden = 0;
  const seek = new RemoteSeek({
    position: () => Duration.fromSeconds(position),
    duration: () => Duration.fromSeconds(duration),
    seek: (target) => seeks.push(target.inSeconds),
    showToast: (info) => toasts.push(info),
    hideToast: () => {
      hidden += 1;
    },
  });
  const counts = () =>
    toasts.map((t) => `${t.isForward ? '+' : '-'}${t.seekSeconds} ${t.targetPosition.inSeconds}`);
  return { seek, seeks, counts, hidden: () => hidden };
}

describe('RemoteSeek', () => {
  it('holding Right for a second makes four 30 s steps, applied on release; the toast goes 1 s later', () => {
    const t = setUp(60, 600);
    t.seek.press(true);
    vi.advanceTimersByTime(3 * SEEK_REPEAT_MS);
    t.seek.press(true); // the key again while held: no extra step
    expect(t.counts()).toEqual(['+30 90', '+60 120', '+90 150', '+120 180']);
    expect(t.seeks).toEqual([]);
    t.seek.release(true);
    vi.advanceTimersByTime(SEEK_REPEAT_MS * 3);
    expect(t.seeks).toEqual([180]);
    expect(t.counts()).toHaveLength(4);
    expect(t.hidden()).toBe(0);
    vi.advanceTimersByTime(SEEK_TOAST_LINGER_MS);
    expect(t.hidden()).toBe(1);
  });

  it.each([
    [
      'Right near the end stops at the length, the count goes on',
      550,
      true,
      ['+30 580', '+60 600', '+90 600'],
      600,
    ],
    ['Left at the start stays at zero', 5, false, ['-10 0', '-20 0', '-30 0'], 0, 600],
    ['Right before the length is known is not held at zero', 2, true, ['+30 32', '+60 62', '+90 92'], 92, 0],
  ])('%s', (_name, position, forward, counts, applied, duration = 600) => {
    const t = setUp(position, duration);
    t.seek.press(forward);
    vi.advanceTimersByTime(2 * SEEK_REPEAT_MS);
    t.seek.release(forward);
    expect(t.counts()).toEqual(counts);
    expect(t.seeks).toEqual([applied]);
  });

  it('Left and Right in one key seek count from one start; a new seek keeps the toast up', () => {
    const t = setUp(100, 600);
    t.seek.press(true);
    t.seek.release(true);
    vi.advanceTimersByTime(SEEK_TOAST_LINGER_MS / 2);
    t.seek.press(false);
    t.seek.press(true);
    vi.advanceTimersByTime(SEEK_TOAST_LINGER_MS);
    expect(t.hidden()).toBe(0);
    t.seek.release(true);
    t.seek.release(false);
    // The second seek starts from where the player is (100 s here), both counters from zero.
    expect(t.counts().slice(1)).toEqual(['-10 90', '+30 120', '+60 150', '+90 180', '+120 210']);
    expect(t.seeks).toEqual([130, 210]);
  });
});
