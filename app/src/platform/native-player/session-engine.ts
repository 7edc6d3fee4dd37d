// Plays a host remux or transcode session: its fragmented MP4 is read with fetch and appended to a
// MediaSource. The fragments carry the file's own timestamps, so the element's time is the media's.
// Reading pauses while more than the buffer size lies ahead of playback; the host's ffmpeg then
// waits on its pipe, so the session never runs far ahead.
import type { MediaSessionRequest } from '../host/contract';
import type { MediaClient } from '../host/media';
import { type Engine, type EngineEvents, releaseVideo } from './engine';
import type { SessionStreams } from './play-plan';

/** Always allowed ahead of playback, whatever the buffer size (a start needs a few fragments). */
const MIN_AHEAD_S = 10;
/** Kept behind playback; older data is removed when the browser's buffer is full. */
const KEEP_BEHIND_S = 30;
const APPEND_SLICE = 64 * 1024;
/**
 * A session opened again after a break starts this much before the position, so that its media
 * meets what is buffered (a remux starts at the key frame before it anyway, a transcode right there).
 */
const RESUME_OVERLAP_MS = 100;
/** A session that ends further than this before the film's end was cut short. */
const END_TOLERANCE_S = 1.5;

export interface SessionSpec {
  readonly playerId: string;
  readonly sourceId: string;
  readonly streams: SessionStreams;
  readonly mimeType: string;
  readonly hardware: boolean;
  readonly bufferBytes: number;
  /** The file's first timestamp and its length, from the probe. */
  readonly fileStartMs: number;
  readonly durationMs: number;
}

const wait = (target: EventTarget, name: string) =>
  new Promise<void>((resolve) => target.addEventListener(name, () => resolve(), { once: true }));

/** True when `seconds` lies inside one of the ranges. */
export function inRanges(ranges: TimeRanges, seconds: number): boolean {
  for (let i = 0; i < ranges.length; i++) {
    if (seconds >= ranges.start(i) && seconds <= ranges.end(i)) return true;
  }
  return false;
}

const lastEnd = (ranges: TimeRanges) => (ranges.length === 0 ? 0 : ranges.end(ranges.length - 1));

/** Where the session's media goes: kept when the session is opened again after a break. */
interface Sink {
  readonly source: MediaSource;
  readonly buffer: SourceBuffer;
}

