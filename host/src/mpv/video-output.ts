// One player's picture: libmpv's software renderer draws into native memory at the view's size,
// and each frame goes to the page on its picture stream. One frame is in flight at a time: frames
// libmpv shows meanwhile are consumed unrendered (dropped), and once the page has drawn the one in
// flight (its acknowledgement comes on the control socket) the newest picture is drawn again for
// it. Nothing is ever queued.
import type { Writable } from 'node:stream';
import type { WebSocket } from 'ws';
import { MPV_FRAME_HEADER, MPV_FRAME_MAGIC, MpvFrameField } from '../../../app/src/platform/host/contract';
import {
  type LibC,
  type LibMpv,
  FrameInfo,
  type Pointer,
  RENDER_UPDATE_FRAME,
  RenderParam,
  type RenderParamValue,
  SEM_BYTES,
} from './libmpv';

/** Largest picture side rendered (a cover fit may ask for more than the view). */
export const MAX_SIDE = 4096;
/** R, G, B: three bytes a pixel, a quarter fewer to carry than with a fourth unused byte. */
export const FRAME_FORMAT = 'rgb24';
export const BYTES_PER_PIXEL = 3;
// libmpv's fast paths want rows aligned to 64 bytes, the page wants whole pixels a row: rows are
// padded to a multiple of 192 bytes.
const ROW_ALIGN = 192;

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
    this.stride = Math.ceil((width * BYTES_PER_PIXEL) / ROW_ALIGN) * ROW_ALIGN;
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

/**
 * A frame libmpv shows while the last one is still in flight waits this long for the view's
 * acknowledgement before it is consumed unrendered (a drop). libmpv itself waits for its frames to
 * be rendered, so holding one this long only delays it.
 */
export const SKIP_AFTER_MS = 50;
/** After a drop, the picture is drawn again when no newer frame came this long (paused, seeking). */
export const REDRAW_AFTER_MS = 60;

