/*
 * Plays scripted exchanges against a PhaseTimer on a fake clock and checks which phase, if any,
 * runs out. In each case a number moves the clock on by that many milliseconds and a word calls a
 * timer method. All three limits are 1000 ms, so the name of the expired phase, not its length,
 * tells the cases apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Phase, PhaseTimer } from './phase-timeouts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Step = number | 'sent' | 'sent whole' | 'received' | 'stop';

// Node's HTTP client reports a body sent as soon as it is buffered, so the send phase is shown
// here, step by step, rather than against a server.
describe('the phase timer', () => {
  // In the second case 2800 ms pass in all, yet the send limit expires only at the end, because
  // each 'sent' re-arms it and the last silence is 999 + 1 ms. In the late-progress case 'sent' is
  // ignored once the answer has started, so the receive limit runs out after 600 + 400 ms.
  it.each<[string, Step[], Phase | null]>([
    ['nothing comes back: connect', [999, 1], 'connect'],
    ['a body going out keeps sending alive, then stalls: send', [900, 'sent', 900, 'sent', 999, 1], 'send'],
    ['a body sent whole, then no answer: connect again', [500, 'sent whole', 999, 1], 'connect'],
    [
      'an answer flowing in small gaps for long: none',
      [...Array(20).fill([900, 'received']).flat(), 'stop'],
      null,
    ],
    ['an answer that stops: receive', [500, 'received', 999, 1], 'receive'],
    ['late body progress after the answer started: still receive', ['received', 600, 'sent', 400], 'receive'],
    ['stopped before any limit: none', [999, 'stop', 5000], null],
  ])('%s', (_, steps, expected) => {
    const expired: Phase[] = [];
    const timer = new PhaseTimer({ connectMs: 1000, sendMs: 1000, receiveMs: 1000 }, (p) => expired.push(p));
    timer.start();
    for (const step of steps) {
      if (typeof step === 'number') vi.advanceTimersByTime(step);
      else if (step === 'sent') timer.sent(10, 100);
      else if (step === 'sent whole') timer.sent(100, 100);
      else if (step === 'received') timer.received();
      else timer.stop();
    }
    // Comparing the whole array also proves that the callback ran at most once.
    expect(expired).toEqual(expected === null ? [] : [expected]);
    expect(timer.expired).toBe(expected);
  });
});
