/*
 * Drives a StateReporter by hand and checks which events it sends and when. The setup swaps in a
 * fake clock, ticker and snapshot source, so a test changes what the player would read, reports a
 * change or advances time, then looks at the list of sent maps. Setting a snapshot sends nothing
 * by itself: an event needs a report with the current stamp, a tick or a call to idle.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelMap } from '../channel';
import { type PlayerSnapshot, StateReporter, TICK_MS } from './state-reporter';

const playing: PlayerSnapshot = {
  playbackState: 'playing',
  isPlaying: true,
  position: 1000,
  duration: 30_000,
  bufferedPosition: 5000,
  playbackSpeed: 1,
  volume: 1,
};

/** A reporter on a hand-driven clock and ticker; `state` is what the player would read now. */
function setUp() {
  const sent: ChannelMap[] = [];
  let now = 0;
  let tick: (() => void) | undefined;
  let state: PlayerSnapshot = { ...playing, playbackState: 'loading', isPlaying: false, position: 0 };
  const reporter = new StateReporter(
    (e) => sent.push(e),
    () => state,
    {
      setInterval: (run) => {
        tick = run;
        // Any handle but undefined will do, since the reporter takes undefined to mean that no
        // ticker runs.
        return 1;
      },
      clearInterval: () => {
        tick = undefined;
      },
    },
    () => now,
  );
  return {
    reporter,
    sent,
    set: (next: Partial<PlayerSnapshot>) => {
      // A new object each time: the reporter keeps the last snapshot it read for comparison, and
      // changing that one in place would hide the change from it.
      state = { ...state, ...next };
    },
    advance: (ms: number) => {
      // The clock moves the whole way before the ticks run, so the ticks of one call share the end
      // time: 1000 ms gives 1000 / 250 = 4 ticks, all at the same moment.
      now += ms;
      for (let t = 0; t < Math.floor(ms / TICK_MS); t++) tick?.();
    },
    ticking: () => tick !== undefined,
  };
}

describe('state events', () => {
  it('send all seven keys with integer milliseconds and double speed and volume', () => {
    const { reporter, sent, set } = setUp();
    const stamp = reporter.beginStream();
    set({ ...playing, position: 1234.9, duration: Number.NaN });
    reporter.changed(stamp);
    expect(sent).toEqual([
      {
        playbackState: 'playing',
        isPlaying: true,
        position: 1234n,
        duration: 0n,
        bufferedPosition: 5000n,
        playbackSpeed: 1,
        volume: 1,
      },
    ]);
  });

  it('go out at once on a change of state or a jump, and four a second only while playing', () => {
    const { reporter, sent, set, advance, ticking } = setUp();
    const stamp = reporter.beginStream();
    reporter.changed(stamp);
    reporter.changed(stamp); // nothing new: nothing sent
    expect(sent.map((e) => e.playbackState)).toEqual(['loading']);
    expect(ticking()).toBe(false);

    set(playing);
    reporter.changed(stamp);
    advance(1000);
    expect(sent).toHaveLength(2 + 4);
    // The position moving with playback is no change; a seek far away is.
    set({ position: 1000 + 1000 });
    // The last tick reported 1000 at this same clock time, so 1000 is still expected: 2000 is off
    // by 1000, within the 1500 allowed, while 20,000 below is off by 19,000.
    reporter.changed(stamp);
    expect(sent).toHaveLength(6);
    set({ position: 20_000 });
    reporter.changed(stamp);
    expect(sent.at(-1)?.position).toBe(20_000n);

    set({ playbackState: 'paused', isPlaying: false });
    reporter.changed(stamp);
    const count = sent.length;
    advance(2000);
    expect(sent.length).toBe(count);
    expect(ticking()).toBe(false);
  });

  it('drop everything of an earlier stream once a new one began, and say idle when one ends', () => {
    const { reporter, sent, set, advance } = setUp();
    const first = reporter.beginStream();
    set(playing);
    reporter.changed(first);
    const second = reporter.beginStream();
    set({ playbackState: 'completed', isPlaying: false });
    reporter.changed(first);
    // The first tick finds a newer stamp and clears the interval, so the other three have no
    // callback to run.
    advance(1000); // the first stream's ticker must not send either
    expect(sent.map((e) => e.playbackState)).toEqual(['playing']);

    set({ playbackState: 'loading', isPlaying: false, position: 0 });
    reporter.changed(second);
    reporter.idle(1.5, 0.5);
    // Going idle took a new stamp, so this one is already out of date and its report is dropped.
    reporter.changed(second);
    expect(sent.slice(1)).toEqual([
      expect.objectContaining({ playbackState: 'loading' }),
      {
        playbackState: 'idle',
        isPlaying: false,
        position: 0n,
        duration: 0n,
        bufferedPosition: 0n,
        playbackSpeed: 1.5,
        volume: 0.5,
      },
    ]);
  });
});
