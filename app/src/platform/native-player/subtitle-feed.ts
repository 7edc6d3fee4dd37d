// An embedded text subtitle read from the host a stretch at a time around playback: the stretch
// that holds the position, then the next one shortly before playback reaches its end. Cues come as
// ffmpeg extracts them, so the first one near the position shows at once, and no more of a film is
// read for its subtitle than a little ahead of what plays.
import { type Cue, WebVttReader } from './subtitle-cues';

/** How much of the media one extraction covers. */
export const STRETCH_MS = 120_000;
/** Read from a little before the position: a cue that began earlier may still show there. */
export const BEHIND_MS = 10_000;
/** The next stretch is asked for this long before playback reaches the end of the covered part. */
export const REFILL_MS = 30_000;

/** Media milliseconds; `to` null: to the end. */
interface Span {
  readonly from: number;
  readonly to: number | null;
}

const within = (span: Span, ms: number) => span.from <= ms && (span.to === null || ms < span.to);

export interface SubtitleFeedOptions {
  /** The host's URL of the stream between two of the file's own times (`to` null: the end). */
  readonly url: (fromFileMs: number, toFileMs: number | null) => string;
  /** The file's first timestamp: media time 0. */
  readonly fileStartMs: number;
  /** The media's length; 0 when unknown. */
  readonly durationMs: number;
  /** The playback position, in media milliseconds. */
  readonly clock: () => number;
  readonly onCues: (cues: readonly Cue[]) => void;
  readonly log: (line: string) => void;
  /** The page's fetch, unless another reader of the host's answers is given. */
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
}

export class SubtitleFeed {
  /** Stretches read to their end. */
  private readonly done: Span[] = [];
  private reading: { readonly span: Span; readonly abort: AbortController } | undefined;
  private ended = false;
  /** A read failed: nothing more is asked for until `resume` (asking again would fail the same way). */
  private failed = false;

  constructor(private readonly options: SubtitleFeedOptions) {}

  /** As playback moves: reads the stretch it is in, or the next one when the covered part runs out. */
  update(): void {
    if (this.ended || this.failed) return;
    const now = Math.max(0, this.options.clock());
    const covered = this.done.some((s) => within(s, now));
    // Where reading has to go on from: the position, or where the covered part around it ends.
    const gap = covered ? this.coveredUntil(now) : now;
    const reading = this.reading;
    if (reading && (within(reading.span, now) || (gap !== null && within(reading.span, gap)))) return;
    this.stopReading();
    if (!covered) this.read(Math.max(0, now - BEHIND_MS));
    else if (gap !== null && gap - now <= REFILL_MS && !this.atEnd(gap)) this.read(gap);
  }

  /**
   * After a seek to `ms`: a stretch under way goes on only when the target is near where it
   * started (it reads on from there); elsewhere the stretch around the target is read at once.
   */
  seekTo(ms: number): void {
    if (this.ended) return;
    const reading = this.reading;
    const near = reading !== undefined && ms >= reading.span.from && ms - reading.span.from <= 2 * BEHIND_MS;
    if (reading && !near && !this.done.some((s) => within(s, ms))) this.stopReading();
    this.update();
  }

  /** The media's source plays again after it broke off: a read that failed with it is asked for again. */
  resume(): void {
    if (this.ended || !this.failed) return;
    this.failed = false;
    this.update();
  }

  /** Nothing more is read or reported. */
  stop(): void {
    this.ended = true;
    this.stopReading();
  }

  /** Where the stretches read so far stop covering the media from `ms` on; null: to the end. */
  private coveredUntil(ms: number): number | null {
    let at = ms;
    for (;;) {
      const span = this.done.find((s) => within(s, at));
      if (!span) return at;
      if (span.to === null) return null;
      at = span.to;
    }
  }

  private atEnd(ms: number): boolean {
    return this.options.durationMs > 0 && ms >= this.options.durationMs;
  }

  private stopReading(): void {
    this.reading?.abort.abort();
    this.reading = undefined;
  }

  private read(from: number): void {
    const end = from + STRETCH_MS;
    const span: Span = { from, to: this.atEnd(end) ? null : end };
    const abort = new AbortController();
    this.reading = { span, abort };
    const start = this.options.fileStartMs;
    const url = this.options.url(from + start, span.to === null ? null : span.to + start);
    this.stream(url, abort.signal).then(
      () => {
        if (this.reading?.abort !== abort) return;
        this.reading = undefined;
        this.done.push(span);
        this.update();
      },
      (error: unknown) => {
        if (abort.signal.aborted || this.ended) return;
        this.options.log(`native player: the subtitle could not be read: ${String(error)}`);
        this.reading = undefined;
        this.failed = true;
      },
    );
  }

  private async stream(url: string, signal: AbortSignal): Promise<void> {
    const answer = await (this.options.fetch ?? fetch)(url, { signal, cache: 'no-store' });
    if (!answer.ok || !answer.body) {
      throw new Error(`the host answered ${answer.status}: ${(await answer.text()).slice(0, 200)}`);
    }
    const reader = new WebVttReader();
    const text = answer.body.pipeThrough(new TextDecoderStream()).getReader();
    const shift = this.options.fileStartMs;
    const give = (cues: readonly Cue[]) => {
      if (cues.length > 0 && !signal.aborted)
        this.options.onCues(cues.map((c) => ({ ...c, start: c.start - shift, end: c.end - shift })));
    };
    for (;;) {
      const { done, value } = await text.read();
      if (done) break;
      give(reader.push(value));
    }
    give(reader.end());
  }
}
