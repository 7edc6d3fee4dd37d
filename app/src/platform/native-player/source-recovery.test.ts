/*
 * Drives SourceRecovery through a scripted port on fake timers and checks what it asked, reopened
 * and failed, and at which moment. A test changes the shared `playback` object through the
 * helpers, which then tell the recovery, since it reads playback only when told of a change or
 * when its own timers run. Its calls on the port land in `seen`, stamped with the time since the
 * player was made. Time passes only through `advanceTimersByTimeAsync`, which lets promise
 * callbacks run between timers, so probes and reopenings finish within an advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SOURCE_RETRY_WINDOW_MS, type SourceAnswer } from '../host';
import { type PlaybackReading, SourceRecovery, type SourceFailure } from './source-recovery';

/**
 * A player over a scripted server: `answer(t)` says what the server answers at `t` ms from the
 * start. Playback stands still while it waits and moves on at the film's pace otherwise.
 */
function player(answer: (t: number) => SourceAnswer) {
  // Call `player` inside a test, once the timers are faked: `Date` is then faked too, so `t()` is
  // exactly the sum of the advances and tests can expect times to the millisecond.
  const start = Date.now();
  const seen = {
    questions: [] as number[],
    reopened: [] as { t: number; at: number }[],
    failed: [] as { t: number; kind: SourceFailure }[],
  };
  const playback: { -readonly [K in keyof PlaybackReading]: PlaybackReading[K] } = {
    wantsPlay: true,
    waiting: false,
    positionMs: 5_000,
  };
  const t = () => Date.now() - start;
  const recovery = new SourceRecovery({
    // A fresh copy for each read, so a reading taken earlier does not change when a helper alters
    // `playback`.
    read: () => ({ ...playback }),
    probe: async () => {
      seen.questions.push(t());
      return answer(t());
    },
    // Resolves at once but leaves `waiting` set: a source opened again is not yet playback that
    // moves, so the outage lasts until `playsOn`.
    reopen: async (at) => {
      seen.reopened.push({ t: t(), at });
    },
    fail: (kind) => seen.failed.push({ t: t(), kind }),
    recovered: () => {},
    log: () => {},
  });
  return {
    seen,
    recovery,
    t,
    /** Playback runs out of media here and waits. */
    waits(positionMs = playback.positionMs) {
      Object.assign(playback, { waiting: true, positionMs });
      recovery.update();
    },
    /** Playback goes on by `ms` of media. */
    playsOn(ms: number) {
      // Ends an outage only if it gets at least MOVED_ON_MS (1_000) past the held position; a
      // smaller step leaves the window running.
      Object.assign(playback, { waiting: false, positionMs: playback.positionMs + ms });
      recovery.update();
    },
    /** The viewer seeks while playback waits: it waits at the target. */
    seeks(ms: number) {
      // No `update` here: `seek` moves the held position itself, and an attempt under way reads
      // the position afresh when it reopens.
      playback.positionMs = ms;
      recovery.seek(ms);
    },
    pause() {
      playback.wantsPlay = false;
      recovery.update();
    },
  };
}

/**
 * Half-open range: `away(0, 2_000)` is unreachable at 1_999 and answers at 2_000.
 */
