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

export class SessionEngine implements Engine {
  readonly kind = 'session';
  private abort: AbortController | undefined;
  private objectUrl: string | undefined;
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
    const abort = new AbortController();
    this.abort = abort;
    const source = new MediaSource();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = URL.createObjectURL(source);
    this.video.src = this.objectUrl;
    await wait(source, 'sourceopen');
    if (run !== this.run) return;
    const buffer = source.addSourceBuffer(this.spec.mimeType);
    buffer.mode = 'segments';
    buffer.timestampOffset = -this.spec.fileStartMs / 1000;
    if (this.spec.durationMs > 0) source.duration = this.spec.durationMs / 1000;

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
    void this.read(run, source, buffer, this.media.sessionUrl(sessionId), startMs, abort.signal).catch(
      (error: unknown) => {
        if (run === this.run && !abort.signal.aborted)
          this.events.fail(`the session broke off: ${String(error)}`);
      },
    );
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
    source: MediaSource,
    buffer: SourceBuffer,
    url: string,
    startMs: number,
    signal: AbortSignal,
  ): Promise<void> {
    const answer = await fetch(url, { signal, cache: 'no-store' });
    if (!answer.ok || !answer.body) {
      this.events.fail(`the session answered ${answer.status}: ${(await answer.text()).slice(0, 200)}`);
      return;
    }
    const reader = answer.body.getReader();
    let bytes = 0;
    let first = true;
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