export class VideoOutput {
  private readonly sem: Pointer;
  /** int32 w, int32 h | uint64 stride | format text at 16 | int32 1 (skip) at 24 | frame info at 32 | int32 0 (no block) at 48 */
  private readonly paramBlock: Pointer;
  private readonly paramView: DataView;
  private context: Pointer = 0n;
  private control: WebSocket | undefined;
  private stream: Writable | undefined;
  private buffer: FrameBuffer | undefined;
  private size: { width: number; height: number } | undefined;
  private ended = false;
  private loopEnded: Promise<void> | undefined;
  /** libmpv has a new frame waiting to be consumed. */
  private due = false;
  /** The due frame is a new picture (not a redraw or repeat of the last). */
  private fresh = false;
  /** The due frame has waited long enough: consume it even unrendered. */
  private skipNow = false;
  /** The view wants the current picture (again): a new view, a new size, a dropped frame. */
  private redraw = false;
  private inFlight = false;
  private skipTimer: ReturnType<typeof setTimeout> | undefined;
  private redrawTimer: ReturnType<typeof setTimeout> | undefined;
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
    new Uint8Array(this.paramView.buffer).set(Buffer.from(`${FRAME_FORMAT}\0`), 16);
    this.paramView.setInt32(24, 1, true);
    this.paramView.setInt32(48, 0, true);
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
    this.loopEnded = new Promise((resolve) => this.cycle(resolve));
  }

  get stats(): FrameStats {
    return { announced: this.announced, sent: this.sentCount, dropped: this.droppedCount };
  }

  /** The view's control socket (sizes, acknowledgements); a newer view replaces the last. */
  attachControl(socket: WebSocket): void {
    if (this.ended) {
      socket.close(1001, 'player ended');
      return;
    }
    this.control?.close(1000, 'replaced by another view');
    this.control = socket;
    this.newView();
    socket.on('message', (data, isBinary) => {
      if (this.control !== socket || isBinary) return;
      this.onViewMessage(String(data));
    });
    socket.once('close', () => {
      if (this.control !== socket) return;
      this.control = undefined;
      this.inFlight = false;
      this.wake();
    });
  }

  /** The view's picture stream; a newer one replaces the last. */
  attachStream(stream: Writable): void {
    if (this.ended) {
      stream.end();
      return;
    }
    this.stream?.end();
    this.stream = stream;
    this.newView();
    stream.once('close', () => {
      if (this.stream !== stream) return;
      this.stream = undefined;
      this.inFlight = false;
      this.wake();
    });
  }

  async stop(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.skipTimer);
    clearTimeout(this.redrawTimer);
    this.control?.close(1001, 'player ended');
    this.control = undefined;
    this.stream?.end();
    this.stream = undefined;
    if (this.context !== 0n) {
      this.mpv.renderContextSetUpdateCallback(this.context, 0n, 0n);
      this.libc.semPost(this.sem);
      await this.loopEnded;
      this.mpv.renderContextFree(this.context);
      this.context = 0n;
    }
    this.buffer?.retire();
    this.buffer = undefined;
    this.libc.semDestroy(this.sem);
    this.libc.free(this.sem);
    this.libc.free(this.paramBlock);
  }

  private get viewReady(): boolean {
    return this.stream !== undefined && this.control !== undefined && this.size !== undefined;
  }

  /** A new view starts with nothing in flight and wants the current picture. */
  private newView(): void {
    this.inFlight = false;
    this.redraw = this.announced > 0;
    this.wake();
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
      if (m.ack !== this.seq || !this.inFlight) return;
      this.inFlight = false;
      if (this.due) this.wake();
      else if (this.redraw) this.redrawSoon();
    } else if (typeof m.width === 'number' && typeof m.height === 'number') {
      if (this.resize(m.width, m.height) && this.announced > 0) {
        clearTimeout(this.redrawTimer);
        this.redrawTimer = undefined;
        this.redraw = true;
        this.wake();
      }
    }
  }

  /** Answers whether the size changed. */
  private resize(width: number, height: number): boolean {
    if (!Number.isFinite(width) || !Number.isFinite(height) || width < 1 || height < 1) return false;
    const w = Math.min(MAX_SIDE, Math.max(2, Math.round(width)));
    const h = Math.min(MAX_SIDE, Math.max(2, Math.round(height)));
    if (this.size?.width === w && this.size.height === h) return false;
    this.size = { width: w, height: h };
    return true;
  }

  /** Lets the render loop look again. */
  private wake(): void {
    if (!this.ended) this.libc.semPost(this.sem);
  }

  private redrawSoon(): void {
    clearTimeout(this.redrawTimer);
    this.redrawTimer = setTimeout(() => {
      this.redrawTimer = undefined;
      if (!this.due && this.redraw) this.wake();
    }, REDRAW_AFTER_MS);
  }

  /**
   * The render loop: wait for a post (libmpv's "new frame", or the view), then render what is due,
   * then wait again. Waiting and rendering never overlap, so they never compete for a worker.
   */
  private cycle(ended: () => void): void {
    this.libc.semWaitAsync(this.sem, () => {
      while (this.libc.semTryWait(this.sem) === 0) {
        // many posts, one look
      }
      if (this.ended) return ended();
      // The flag stays up until the frame is rendered: a frame already due is not a new one.
      if (this.mpv.renderContextUpdate(this.context) & RENDER_UPDATE_FRAME && !this.due) {
        const flags = this.mpv.renderContextNextFrameFlags(this.context, this.paramBlock + 32n);
        // Redraws and repeats must be rendered too, but they are no new picture.
        this.fresh = (flags & (FrameInfo.redraw | FrameInfo.repeat)) === 0;
        if (this.fresh) {
          this.announced += 1;
          this.announcedAt = wallClock();
        }
        this.due = true;
      }
      this.renderDue(ended);
    });
  }

  private renderDue(ended: () => void): void {
    const canSend = this.viewReady && !this.inFlight;
    let send: boolean;
    if (this.due && canSend) send = true;
    else if (this.due && (!this.viewReady || this.skipNow)) send = false;
    else if (this.due) {
      // In flight: give the view a moment to take it.
      this.skipTimer ??= setTimeout(() => {
        this.skipTimer = undefined;
        this.skipNow = true;
        this.wake();
      }, SKIP_AFTER_MS);
      this.cycle(ended);
      return;
    } else if (this.redraw && canSend && !this.redrawTimer) send = true;
    else {
      this.cycle(ended);
      return;
    }

    const consumed = this.due;
    this.due = false;
    this.skipNow = false;
    clearTimeout(this.skipTimer);
    this.skipTimer = undefined;
    let params: RenderParamValue[];
    let target: FrameBuffer | undefined;
    if (send) {
      const size = this.size!;
      target = this.bufferFor(size.width, size.height);
      this.paramView.setInt32(0, target.width, true);
      this.paramView.setInt32(4, target.height, true);
      this.paramView.setBigUint64(8, BigInt(target.stride), true);
      params = [
        { type: RenderParam.swSize, data: this.paramBlock },
        { type: RenderParam.swFormat, data: this.paramBlock + 16n },
        { type: RenderParam.swStride, data: this.paramBlock + 8n },
        { type: RenderParam.swPointer, data: target.pixels },
        // Drawn at once rather than at its display time: the trip to the page takes about a
        // frame's time, so the page draws it close to when it is due. (Skips keep libmpv's timing.)
        { type: RenderParam.blockForTargetTime, data: this.paramBlock + 48n },
        { type: RenderParam.invalid, data: null },
      ];
      this.redraw = false;
      clearTimeout(this.redrawTimer);
      this.redrawTimer = undefined;
    } else {
      params = [
        { type: RenderParam.skipRendering, data: this.paramBlock + 24n },
        { type: RenderParam.invalid, data: null },
      ];
      if (consumed && this.fresh) this.droppedCount += 1;
      // The view shows an older picture now: it gets the current one if no newer frame comes.
      if (this.viewReady) this.redraw = true;
    }
    const stream = this.stream;
    const announcedAt = this.announcedAt;
    const announced = this.announced;
    this.mpv.renderContextRenderAsync(this.context, params, (err, code) => {
      if (err || code < 0)
        this.log(`mpv: rendering failed: ${err ? String(err) : this.mpv.errorString(code)}`);
      else if (target && stream && stream === this.stream && !this.ended) {
        this.send(stream, target, announced, announcedAt);
      }
      if (this.ended) return ended();
      this.cycle(ended);
    });
  }

  private send(stream: Writable, target: FrameBuffer, announced: number, announcedAt: number): void {
    this.seq = (this.seq + 1) >>> 0;
    const header = target.message;
    header.writeUInt32LE(MPV_FRAME_MAGIC, MpvFrameField.magic);
    header.writeUInt32LE(this.seq, MpvFrameField.seq);
    header.writeUInt32LE(announced >>> 0, MpvFrameField.announced);
    header.writeUInt32LE(target.width, MpvFrameField.width);
    header.writeUInt32LE(target.height, MpvFrameField.height);
    header.writeUInt32LE(target.stride, MpvFrameField.stride);
    header.writeUInt32LE(BYTES_PER_PIXEL, MpvFrameField.bytesPerPixel);
    header.writeDoubleLE(announcedAt, MpvFrameField.announcedAt);
    header.writeDoubleLE(wallClock(), MpvFrameField.renderedAt);
    this.inFlight = true;
    this.sentCount += 1;
    target.sending();
    stream.write(header, () => target.sent());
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
