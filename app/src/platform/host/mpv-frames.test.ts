import { describe, expect, it } from 'vitest';
import { MPV_FRAME_HEADER, MPV_FRAME_MAGIC, MpvFrameField } from './contract';
import { type MpvFrame, MpvFrameAssembler } from './mpv-frames';

function frameBytes(seq: number, width: number, height: number, fill: number): Uint8Array {
  const bytes = new Uint8Array(MPV_FRAME_HEADER + width * 4 * height).fill(fill);
  const v = new DataView(bytes.buffer);
  v.setUint32(MpvFrameField.magic, MPV_FRAME_MAGIC, true);
  v.setUint32(MpvFrameField.seq, seq, true);
  v.setUint32(MpvFrameField.width, width, true);
  v.setUint32(MpvFrameField.height, height, true);
  v.setUint32(MpvFrameField.stride, width * 4, true);
  return bytes;
}

describe('MpvFrameAssembler', () => {
  const stream = new Uint8Array([...frameBytes(1, 16, 2, 7), ...frameBytes(2, 32, 1, 9)]);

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

  it('refuses bytes that are no frame', () => {
    const assembler = new MpvFrameAssembler(() => {});
    expect(() => assembler.push(new Uint8Array(MPV_FRAME_HEADER))).toThrow(/out of step/);
  });
});
