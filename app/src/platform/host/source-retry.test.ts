/*
 * Drives `SourceRetry` with a hand-moved clock, so the waits and the window are checked exactly
 * and no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { SOURCE_RETRY_WINDOW_MS } from './contract';
import { SourceRetry } from './source-retry';

describe('SourceRetry', () => {
  it('waits 1, 2, 4, 8 s… from the first failure, the last wait ending with the window, then no more', () => {
    let now = 0;
    const retry = new SourceRetry(() => now);
    const waits: (number | null)[] = [];
    for (;;) {
      const wait = retry.nextWaitMs();
      waits.push(wait);
      if (wait === null) break;
      // Moving the clock by each wait is what ends the loop: without it the window would never run
      // out and null would never come.
      now += wait;
    }
    // The first five waits add up to 31 s, so the sixth, 32 s by doubling, is cut to the 29 s
    // left.
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 29_000, null]);
    expect(now).toBe(SOURCE_RETRY_WINDOW_MS);
  });

  it('counts the window from the first failure only, and starts a new one after a recovery', () => {
    let now = 0;
    const retry = new SourceRetry(() => now, 10_000);
    retry.failed();
    now = 4_000;
    retry.failed();
    expect(retry.leftMs).toBe(6_000);
    retry.recovered();
    expect(retry.failing).toBe(false);
    now = 20_000;
    // `nextWaitMs` records the failure itself, so the new window starts here at 20 s and is still
    // whole on the next line.
    expect(retry.nextWaitMs()).toBe(1_000);
    expect(retry.leftMs).toBe(10_000);
  });
});
