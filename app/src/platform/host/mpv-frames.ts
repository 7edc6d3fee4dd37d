// Cuts the byte stream of a player's pictures into frames, whatever the chunks' sizes.
import { MPV_FRAME_HEADER, MPV_FRAME_MAGIC, MpvFrameField } from './contract';

export interface MpvFrame {
  readonly seq: number;
  /** libmpv frames announced when this one was rendered. */
  readonly announced: number;
  readonly width: number;
  readonly height: number;
  readonly stride: number;
  readonly bytesPerPixel: number;
  /** ms since the epoch. */
  readonly announcedAt: number;
  readonly renderedAt: number;
  /** R, G, B (unused); `stride` bytes a row. Valid only during the callback (the buffer is reused). */
  readonly pixels: Uint8Array;
}

export class FrameStreamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameStreamError';
  }
}

/**
 * A two-state machine: it collects a header, then the body whose size that header gives, and
 * repeats. After a FrameStreamError the header stays full, so the next non-empty chunk throws
 * again; reading on takes a new assembler.
 */
export class MpvFrameAssembler {
  private readonly header = new Uint8Array(MPV_FRAME_HEADER);
  private headerFill = 0;
  private body: Uint8Array = new Uint8Array(0);
  private bodyFill = 0;
  /**
   * Negative while a header is being collected; zero or more is the body size in bytes. Zero is a
   * real size, so it cannot serve as the marker.
   */
  private bodyNeeded = -1;
  private info: Omit<MpvFrame, 'pixels'> | undefined;

  constructor(private readonly onFrame: (frame: MpvFrame) => void) {}

  /**
   * Takes from the chunk only what the current header or body still lacks, then loops, so one
   * chunk may finish several frames or just add a byte to one. Bytes are copied out, so the caller
   * may reuse the chunk afterwards.
   */
  push(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.length) {
      if (this.bodyNeeded < 0) {
        const take = Math.min(MPV_FRAME_HEADER - this.headerFill, chunk.length - at);
        this.header.set(chunk.subarray(at, at + take), this.headerFill);
        this.headerFill += take;
        at += take;
        if (this.headerFill === MPV_FRAME_HEADER) this.startBody();
        continue;
      }
      const take = Math.min(this.bodyNeeded - this.bodyFill, chunk.length - at);
      this.body.set(chunk.subarray(at, at + take), this.bodyFill);
      this.bodyFill += take;
      at += take;
      if (this.bodyFill === this.bodyNeeded) this.finish();
    }
  }

  /**
   * Runs once the header is full. It checks the magic before reading any other field, because
   * after a lost or extra byte the sizes would be meaningless.
   */
  private startBody(): void {
    const v = new DataView(this.header.buffer);
    if (v.getUint32(MpvFrameField.magic, true) !== MPV_FRAME_MAGIC) {
      throw new FrameStreamError('not a frame: the picture stream is out of step');
    }
    const width = v.getUint32(MpvFrameField.width, true);
    const height = v.getUint32(MpvFrameField.height, true);
    const stride = v.getUint32(MpvFrameField.stride, true);
    this.info = {
      seq: v.getUint32(MpvFrameField.seq, true),
      announced: v.getUint32(MpvFrameField.announced, true),
      width,
      height,
      stride,
      bytesPerPixel: v.getUint32(MpvFrameField.bytesPerPixel, true),
      announcedAt: v.getFloat64(MpvFrameField.announcedAt, true),
      renderedAt: v.getFloat64(MpvFrameField.renderedAt, true),
    };
    const bytesPerPixel = this.info.bytesPerPixel;
    // Rows may be padded, but only by whole pixels: 32 pixels of 3 bytes need 96, so a stride of
    // 192 passes while 97 fails.
    if (
      (bytesPerPixel !== 3 && bytesPerPixel !== 4) ||
      stride % bytesPerPixel !== 0 ||
      stride < width * bytesPerPixel
    ) {
      throw new FrameStreamError(
        `not a frame layout: ${width} pixels of ${bytesPerPixel} bytes in rows of ${stride}`,
      );
    }
    // Setting this moves push on to the body; it counts row padding too.
    this.bodyNeeded = stride * height;
    // One buffer for frames of one size: one frame is in flight at a time.
    if (this.body.length !== this.bodyNeeded) this.body = new Uint8Array(this.bodyNeeded);
    this.bodyFill = 0;
    // With a height or stride of 0 no body bytes will follow, so the frame is delivered now
    // instead of waiting for the next chunk.
    if (this.bodyNeeded === 0) this.finish();
  }

  /**
   * Resets the state before calling the listener, so the assembler is already waiting for the next
   * header when the callback runs. The body buffer is handed over without a copy.
   */
  private finish(): void {
    const info = this.info!;
    this.headerFill = 0;
    this.bodyNeeded = -1;
    this.info = undefined;
    this.onFrame({ ...info, pixels: this.body });
  }
}
