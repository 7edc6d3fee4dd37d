// The page's end of a player's frame socket: asks for the picture size, hands each frame to be
// drawn, then acknowledges it so that the host sends the next one (one in flight, never queued).
import { MPV_FRAME_HEADER, MPV_FRAME_MAGIC, MpvFrameField } from '../../../platform/host';

export interface Frame {
  readonly seq: number;
  readonly width: number;
  readonly height: number;
  readonly stride: number;
  /** R, G, B, unused; `stride` bytes a row. */
  readonly pixels: Uint8Array;
}

/** What a view measured; the benchmark reads it. */
export interface FrameMetrics {
  drawn: number;
  /** Frames libmpv announced while the view was open (gaps between drawn frames are drops). */
  announced: number;
  /** Sum of the delays from the host's finished rendering to the page's drawing, ms. */
  delaySumMs: number;
  delayMaxMs: number;
}

const now = (): number => performance.timeOrigin + performance.now();

export class FrameReceiver {
  private readonly socket: WebSocket;
  private size: { width: number; height: number } | undefined;
  private firstAnnounced: number | undefined;
  readonly metrics: FrameMetrics = { drawn: 0, announced: 0, delaySumMs: 0, delayMaxMs: 0 };

  constructor(
    url: string,
    private readonly draw: (frame: Frame) => void,
  ) {
    this.socket = new WebSocket(url);
    this.socket.binaryType = 'arraybuffer';
    this.socket.onopen = () => this.sendSize();
    this.socket.onmessage = (event) => {
      if (event.data instanceof ArrayBuffer) this.onFrame(event.data);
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
    this.socket.onmessage = null;
    this.socket.close();
  }

  private sendSize(): void {
    if (this.size && this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(this.size));
  }

  private onFrame(data: ArrayBuffer): void {
    if (data.byteLength < MPV_FRAME_HEADER) return;
    const header = new DataView(data, 0, MPV_FRAME_HEADER);
    if (header.getUint32(MpvFrameField.magic, true) !== MPV_FRAME_MAGIC) return;
    const frame: Frame = {
      seq: header.getUint32(MpvFrameField.seq, true),
      width: header.getUint32(MpvFrameField.width, true),
      height: header.getUint32(MpvFrameField.height, true),
      stride: header.getUint32(MpvFrameField.stride, true),
      pixels: new Uint8Array(data, MPV_FRAME_HEADER),
    };
    const announced = header.getUint32(MpvFrameField.announced, true);
    try {
      this.draw(frame);
    } finally {
      // Acknowledged even when drawing failed: the host must never wait for a dead frame.
      if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ ack: frame.seq }));
    }
    const delay = now() - header.getFloat64(MpvFrameField.renderedAt, true);
    const m = this.metrics;
    this.firstAnnounced ??= announced - 1;
    m.drawn += 1;
    m.announced = announced - this.firstAnnounced;
    m.delaySumMs += delay;
    m.delayMaxMs = Math.max(m.delayMaxMs, delay);
  }
}