const away = (from: number, to: number) => (t: number) => (t >= from && t < to ? 'unreachable' : 'answers');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a source that broke off mid-film', () => {
  it('lets what is buffered play, then opens the source again where playback waits', async () => {
    const p = player(() => 'answers');
    p.recovery.lost('the session broke off');
    await vi.advanceTimersByTimeAsync(10_000);
    // Media was left: nothing was asked, nothing opened.
    expect(p.seen.questions).toEqual([]);
    // The wait begins at 10_000, so the first back-off of 1 s puts the reopening at 11_000, at the
    // position held then.
    p.waits(12_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.seen.reopened).toEqual([{ t: 11_000, at: 12_000 }]);
    p.playsOn(2_000);
    // Playback stands at 14_000, past 12_000 + 1_000, so the outage is over; a deadline left
    // running would show up in `failed` during these two windows.
    await vi.advanceTimersByTimeAsync(SOURCE_RETRY_WINDOW_MS * 2);
    expect(p.seen).toMatchObject({ questions: [11_000], failed: [] });
  });

  // The back-off alone would try at 1, 3, 7, 15, 31 and 60 s.
  it.each([
    ['2 s', 2_000],
    ['10 s', 10_000],
    ['20 s', 20_000],
    ['45 s', 45_000],
  ])(
    'opens it again within a second of a server back after %s, whatever the back-off',
    async (_name, back) => {
      const p = player(away(0, back));
      p.recovery.lost('refused');
      p.waits();
      await vi.advanceTimersByTimeAsync(back + 1_000);
      expect(p.seen.reopened).toHaveLength(1);
      // With no reopening, the 0 falls below `back` and the next check fails.
      const reopened = p.seen.reopened[0]?.t ?? 0;
      expect(reopened).toBeGreaterThanOrEqual(back);
      expect(reopened).toBeLessThanOrEqual(back + 1_000);
      // A light question a second, no more, while it was away.
      expect(p.seen.questions.length).toBeLessThanOrEqual(back / 1_000 + 1);
    },
  );

  it('fails with "serverRefused" at the first refusal, without opening anything', async () => {
    const p = player(() => 'refuses');
    p.recovery.lost('401');
    p.waits();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(p.seen).toMatchObject({ reopened: [], failed: [{ t: 1_000, kind: 'serverRefused' }] });
  });

  it('fails with "sourceFailed" once the window has passed since playback began to wait, and only then', async () => {
    const p = player(() => 'unreachable');
    p.recovery.lost('refused');
    // Still playing from the buffer, so no deadline is set yet: these 20 s must not shorten the
    // window.
    await vi.advanceTimersByTimeAsync(20_000);
    p.waits();
    await vi.advanceTimersByTimeAsync(SOURCE_RETRY_WINDOW_MS - 1);
    expect(p.seen.failed).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    // Both the deadline and a retry with no wait left can end the outage; `fail` stops the
    // recovery before it reports, so just one entry may appear.
    expect(p.seen.failed).toEqual([{ t: 20_000 + SOURCE_RETRY_WINDOW_MS, kind: 'sourceFailed' }]);
    expect(p.seen.reopened).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(p.seen.questions.at(-1)).toBeLessThanOrEqual(20_000 + SOURCE_RETRY_WINDOW_MS);
  });

  it('asks again, with the back-off, when the source opened again breaks off again', async () => {
    const p = player(() => 'answers');
    p.recovery.lost('cut short');
    p.waits();
    await vi.advanceTimersByTimeAsync(1_000);
    // Playback has not moved since the first wait, so this is the same outage and the waits go on
    // growing: 1 s, then 2 s, then 4 s, giving 1_000, 3_000 and 7_000.
    p.recovery.lost('cut short again');
    await vi.advanceTimersByTimeAsync(2_000);
    p.recovery.lost('and again');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(p.seen.reopened.map((r) => r.t)).toEqual([1_000, 3_000, 7_000]);
  });

  it('waits where a seek back went, opens the source there, and comes through once it plays on', async () => {
    const p = player(() => 'answers');
    p.recovery.lost('refused');
    p.waits(30_000);
    p.seeks(8_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.seen.reopened).toEqual([{ t: 1_000, at: 8_000 }]);
    // 9_500 is past 8_000 + 1_000. Measured from the 30_000 before the seek, it would not count as
    // moving on.
    p.playsOn(1_500);
    await vi.advanceTimersByTimeAsync(50_000);
    // A wait later on has a window of its own.
    p.waits();
    // The clock ends 50 s beyond a window counted from the first wait, yet 1 s short of one
    // counted from the second.
    await vi.advanceTimersByTimeAsync(SOURCE_RETRY_WINDOW_MS - 1_000);
    expect(p.seen.failed).toEqual([]);
  });
});

describe('playback that waits without anything broken', () => {
  it('fails a source that stays silent for the whole window, asking nothing of it', async () => {
    const p = player(() => 'answers');
    // Without `lost` there is no reason to open anything: `update` sets the deadline but starts no
    // attempt.
    p.waits();
    await vi.advanceTimersByTimeAsync(SOURCE_RETRY_WINDOW_MS);
    expect(p.seen).toMatchObject({ questions: [], reopened: [], failed: [{ kind: 'sourceFailed' }] });
  });

  it('never fails a slow source that keeps playback moving, however long it waits in all', async () => {
    const p = player(() => 'answers');
    for (let i = 0; i < 30; i++) {
      p.waits();
      await vi.advanceTimersByTimeAsync(5_000);
      // 1_500 clears the 1_000 needed, so each round ends its outage and the next wait gets a full
      // window, though the waits add up to 150 s.
      p.playsOn(1_500);
    }
    expect(p.t()).toBeGreaterThan(2 * SOURCE_RETRY_WINDOW_MS);
    expect(p.seen.failed).toEqual([]);
  });

  it('never fails while the viewer has paused, and asks nothing meanwhile', async () => {
    const p = player(() => 'unreachable');
    p.recovery.lost('refused');
    p.waits();
    await vi.advanceTimersByTimeAsync(3_000);
    const asked = p.seen.questions.length;
    p.pause();
    await vi.advanceTimersByTimeAsync(3 * SOURCE_RETRY_WINDOW_MS);
    expect(p.seen.failed).toEqual([]);
    // Leaves room for one question already due when the pause came.
    expect(p.seen.questions.length).toBeLessThanOrEqual(asked + 1);
  });
});
