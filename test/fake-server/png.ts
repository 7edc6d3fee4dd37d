/*
 * Draws a two-tone picture as raw RGB rows and wraps it as a PNG of checksummed chunks, using a
 * CRC table built once at load; a hash supplies repeatable colours.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number; `>>> 0` makes it unsigned, as `writeUInt32BE` rejects negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, but the length counts data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** An 8-bit RGB PNG of one colour with a lighter diagonal band, so that pictures are not flat. */
export function encodePng(width: number, height: number, colour: Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const rowLength = 1 + width * 3;
  const raw = Buffer.alloc(rowLength * height);
  const band = Math.max(2, Math.round(Math.min(width, height) / 6));
  for (let y = 0; y < height; y++) {
    const row = y * rowLength;
    raw[row] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      // Scaling y by width / height runs the band from corner to corner: at 200x100, row 50
      // centres on x = 100.
      const light = Math.abs(x - (y * width) / height) < band;
      for (let c = 0; c < 3; c++) {
        const v = colour[c]!;
        raw[row + 1 + x * 3 + c] = light ? Math.min(255, v + 70) : v;
      }
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A colour that is stable for a key and differs between keys. */
export function colourFor(key: string): Rgb {
  const d = createHash('sha1').update(key).digest();
  // Each channel lands in 40 to 199, so adding 70 for the band always lightens it, capped at 255.
  return [40 + (d[0]! % 160), 40 + (d[1]! % 160), 40 + (d[2]! % 160)];
}
