// One player's picture: libmpv's software renderer draws into native memory at the view's size,
// and each frame goes to the page over its frame socket. One frame is in flight at a time: frames
// libmpv shows meanwhile are consumed unrendered (dropped), and once the page has drawn the one in
// flight the newest picture is drawn again for it. Nothing is ever queued.
import type { WebSocket } from 'ws';
import { MPV_FRAME_HEADER, MPV_FRAME_MAGIC, MpvFrameField } from '../../../app/src/platform/host/contract';
import {
  type LibC,
  type LibMpv,
  type Pointer,
  RENDER_UPDATE_FRAME,
  RenderParam,
  type RenderParamValue,
  SEM_BYTES,
} from './libmpv';

/** Largest picture side rendered (a cover fit may ask for more than the view). */
export const MAX_SIDE = 4096;
// libmpv's fast paths want 64-byte aligned rows: widths are made multiples of 16 pixels.
const WIDTH_STEP = 16;

/** A render target of one size: header then pixels, inside one native block. */
class FrameBuffer {
  readonly stride: number;
  readonly pixels: Pointer;
  /** Header and pixels as one message. */
  readonly message: Buffer;
  private sends = 0;
  private retired = false;

  constructor(
    private readonly libc: LibC,
    readonly width: number,
    readonly height: number,
  ) {
    this.stride = width * 4;
    const bytes = MPV_FRAME_HEADER + this.stride * height;
    this.raw = libc.alloc(bytes + 128);
    this.pixels = (this.raw + BigInt(MPV_FRAME_HEADER) + 63n) & ~63n;
    const start = Number(this.pixels - this.raw) - MPV_FRAME_HEADER;
    this.message = Buffer.from(libc.view(this.raw, bytes + 128), start, bytes);
  }

  private readonly raw: Pointer;

  sending(): void {
    this.sends += 1;
  }

  sent(): void {
    this.sends -= 1;
    this.freeIfDone();
  }

  retire(): void {
    this.retired = true;
    this.freeIfDone();
  }

  private freeIfDone(): void {
    if (this.retired && this.sends === 0) this.libc.free(this.raw);
  }
}

export interface FrameStats {
  /** Frames libmpv announced. */
  readonly announced: number;
  /** Frames sent to the page. */
  readonly sent: number;
  /** Announced frames consumed without being sent. */
  readonly dropped: number;
}

export class VideoOutput {
  private readonly sem: Pointer;
  /** int32 w, int32 h | uint64 stride | "rgb0\0" | int32 1 (skip) */
  private readonly paramBlock: Pointer;
  private readonly paramView: DataView;
  private context: Pointer = 0n;
  private socket: WebSocket | undefined;
  private buffer: FrameBuffer | undefined;
  private size: { width: number; height: number } | undefined;
  private ended = false;
  private loopEnded: Promise<void> | undefined;
  private rendering: Promise<void> | undefined;
  /** A frame was announced and not yet consumed. */
  private due = false;
  /** The page's picture is older than libmpv's current one. */
  private stale = false;
  private inFlight = false;
  private seq = 0;
  private announced = 0;
  private announcedAt = 0;
  private sentCount = 0;
  private droppedCount = 0;

  constructor(
    private readonly mpv: LibMpv,
    private readonly libc: LibC,
    private readonly log: (line: string) => void,
  ) {
    this.sem = libc.alloc(SEM_BYTES);
    libc.semInit(this.sem);
    this.paramBlock = libc.alloc(64);
    this.paramView = new DataView(libc.view(this.paramBlock, 64));
    new Uint8Array(this.paramView.buffer).set(Buffer.from('rgb0\0'), 16);
    this.paramView.setInt32(24, 1, true);
  }

  /** Makes the render context; libmpv needs it before the first file is loaded. */
  start(handle: Pointer): void {
    const api = this.libc.alloc(8);
    new DataView(this.libc.view(api, 8)).setUint32(0, 0x7773, true); // "sw\0"
    try {
      const { code, context } = this.mpv.renderContextCreate(handle, [
        { type: RenderParam.apiType, data: api },
        { type: RenderParam.invalid, data: null },
      ]);
      if (code < 0) throw new Error(`libmpv's software renderer failed: ${this.mpv.errorString(code)}`);
      this.context = context;
    } finally {
      this.libc.free(api);
    }
    // sem_post straight from libmpv's thread: no JavaScript runs there.
    this.mpv.renderContextSetUpdateCallback(this.context, this.libc.semPostAddress, this.sem);
    this.loopEnded = new Promise((resolve) => this.waitForUpdate(resolve));
  }

  get stats(): FrameStats {
    return { announced: this.announced, sent: this.sentCount, dropped: this.droppedCount };
  }