export class SessionEngine implements Engine {
  readonly kind = 'session';
  private abort: AbortController | undefined;
  private objectUrl: string | undefined;
  private sink: Sink | undefined;
  private run = 0;
  /** The last session's ffmpeg arguments (no URL, no headers). */
  command: readonly string[] = [];

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly media: MediaClient,
    private readonly spec: SessionSpec,
    private readonly events: EngineEvents,
  ) {}

  async start(startMs: number): Promise<void> {
    this.stopReading();
    const run = ++this.run;
    const source = new MediaSource();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = URL.createObjectURL(source);
    this.sink = undefined;
    this.video.src = this.objectUrl;
    await wait(source, 'sourceopen');
    if (run !== this.run) return;
    const buffer = source.addSourceBuffer(this.spec.mimeType);
    buffer.mode = 'segments';
    buffer.timestampOffset = -this.spec.fileStartMs / 1000;
    if (this.spec.durationMs > 0) source.duration = this.spec.durationMs / 1000;
    this.sink = { source, buffer };
    await this.session(run, startMs, false);
  }

  /**
   * After the source broke off: a new session from a little before `ms`, its media added to what
   * is buffered, so the picture stays where it stopped; a new start when the element lost its media.
   */
  async resume(ms: number): Promise<void> {
    const sink = this.sink;
    if (sink?.source.readyState !== 'open' || this.video.error) return this.start(ms);
    this.stopReading();
    const run = ++this.run;
    // A fragment cut off mid-way is dropped: the new session's media is read afresh.
    sink.buffer.abort();
    await this.session(run, Math.max(0, ms - RESUME_OVERLAP_MS), true);
  }

  private async session(run: number, startMs: number, continuing: boolean): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    const request: MediaSessionRequest = {
      playerId: this.spec.playerId,
      sourceId: this.spec.sourceId,
      startMs: Math.max(0, Math.round(startMs + this.spec.fileStartMs)),
      ...this.spec.streams,
      hardware: this.spec.hardware,
    };
    const { sessionId, command } = await this.media.startSession(request);
    if (run !== this.run) return;
    this.command = command;
    this.events.log(`native player: session ${command.join(' ')}`);
    const url = this.media.sessionUrl(sessionId);
    void this.read(run, url, startMs, continuing, abort.signal).catch((error: unknown) => {
      if (run === this.run && !abort.signal.aborted)
        this.events.lost(`the session broke off: ${String(error)}`);
    });
  }

  /** Inside what this session produced: a plain seek; elsewhere a new session at the target. */
  async seek(ms: number): Promise<void> {
    if (inRanges(this.video.buffered, ms / 1000)) {
      this.video.currentTime = ms / 1000;
      return;
    }
    await this.start(ms);
  }

  destroy(): void {
    this.run += 1;
    this.stopReading();
    this.sink = undefined;
    releaseVideo(this.video);
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private stopReading(): void {
    this.abort?.abort();
    this.abort = undefined;
  }

  private async read(
    run: number,
    url: string,
    startMs: number,
    continuing: boolean,
    signal: AbortSignal,
  ): Promise<void> {
    const sink = this.sink;
    if (!sink) return;
    const { source, buffer } = sink;
    const answer = await fetch(url, { signal, cache: 'no-store' });
    if (!answer.ok || !answer.body) {
      this.events.lost(`the session answered ${answer.status}: ${(await answer.text()).slice(0, 200)}`);
      return;
    }
    const endBefore = lastEnd(buffer.buffered);
    const reader = answer.body.getReader();
    let bytes = 0;
    let first = !continuing;
    for (;;) {
      const { done, value } = await reader.read();
      if (run !== this.run) return void reader.cancel().catch(() => {});
      if (done) break;
      // A read may bring a large piece; appended in slices, the bound is checked between them.
      for (let at = 0; at < value.byteLength; at += APPEND_SLICE) {
        const slice = value.subarray(at, at + APPEND_SLICE);
        bytes += slice.byteLength;
        await this.append(buffer, slice, run);
        if (run !== this.run) return void reader.cancel().catch(() => {});
        if (first && buffer.buffered.length > 0) {
          first = false;
          // The first fragment starts at the key frame before the target; playback starts there.
          this.video.currentTime = Math.max(startMs / 1000, buffer.buffered.start(0));
          this.events.changed();
        }
        await this.holdWhileAhead(buffer, bytes, startMs, run);
      }
    }
    if (run !== this.run || source.readyState !== 'open') return;
    if (buffer.updating) await wait(buffer, 'updateend');
    // Ended short of the film with media of its own: cut short, whatever ffmpeg said. One that
    // added nothing has met the end of what the file holds (a stream shorter than the film).
    const end = lastEnd(buffer.buffered);
    const short = this.spec.durationMs > 0 && end < this.spec.durationMs / 1000 - END_TOLERANCE_S;
    if (short && end > endBefore + 0.1) {
      this.events.lost(`the session ended at ${end.toFixed(1)} s, before the film's end`);
      return;
    }
    source.endOfStream();
    this.events.changed();
  }

  private async append(buffer: SourceBuffer, chunk: Uint8Array, run: number): Promise<void> {
    for (;;) {
      if (buffer.updating) await wait(buffer, 'updateend');
      try {
        buffer.appendBuffer(chunk as Uint8Array<ArrayBuffer>);
        await wait(buffer, 'updateend');
        return;
      } catch (error) {
        if ((error as DOMException).name !== 'QuotaExceededError' || run !== this.run) throw error;
        // The browser's buffer is full: drop what lies well behind, or wait for playback to move.
        const behind = this.video.currentTime - KEEP_BEHIND_S;
        if (buffer.buffered.length > 0 && buffer.buffered.start(0) < behind) {
          buffer.remove(0, behind);
          await wait(buffer, 'updateend');
        } else await wait(this.video, 'timeupdate');
      }
    }
  }

  private async holdWhileAhead(
    buffer: SourceBuffer,
    bytes: number,
    startMs: number,
    run: number,
  ): Promise<void> {
    for (;;) {
      if (run !== this.run || buffer.buffered.length === 0) return;
      const end = buffer.buffered.end(buffer.buffered.length - 1);
      const made = end - startMs / 1000;
      const ahead = end - this.video.currentTime;
      if (made <= 0 || ahead <= MIN_AHEAD_S) return;
      const bytesAhead = (bytes / made) * ahead;
      if (bytesAhead <= this.spec.bufferBytes) return;
      await Promise.race([
        wait(this.video, 'timeupdate'),
        wait(this.video, 'seeking'),
        wait(this.video, 'emptied'),
      ]);
    }
  }
}
