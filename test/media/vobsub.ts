// A VobSub pair (.idx and .sub) of plain white bars: an image subtitle that ffmpeg here can read but
// not make from text. Each cue is one DVD subpicture in an MPEG program stream pack.

export interface BarCue {
  readonly startMs: number;
  readonly endMs: number;
}

export interface Bar {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const SECTOR = 2048;

/** Control sequence delays count 1024 ticks of the 90 kHz clock. */
const delayUnits = (ms: number) => Math.round((ms * 90) / 1024);

function subpicture(bar: Bar, durationMs: number): Buffer {
  const lines = (field: 0 | 1) => {
    const out: number[] = [];
    for (let y = field; y < bar.height; y += 2) out.push(0x00, 0x01); // the whole line in colour 1
    return out;
  };
  const top = lines(0);
  const bottom = lines(1);
  const topAt = 4;
  const bottomAt = topAt + top.length;
  const first = bottomAt + bottom.length;
  const x2 = bar.x + bar.width - 1;
  const y2 = bar.y + bar.height - 1;
  const show = [
    ...[0x03, 0x00, 0x10], // colour 1 is palette entry 1
    ...[0x04, 0x00, 0xf0], // colour 1 opaque, colour 0 transparent
    ...[
      0x05,
      bar.x >> 4,
      ((bar.x & 0xf) << 4) | (x2 >> 8),
      x2 & 0xff,
      bar.y >> 4,
      ((bar.y & 0xf) << 4) | (y2 >> 8),
      y2 & 0xff,
    ],
    ...[0x06, topAt >> 8, topAt & 0xff, bottomAt >> 8, bottomAt & 0xff],
    0x01,
    0xff,
  ];
  const second = first + 4 + show.length;
  const hide = [0x02, 0xff];
  const size = second + 4 + hide.length;
  const delay = delayUnits(durationMs);
  return Buffer.from([
    size >> 8,
    size & 0xff,
    first >> 8,
    first & 0xff,
    ...top,
    ...bottom,
    ...[0, 0, second >> 8, second & 0xff, ...show],
    ...[delay >> 8, delay & 0xff, second >> 8, second & 0xff, ...hide],
  ]);
}

function pts(ms: number): number[] {
  const t = Math.round(ms * 90);
  return [
    0x21 | (Math.floor(t / 2 ** 29) & 0x0e),
    (t >> 22) & 0xff,
    ((t >> 14) & 0xfe) | 1,
    (t >> 7) & 0xff,
    ((t << 1) & 0xfe) | 1,
  ];
}

/** One 2048-byte pack: pack header, the subpicture's PES packet (substream 0x20), padding. */
function pack(cue: BarCue, bar: Bar): Buffer {
  const spu = subpicture(bar, cue.endMs - cue.startMs);
  const header = Buffer.from([
    0x00, 0x00, 0x01, 0xba, 0x44, 0x00, 0x04, 0x00, 0x04, 0x01, 0x01, 0x89, 0xc3, 0xf8,
  ]);
  const pesBody = Buffer.concat([Buffer.from([0x81, 0x80, 0x05, ...pts(cue.startMs), 0x20]), spu]);
  const pes = Buffer.concat([
    Buffer.from([0x00, 0x00, 0x01, 0xbd, pesBody.length >> 8, pesBody.length & 0xff]),
    pesBody,
  ]);
  const used = header.length + pes.length;
  const padLength = SECTOR - used - 6;
  const padding = Buffer.concat([
    Buffer.from([0x00, 0x00, 0x01, 0xbe, padLength >> 8, padLength & 0xff]),
    Buffer.alloc(padLength, 0xff),
  ]);
  return Buffer.concat([header, pes, padding]);
}

const stamp = (ms: number) => {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}:${pad(ms % 1000, 3)}`;
};

export function vobsub(
  width: number,
  height: number,
  bar: Bar,
  cues: readonly BarCue[],
): { idx: string; sub: Buffer } {
  const palette = ['000000', 'ffffff', ...Array.from({ length: 14 }, () => '808080')].join(', ');
  const idx = [
    '# VobSub index file, v7 (do not modify this line!)',
    `size: ${width}x${height}`,
    `palette: ${palette}`,
    'id: en, index: 0',
    ...cues.map(
      (c, i) => `timestamp: ${stamp(c.startMs)}, filepos: ${(i * SECTOR).toString(16).padStart(9, '0')}`,
    ),
    '',
  ].join('\n');
  return { idx, sub: Buffer.concat(cues.map((c) => pack(c, bar))) };
}
