/*
 * Runs SubtitleFeed against a fake `fetch` and a clock the test sets, and checks which stretches
 * it asks for, when it aborts one and which cues it hands on. Each request adds an entry to
 * `asked` with its range, its abort signal and the means to write the body, so a test plays the
 * server piece by piece. Timers are real here: requests are expected as soon as `update`, `seekTo`
 * or `resume` returns, but anything read from a body needs a `settle` first.
 */
import { describe, expect, it } from 'vitest';
import type { Cue } from './subtitle-cues';
import { SubtitleFeed } from './subtitle-feed';

/** The host's answers, one per request, each a stream the test writes cue by cue. */
class Host {
  readonly asked: {
    from: number;
    to: number | null;
    signal: AbortSignal;
    write(text: string): void;
    end(): void;
  }[] = [];
  /**
   * Looked up at each request, so a change affects later requests only.
   */
  status = 200;

  readonly fetch = (url: string, init: RequestInit): Promise<Response> => {
    const q = new URL(url).searchParams;
    // `start` runs inside the ReadableStream constructor, so this is set before anything below can
    // use it.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start: (c) => {
        controller = c;
      },
    });
    const signal = init.signal as AbortSignal;
    // A real fetch breaks off its body on abort; without this, a read under way would hang instead
    // of rejecting.
    signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    this.asked.push({
      from: Number(q.get('from')),
      to: q.has('to') ? Number(q.get('to')) : null,
      signal,
      write: (text) => controller.enqueue(new TextEncoder().encode(text)),
      end: () => controller.close(),
    });
    return Promise.resolve(
      new Response(this.status === 200 ? body : 'no such stream', { status: this.status }),
    );
  };

  get last() {
    const last = this.asked.at(-1);
    if (!last) throw new Error('nothing asked');
    return last;
  }
}

/**
 * 481_000 becomes "08:01.000". Minutes are never folded into hours, so keep below 6_000_000 ms:
 * three-digit minutes no longer match the timing pattern in subtitle-cues.
 */
const stamp = (ms: number) => {
  const m = Math.floor(ms / 60_000);
  const s = ((ms % 60_000) / 1000).toFixed(3).padStart(6, '0');
  return `${String(m).padStart(2, '0')}:${s}`;
};
/**
 * The closing blank line matters: it is what completes a block for a reader that takes the text as
 * it arrives.
 */