  /** The page's view for this player; a newer one replaces it. */
  attach(socket: WebSocket): void {
    if (this.ended) {
      socket.close(1001, 'player ended');
      return;
    }
    this.socket?.close(1000, 'replaced by another view');
    this.socket = socket;
    this.inFlight = false;
    this.stale = this.announced > 0;
    socket.on('message', (data, isBinary) => {
      if (this.socket !== socket || isBinary) return;
      this.onViewMessage(String(data));
    });
    socket.once('close', () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.inFlight = false;
    });
    this.pump();
  }

  async stop(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    this.socket?.close(1001, 'player ended');
    this.socket = undefined;
    if (this.context !== 0n) {
      this.mpv.renderContextSetUpdateCallback(this.context, 0n, 0n);
      this.libc.semPost(this.sem);
      await this.loopEnded;
      await this.rendering;
      this.mpv.renderContextFree(this.context);
      this.context = 0n;
    }
    this.buffer?.retire();
    this.buffer = undefined;
    this.libc.semDestroy(this.sem);
    this.libc.free(this.sem);
    this.libc.free(this.paramBlock);
  }

  private onViewMessage(text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof msg !== 'object' || msg === null) return;
    const m = msg as Record<string, unknown>;
    if (typeof m.ack === 'number') {
      if (m.ack === this.seq) this.inFlight = false;
    } else if (typeof m.width === 'number' && typeof m.height === 'number') {
      this.resize(m.width, m.height);
    }
    if (!this.inFlight && this.stale) this.due = true;
    this.pump();
  }

  private resize(width: number, height: number): void {
    if (!Number.isFinite(width) || !Number.isFinite(height) || width < 1 || height < 1) return;
    const w = Math.min(MAX_SIDE, Math.ceil(Math.round(width) / WIDTH_STEP) * WIDTH_STEP);
    const h = Math.min(MAX_SIDE, Math.max(2, Math.round(height)));
    if (this.size?.width === w && this.size.height === h) return;
    this.size = { width: w, height: h };
    if (this.announced > 0) this.stale = true;
  }

  private waitForUpdate(ended: () => void): void {
    this.libc.semWaitAsync(this.sem, () => {
      while (this.libc.semTryWait(this.sem) === 0) {
        // many posts, one look
      }
      if (this.ended) return ended();
      if (this.mpv.renderContextUpdate(this.context) & RENDER_UPDATE_FRAME) {
        this.announced += 1;
        this.announcedAt = wallClock();
        if (this.due) this.droppedCount += 1;
        this.due = true;
        this.pump();
      }
      this.waitForUpdate(ended);
    });
  }

  /** Consumes the due frame: drawn and sent when the view can take it, else only timed. */
  private pump(): void {
    if (this.ended || this.rendering || !this.due) return;
    this.due = false;
    const socket = this.socket;
    const size = this.size;
    const send = socket !== undefined && size !== undefined && !this.inFlight;
    let params: RenderParamValue[];
    let target: FrameBuffer | undefined;
    if (send) {
      target = this.bufferFor(size.width, size.height);
      this.paramView.setInt32(0, target.width, true);
      this.paramView.setInt32(4, target.height, true);
      this.paramView.setBigUint64(8, BigInt(target.stride), true);
      params = [
        { type: RenderParam.swSize, data: this.paramBlock },
        { type: RenderParam.swFormat, data: this.paramBlock + 16n },
        { type: RenderParam.swStride, data: this.paramBlock + 8n },
        { type: RenderParam.swPointer, data: target.pixels },
        { type: RenderParam.invalid, data: null },
      ];
      this.stale = false;
    } else {
      params = [
        { type: RenderParam.skipRendering, data: this.paramBlock + 24n },
        { type: RenderParam.invalid, data: null },
      ];
      if (this.announced > 0) {
        this.stale = true;
        this.droppedCount += 1;
      }
    }
    const announcedAt = this.announcedAt;
    const announced = this.announced;
    this.rendering = new Promise<void>((resolve) => {
      this.mpv.renderContextRenderAsync(this.context, params, (err, code) => {
        this.rendering = undefined;
        resolve();
        if (err || code < 0)
          this.log(`mpv: rendering failed: ${err ? String(err) : this.mpv.errorString(code)}`);
        else if (target && socket && socket === this.socket && !this.ended)
          this.send(socket, target, announced, announcedAt);
        this.pump();
      });
    });
  }

  private send(socket: WebSocket, target: FrameBuffer, announced: number, announcedAt: number): void {
    this.seq = (this.seq + 1) >>> 0;
    const header = target.message;
    header.writeUInt32LE(MPV_FRAME_MAGIC, MpvFrameField.magic);
    header.writeUInt32LE(this.seq, MpvFrameField.seq);
    header.writeUInt32LE(announced >>> 0, MpvFrameField.announced);
    header.writeUInt32LE(target.width, MpvFrameField.width);
    header.writeUInt32LE(target.height, MpvFrameField.height);
    header.writeUInt32LE(target.stride, MpvFrameField.stride);
    header.writeDoubleLE(announcedAt, MpvFrameField.announcedAt);
    header.writeDoubleLE(wallClock(), MpvFrameField.renderedAt);
    this.inFlight = true;
    this.sentCount += 1;
    target.sending();
    socket.send(header, { binary: true }, () => target.sent());
  }

  private bufferFor(width: number, height: number): FrameBuffer {
    if (this.buffer?.width === width && this.buffer.height === height) return this.buffer;
    this.buffer?.retire();
    this.buffer = new FrameBuffer(this.libc, width, height);
    return this.buffer;
  }
}

/** Milliseconds since the epoch with sub-millisecond precision (the page reads the same clock). */
export function wallClock(): number {
  return performance.timeOrigin + performance.now();
}
