/*
 * Feeds a hand-built byte stream to the assembler in chunks of several sizes and checks that the
 * same two frames come out each time. One helper writes a header and a uniformly filled body, and
 * its layout argument lets a case change the pixel size, the row length or the magic. The refusal
 * cases use that argument to break one rule at a time.
 */
import { describe, expect, it } from 'vitest';
import { MPV_FRAME_HEADER, MPV_FRAME_MAGIC, MpvFrameField } from './contract';
import { type MpvFrame, MpvFrameAssembler } from './mpv-frames';

function frameBytes(
  seq: number,
  width: number,
  height: number,
  fill: number,
  layout = { bytesPerPixel: 4, stride: width * 4, magic: MPV_FRAME_MAGIC },
): Uint8Array {
  // The whole buffer gets the fill byte first, so header fields not written below hold fill bytes
  // as well.
  const bytes = new Uint8Array(MPV_FRAME_HEADER + layout.stride * height).fill(fill);
  const v = new DataView(bytes.buffer);
  v.setUint32(MpvFrameField.magic, layout.magic, true);
  v.setUint32(MpvFrameField.seq, seq, true);
  v.setUint32(MpvFrameField.width, width, true);
  v.setUint32(MpvFrameField.height, height, true);
  v.setUint32(MpvFrameField.stride, layout.stride, true);
  v.setUint32(MpvFrameField.bytesPerPixel, layout.bytesPerPixel, true);
  return bytes;
}

describe('MpvFrameAssembler', () => {
  // the second: three bytes a pixel, rows padded
  const padded = { bytesPerPixel: 3, stride: 192, magic: MPV_FRAME_MAGIC };
  // Bodies of 64 * 2 = 128 and 192 * 1 = 192 bytes; in the second, only 96 bytes of the row are
  // pixels.
  const stream = new Uint8Array([...frameBytes(1, 16, 2, 7), ...frameBytes(2, 32, 1, 9, padded)]);

  it.each([
    ['one chunk', [stream.length]],
    ['a header cut in two', [10, stream.length - 10]],
    [
      'a chunk holding the end of one frame and the start of the next',
      [MPV_FRAME_HEADER + 100, 100, stream.length],
    ],
    ['single bytes', Array(stream.length).fill(1)],
  ])('finds both frames in %s', (_name, sizes) => {
    const seen: Pick<MpvFrame, 'seq' | 'width' | 'height'>[] = [];
    const fills: number[] = [];
    const assembler = new MpvFrameAssembler((f) => {
      seen.push({ seq: f.seq, width: f.width, height: f.height });
      // Reduced to distinct values inside the callback, since the pixel buffer is reused; a header
      // byte leaking into a body would usually show up as an extra value.
      fills.push(...new Set(f.pixels));
    });
    let at = 0;
    for (const size of sizes) {
      assembler.push(stream.subarray(at, Math.min(stream.length, at + size)));
      at += size;
    }
    expect(seen).toEqual([
      { seq: 1, width: 16, height: 2 },
      { seq: 2, width: 32, height: 1 },
    ]);
    expect(fills).toEqual([7, 9]);
  });

  // Each layout breaks one rule: 45 is a multiple of 3 but less than 16 * 3 = 48, while 32 fits 16
  // pixels of 2 bytes exactly.
  it.each([
    ['no frame at all', { bytesPerPixel: 4, stride: 64, magic: 0 }, /out of step/],
    ['rows too short for the width', { bytesPerPixel: 3, stride: 45, magic: MPV_FRAME_MAGIC }, /layout/],
    ['a pixel size it cannot draw', { bytesPerPixel: 2, stride: 32, magic: MPV_FRAME_MAGIC }, /layout/],
  ])('refuses %s', (_name, layout, message) => {
    const assembler = new MpvFrameAssembler(() => {});
    expect(() => assembler.push(frameBytes(1, 16, 1, 0, layout))).toThrow(message);
  });
});