const cue = (ms: number, text: string) => `${stamp(ms)} --> ${stamp(ms + 1500)}\n${text}\n\n`;
/**
 * A timer turn comes after the promise callbacks already queued, which gives stream reads time to
 * get through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function feedAt(options: { position: number; fileStartMs?: number; durationMs?: number }) {
  const host = new Host();
  const shown: Cue[] = [];
  const logs: string[] = [];
  const clock = { ms: options.position };
  const feed = new SubtitleFeed({
    url: (from, to) => `http://host/media/subtitle/s?stream=3&from=${from}${to === null ? '' : `&to=${to}`}`,
    fileStartMs: options.fileStartMs ?? 0,
    durationMs: options.durationMs ?? 7_200_000,
    clock: () => clock.ms,
    onCues: (cues) => shown.push(...cues),
    log: (line) => logs.push(line),
    fetch: host.fetch,
  });
  return { host, shown, logs, clock, feed };
}

describe('an embedded subtitle read around playback', () => {
  it('reads the stretch from a little before the position, giving each cue as its block completes', async () => {
    // Requests are in file time: 480_000 + 1_000 is 481_000, and the stretch runs from 10 s before
    // that to 110 s after it.
    const { host, shown, feed } = feedAt({ position: 480_000, fileStartMs: 1000 });
    feed.update();
    expect(host.asked.map((a) => [a.from, a.to])).toEqual([[471_000, 591_000]]);
    // The second cue is cut within its timing line, so only the first may be shown.
    host.last.write(`WEBVTT\n\n${cue(481_000, 'Late 241')}${cue(483_000, 'Late').slice(0, 20)}`);
    await settle();
    // Media time: the file's own less its first timestamp.
    expect(shown).toEqual([{ start: 480_000, end: 481_500, lines: ['Late 241'] }]);
    feed.update();
    expect(host.asked, 'playing on within the stretch asks nothing more').toHaveLength(1);
  });

  it('asks for the next stretch shortly before the covered part ends, and keeps reading it', async () => {
    const { host, clock, feed } = feedAt({ position: 480_000 });
    feed.update();
    host.last.write('WEBVTT\n\n');
    host.last.end();
    await settle();
    expect(host.asked).toHaveLength(1);
    // The stretch ends at 590_000: 31 s are left here, 29 s at 561_000.
    clock.ms = 559_000;
    feed.update();
    expect(host.asked, 'more than 30 s left').toHaveLength(1);
    clock.ms = 561_000;
    feed.update();
    // Playback is still short of the new stretch's start at 590_000; that must neither abort it
    // nor ask for it twice.
    clock.ms = 562_000;
    feed.update();
    expect(host.asked.map((a) => [a.from, a.to])).toEqual([
      [470_000, 590_000],
      [590_000, 710_000],
    ]);
    expect(host.last.signal.aborted).toBe(false);
  });

  it('reads the last stretch to the end of the media', () => {
    // A full stretch would reach 700_000, past the media's end, so `to` is left out of the
    // request.
    const { host, feed } = feedAt({ position: 590_000, durationMs: 600_000 });
    feed.update();
    expect(host.asked.map((a) => [a.from, a.to])).toEqual([[580_000, null]]);
  });

  it.each([
    [
      'far ahead: the stretch under way stops, the target is read at once',
      3_000_000,
      [2_990_000, 3_110_000],
      true,
    ],
    ['a little ahead of where it began: it reads on', 485_000, undefined, false],
  ])('a seek %s', (_what, target, asked, aborted) => {
    // The stretch under way covers 470_000 to 590_000: 485_000 lies within it, 3_000_000 does not.
    const { host, feed, clock } = feedAt({ position: 480_000 });
    feed.update();
    const first = host.last;
    clock.ms = target;
    feed.seekTo(target);
    expect(first.signal.aborted).toBe(aborted);
    expect(host.asked.slice(1).map((a) => [a.from, a.to])).toEqual(asked === undefined ? [] : [asked]);
  });

  it('asks nothing again for a part already read', async () => {
    const { host, feed, clock } = feedAt({ position: 480_000 });
    feed.update();
    // An empty body that ends normally still marks its stretch as read.
    host.last.end();
    await settle();
    clock.ms = 3_000_000;
    feed.seekTo(clock.ms);
    // Back inside the finished stretch: nothing new is asked, but the unfinished one at 2_990_000
    // is dropped.
    clock.ms = 500_000;
    feed.seekTo(clock.ms);
    expect(host.asked.map((a) => a.from)).toEqual([470_000, 2_990_000]);
    expect(host.asked[1]?.signal.aborted).toBe(true);
  });

  it('says once why the subtitle cannot be read, and asks no more until the source plays again', async () => {
    const { host, feed, logs, clock } = feedAt({ position: 0 });
    host.status = 502;
    feed.update();
    await settle();
    // A second turn, because the logged line also holds the text of the error body, which has to
    // be read first.
    await settle();
    clock.ms = 900_000;
    feed.seekTo(clock.ms);
    feed.update();
    expect(host.asked).toHaveLength(1);
    expect(logs).toEqual([
      'native player: the subtitle could not be read: Error: the host answered 502: no such stream',
    ]);
    host.status = 200;
    feed.resume();
    // Repeated on purpose: the second call must not add another request for 890_000.
    feed.resume();
    expect(host.asked.map((a) => a.from)).toEqual([0, 890_000]);
  });
});
