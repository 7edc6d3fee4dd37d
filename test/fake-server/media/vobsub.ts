import type { Cue } from '../subtitles';

/**
 * A VobSub pair (.idx text, .sub MPEG program stream) of picture subtitles: ffmpeg encodes no
 * picture subtitle from text, so the pictures are drawn here, one yellow bar with a black border
 * per cue (its width changes from cue to cue), for ffmpeg to copy into a container.
 */

export const VOBSUB_SIZE = { width: 720, height: 480 } as const;
const SECTOR = 2048;
/** DVD control delays count in units of 1024 ticks of the 90 kHz clock. */
const DELAY_UNIT_MS = 1024 / 90;

/** The bar of cue `n`: where a test looks for it in a burnt-in picture. */
export function vobsubBox(n: number): { x: number; y: number; width: number; height: number } {
  const width = 240 + 80 * (n % 3);
  const height = 40;
  return {
    x: Math.round((VOBSUB_SIZE.width - width) / 2),
    y: VOBSUB_SIZE.height - 60 - height,
    width,
    height,
  };
}

/** Run-length codes of one line of 2-bit pixels, as nibbles. */
function encodeLine(pixels: readonly number[]): number[] {
  const nibbles: number[] = [];
  let x = 0;
  while (x < pixels.length) {
    const colour = pixels[x]!;
    let n = 1;
    while (x + n < pixels.length && pixels[x + n] === colour && n < 255) n++;
    if (x + n === pixels.length) {
      nibbles.push(0, 0, 0, colour); // the rest of the line
    } else if (n < 4) {
      nibbles.push((n << 2) | colour);
    } else if (n < 16) {
      nibbles.push(n >> 2, ((n & 3) << 2) | colour);
    } else if (n < 64) {
      nibbles.push(0, n >> 2, ((n & 3) << 2) | colour);
    } else {
      nibbles.push(0, n >> 6, (n >> 2) & 0xf, ((n & 3) << 2) | colour);
    }
    x += n;
  }
  if (nibbles.length % 2 === 1) nibbles.push(0);
  return nibbles;
}

function packNibbles(nibbles: readonly number[]): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < nibbles.length; i += 2) bytes.push((nibbles[i]! << 4) | nibbles[i + 1]!);
  return bytes;
}

/** One subpicture unit: the bar's two fields, then a start and a stop control sequence. */
function subpicture(n: number, durationMs: number): Buffer {
  const box = vobsubBox(n);
  const rows: number[][] = [];
  for (let y = 0; y < box.height; y++) {
    const edge = y < 3 || y >= box.height - 3;
    rows.push(Array.from({ length: box.width }, (_, x) => (edge || x < 3 || x >= box.width - 3 ? 1 : 2)));
  }
  const top = rows.filter((_, y) => y % 2 === 0).flatMap((r) => packNibbles(encodeLine(r)));
  const bottom = rows.filter((_, y) => y % 2 === 1).flatMap((r) => packNibbles(encodeLine(r)));
  const topOffset = 4;
  const bottomOffset = topOffset + top.length;
  const firstControl = bottomOffset + bottom.length;
  const x2 = box.x + box.width - 1;
  const y2 = box.y + box.height - 1;
  const start = [
    0x00,
    0x00, // delay 0
    0,
    0, // offset of the next sequence, set below
    0x01, // start display
    0x03,
    0x32,
    0x10, // pixel values 3, 2, 1, 0 → palette entries 3, 2, 1, 0
    0x04,
    0xff,
    0xf0, // opaque but for the background
    0x05,
    box.x >> 4,
    ((box.x & 0xf) << 4) | (x2 >> 8),
    x2 & 0xff,
    box.y >> 4,
    ((box.y & 0xf) << 4) | (y2 >> 8),
    y2 & 0xff,
    0x06,
    topOffset >> 8,
    topOffset & 0xff,
    bottomOffset >> 8,
    bottomOffset & 0xff,
    0xff,
  ];
  const secondControl = firstControl + start.length;
  start[2] = secondControl >> 8;
  start[3] = secondControl & 0xff;
  const delay = Math.round(durationMs / DELAY_UNIT_MS);
  const stop = [delay >> 8, delay & 0xff, secondControl >> 8, secondControl & 0xff, 0x02, 0xff];
  const size = secondControl + stop.length;
  return Buffer.from([
    size >> 8,
    size & 0xff,
    firstControl >> 8,
    firstControl & 0xff,
    ...top,
    ...bottom,
    ...start,
    ...stop,
  ]);
}

function pts(ms: number): number[] {
  const t = Math.round(ms * 90);
  return [
    0x21 | (Math.floor(t / 2 ** 29) & 0x0e),
    Math.floor(t / 2 ** 22) & 0xff,
    0x01 | (Math.floor(t / 2 ** 14) & 0xfe),
    Math.floor(t / 2 ** 7) & 0xff,
    0x01 | ((t << 1) & 0xfe),
  ];
}

/** A pack header and one private-stream PES with the unit, padded to a 2048-byte sector. */
function sector(unit: Buffer, startMs: number): Buffer {
  const pack = [0x00, 0x00, 0x01, 0xba, 0x44, 0x00, 0x04, 0x00, 0x04, 0x01, 0x01, 0x89, 0xc3, 0xf8];
  const payload = [0x81, 0x80, 0x05, ...pts(startMs), 0x20];
  const pesLength = payload.length + unit.length;
  const pes = Buffer.concat([
    Buffer.from([0x00, 0x00, 0x01, 0xbd, pesLength >> 8, pesLength & 0xff, ...payload]),
    unit,
  ]);
  const used = pack.length + pes.length;
  if (used + 6 > SECTOR) throw new Error('picture subtitle does not fit one sector');
  const padLength = SECTOR - used - 6;
  const padding = Buffer.concat([
    Buffer.from([0x00, 0x00, 0x01, 0xbe, padLength >> 8, padLength & 0xff]),
    Buffer.alloc(padLength, 0xff),
  ]);
  return Buffer.concat([Buffer.from(pack), pes, padding]);
}

function idxStamp(ms: number): string {
  const pad = (v: number, w = 2): string => String(v).padStart(w, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}:${pad(ms % 1000, 3)}`;
}

export function makeVobsub(cues: readonly Cue[], language: string): { idx: string; sub: Buffer } {
  const sectors = cues.map((c, i) => sector(subpicture(i, c.end - c.start), c.start));
  const palette = ['000000', '000000', 'ffff00', 'ffffff', ...Array(12).fill('808080')].join(', ');
  const idx = [
    '# VobSub index file, v7 (do not modify this line!)',
    `size: ${VOBSUB_SIZE.width}x${VOBSUB_SIZE.height}`,
    'org: 0, 0',
    'scale: 100%, 100%',
    'alpha: 100%',
    'smooth: OFF',
    'fadein/out: 0, 0',
    'align: OFF at LEFT TOP',
    'time offset: 0',
    'forced subs: OFF',
    `palette: ${palette}`,
    'custom colors: OFF, tridx: 0000, colors: 000000, 000000, 000000, 000000',
    'langidx: 0',
    `id: ${language}, index: 0`,
    ...cues.map(
      (c, i) => `timestamp: ${idxStamp(c.start)}, filepos: ${(i * SECTOR).toString(16).padStart(9, '0')}`,
    ),
    '',
  ].join('\n');
  return { idx, sub: Buffer.concat(sectors) };
}
