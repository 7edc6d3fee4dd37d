/*
 * Checks the byte-rate arithmetic of SpeedMeter against a clock moved by hand, and its interval
 * against vitest's fake timers. The two kinds of time are separate: a sample divides by the
 * injected clock, while the interval fires by the fake timers, so the timer test has to move both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpeedMeter } from './speed-meter';

function meterAt(start: number) {
  const clock = { now: start };
  const meter = new SpeedMeter({ now: () => clock.now });
  const samples: number[] = [];
  meter.onSpeed((bps) => samples.push(bps));
  return { clock, meter, samples };
}

describe('SpeedMeter.sample', () => {
  // A quotient is cut, not rounded: 1000 * 1000 / 3 gives 333_333. An interval of 0.9 ms truncates
  // to 0 and, like a real 0, publishes nothing.
  it.each([
    ['one million bytes in 500 ms', 1_000_000, 500, [2_000_000]],
    ['no bytes', 0, 500, [0]],
    ['a truncated quotient', 1000, 3, [333_333]],
    ['a fraction of a millisecond truncated away', 1000, 0.9, []],
    ['an interval of 0 ms', 5000, 0, []],
  ])('%s', (_label, bytes, ms, expected) => {
    const { clock, meter, samples } = meterAt(10_000);
    meter.count(bytes);
    clock.now += ms;
    meter.sample();
    expect(samples).toEqual(expected);
  });

  it('resets the counter and the mark even when nothing was published', () => {
    const { clock, meter, samples } = meterAt(0);
    meter.count(5000);
    meter.sample(); // 0 ms: dropped
    // Only these bytes may count: 100 * 1000 / 100 = 1000. Had the 5000 outlived the dropped tick,
    // the result would be 51_000.
    meter.count(100);
    clock.now += 100;
    meter.sample();
    expect(samples).toEqual([1000]);
  });

  it('keeps publishing to the other listeners when one throws', () => {
    const errors: unknown[] = [];
    let now = 0;
    const meter = new SpeedMeter({ now: () => now, onListenerError: (e) => errors.push(e) });
    const got: number[] = [];
    meter.onSpeed(() => {
      throw new Error('listener broke');
    });
    const stop = meter.onSpeed((bps) => got.push(bps));
    now = 1000;
    meter.sample();
    stop();
    now = 2000;
    meter.sample();
    expect(got).toEqual([0]);
    // The throwing listener is still subscribed at the second tick, hence two errors but one
    // sample.
    expect(errors).toHaveLength(2);
  });
});

describe('SpeedMeter.start', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('samples every 500 ms until stopped', () => {
    vi.useFakeTimers();
    const { clock, meter, samples } = meterAt(0);
    meter.start(500);
    meter.count(1_000_000);
    clock.now = 500;
    vi.advanceTimersByTime(499);
    expect(samples).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(samples).toEqual([2_000_000]);
    meter.stop();
    vi.advanceTimersByTime(5000);
    expect(samples).toHaveLength(1);
  });
});
