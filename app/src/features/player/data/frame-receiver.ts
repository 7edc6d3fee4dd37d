// The page's end of a player's view: the control socket sets the picture size and acknowledges
// each drawn frame, so that the host sends the next one (one in flight, never queued); the
// pictures come as one streamed answer.
import { type MpvFrame, MpvFrameAssembler } from '../../../platform/host';

export type Frame = MpvFrame;

/** What a view measured; the benchmark reads it. */
export interface FrameMetrics {
  drawn: number;
  /** Frames libmpv announced while the view was open (gaps between drawn frames are drops). */
  announced: number;
  /** Sum of the delays from the host's finished rendering to the page's drawing, ms. */
  delaySumMs: number;
  delayMaxMs: number;
  /** Time spent drawing in the page, ms. */
  paintSumMs: number;
}

const now = (): number => performance.timeOrigin + performance.now();

export interface FrameSource {
  readonly framesUrl: string;
  readonly frameStreamUrl: string;
}

export class FrameReceiver {
  private readonly control: WebSocket;
  private readonly reading = new AbortController();
  private size: { width: number; height: number } | undefined;
  private firstAnnounced: number | undefined;
  readonly metrics: FrameMetrics = { drawn: 0, announced: 0, delaySumMs: 0, delayMaxMs: 0, paintSumMs: 0 };

  constructor(
    source: FrameSource,
    private readonly draw: (frame: Frame) => void,
  ) {
    this.control = new WebSocket(source.framesUrl);
    this.control.onopen = () => {
      this.sendSize();
      void this.read(source.frameStreamUrl);
    };
  }

  /** The size in device pixels at which the host renders. */
  setSize(width: number, height: number): void {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    if (this.size?.width === w && this.size.height === h) return;
    this.size = { width: w, height: h };
    this.sendSize();
  }

  close(): void {
    this.reading.abort();
    this.control.close();
  }

  private sendSize(): void {
    if (this.size && this.control.readyState === WebSocket.OPEN) this.control.send(JSON.stringify(this.size));
  }

  private async read(url: string): Promise<void> {
    const assembler = new MpvFrameAssembler((frame) => this.onFrame(frame));
    try {
      const answer = await fetch(url, { signal: this.reading.signal, cache: 'no-store' });
      const reader = answer.body?.getReader();
      if (!answer.ok || !reader) throw new Error(`the picture stream answered ${answer.status}`);
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        assembler.push(value);
      }
    } catch (e) {
      if (!this.reading.signal.aborted) console.warn('libmpv picture stream ended', e);
    }
  }

  private onFrame(frame: Frame): void {
    const paintStart = performance.now();
    try {
      this.draw(frame);
    } finally {
      // Acknowledged even when drawing failed: the host must never wait for a dead frame.
      if (this.control.readyState === WebSocket.OPEN) this.control.send(JSON.stringify({ ack: frame.seq }));
    }
    const m = this.metrics;
    const delay = now() - frame.renderedAt;
    m.paintSumMs += performance.now() - paintStart;
    this.firstAnnounced ??= frame.announced - 1;
    m.drawn += 1;
    m.announced = frame.announced - this.firstAnnounced;
    m.delaySumMs += delay;
    m.delayMaxMs = Math.max(m.delayMaxMs, delay);
  }
}
