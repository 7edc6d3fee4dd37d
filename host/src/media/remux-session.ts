// One running ffmpeg whose fragmented MP4 goes to the one page request that reads it.
import type { ServerResponse } from 'node:http';
import { failureReason, inputBrokeOff, type ProcessGroup, type Tracked } from './processes';

/** A session nobody starts reading ends after this long. */
const UNREAD_MS = 20_000;

export class RemuxSession {
  private readonly run: Tracked;
  private reader: ServerResponse | undefined;
  private readonly unread: ReturnType<typeof setTimeout>;
  private ended = false;
  private failed = false;

  constructor(
    readonly id: string,
    readonly playerId: string,
    args: readonly string[],
    private readonly input: string,
    processes: ProcessGroup,
    private readonly log: (line: string) => void,
  ) {
    this.run = processes.start('ffmpeg', args);
    // Nothing is read before the page asks: ffmpeg waits on the pipe meanwhile.
    this.run.child.stdout?.pause();
    this.unread = setTimeout(() => void this.end('never read'), UNREAD_MS);
    void this.run.exited.then((code) => {
      clearTimeout(this.unread);
      if (!this.ended && (code !== 0 || inputBrokeOff(this.run.stderr(), this.input))) {
        this.failed = true;
        this.log(`media session ${this.id} failed: ${this.reason()}`);
        // A session cut short is not the film's end: the page hears that it broke.
        if (code !== 0) this.reader?.destroy(new Error('ffmpeg failed'));
      }
      this.ended = true;
    });
  }

  get pid(): number | undefined {
    return this.run.child.pid;
  }

  /** The last line ffmpeg wrote to stderr. */
  reason(): string {
    return failureReason(this.run, this.input) || 'ffmpeg ended';
  }

  /**
   * Streams the output into `res`; the session ends when the reader goes away. The answer ends
   * well only when ffmpeg did; one cut short breaks off after its last byte.
   */
  attach(res: ServerResponse, head: boolean): void {
    const out = this.run.child.stdout;
    const refusal =
      this.reader !== undefined
        ? 'This session is being read already'
        : this.failed
          ? `The session failed: ${this.reason()}`
          : !out || out.destroyed || out.readableEnded
            ? 'This session has ended'
            : undefined;
    if (refusal !== undefined || !out) {
      res.writeHead(this.failed ? 502 : 409, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(refusal);
      return;
    }
    res.writeHead(200, {
      'content-type': 'video/mp4',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    if (head) {
      res.end();
      return;
    }
    clearTimeout(this.unread);
    this.reader = res;
    res.on('close', () => {
      if (!res.writableFinished) void this.end('the page stopped reading');
    });
    const drained = new Promise<void>((resolve) => out.once('end', resolve));
    void Promise.all([this.run.exited, drained]).then(() => {
      if (res.writableEnded || res.destroyed) return;
      if (this.failed) res.destroy();
      else res.end();
    });
    out.pipe(res, { end: false });
    out.resume();
  }

  /** Ends ffmpeg (by its pid) and the reader. */
  async end(why = 'stopped'): Promise<void> {
    clearTimeout(this.unread);
    if (!this.ended) this.log(`media session ${this.id} ended: ${why}`);
    this.ended = true;
    await this.run.end();
    if (this.reader && !this.reader.writableFinished) this.reader.destroy();
  }
}
