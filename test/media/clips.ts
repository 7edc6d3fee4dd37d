// Small media files made with ffmpeg for the player's tests, once per recipe, cached in the temp
// folder (several test files and workers may ask at once: the final rename is atomic).
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { vobsub } from './vobsub';

/**
 * Arguments go to the program without a shell, so paths need no quoting. The promise rejects on a
 * non-zero exit, a missing binary or a timeout.
 */
const run = promisify(execFile);

export const CLIP_CUES = {
  srt: ['External SRT line one', 'External SRT line two'],
  embeddedSrt: ['Embedded SRT line one', 'Embedded SRT line two'],
  embeddedAss: ['Embedded ASS line one', 'Embedded ASS line two'],
} as const;

/** Two cues: 0.5–4 s and 5–9.5 s (clips are 10 s long). */
export function srtOf(lines: readonly [string, string]): string {
  // Each text is inserted as it is, so a blank line inside one would end its cue early.
  return `1\n00:00:00,500 --> 00:00:04,000\n${lines[0]}\n\n2\n00:00:05,000 --> 00:00:09,500\n${lines[1]}\n`;
}

/** An ASS script of two dialogue lines at the same times as `srtOf`. */
export function assOf(lines: readonly [string, string]): string {
  // The fields of each Dialogue line follow the order of its Format line. Text comes last, so
  // commas in it do no harm. Only the first line is bold.
  return [
    '[Script Info]',
    'ScriptType: v4.00+',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, Bold, Italic, Alignment',
    'Style: Default,Arial,20,&H00FFFFFF,0,0,2',
    '',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
    `Dialogue: 0,0:00:00.50,0:00:04.00,Default,,0,0,0,,{\\b1}${lines[0]}{\\b0}`,
    `Dialogue: 0,0:00:05.00,0:00:09.50,Default,,0,0,0,,${lines[1]}`,
    '',
  ].join('\n');
}

/**
 * A name does three jobs: it picks the recipe, its "1080p" or "40s" part sets the length in
 * `seconds`, and its extension tells ffmpeg which container to write.
 */
export type ClipName =
  | 'h264-aac.mp4'
  | 'hevc-ac3-aac.mkv'
  | 'h264-eac3.mp4'
  | 'vp9-opus.webm'
  | 'h264-dvdsub.mkv'
  | 'h264-aac-1080p.mp4'
  | 'hevc-ac3-1080p.mkv'
  | 'h264-ac3-40s.mkv';

/** The white bar of the image subtitle clip, shown 0.5–4 s and 5–9.5 s. */
export const SUBTITLE_BAR = { x: 80, y: 280, width: 480, height: 52 } as const;

/**
 * The cue times are written out separately and end at 9.5 s, so a shorter clip would cut them off.
 */
export const CLIP_SECONDS = 10;

const SIZE = '640x360';
const d = String(CLIP_SECONDS);
const picture = ['-f', 'lavfi', '-i', `testsrc2=size=${SIZE}:rate=25:duration=${d}`];
/**
 * `sine` makes mono, and `aformat` turns it into the layout asked for. Different frequencies let
 * the audio tracks be told apart.
 */
const tone = (hz: number, layout = 'stereo') => [
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=${hz}:sample_rate=48000:duration=${d},aformat=channel_layouts=${layout}`,
];

const BENCH_SECONDS = '30';
const seconds = (name: ClipName) =>
  name.includes('1080p') ? BENCH_SECONDS : name.includes('40s') ? '40' : d;
const long = () => [
  ...['-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${BENCH_SECONDS}`],
  ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${BENCH_SECONDS}`],
];

/**
 * Gives only the inputs and codec options; `makeClip` adds the length and the output path. `dir`
 * is where the subtitle inputs lie.
 */
function recipe(name: ClipName, dir: string): string[] {
  const srt = join(dir, 'embedded.srt');
  const ass = join(dir, 'embedded.ass');
  // At 25 frames a second, `-g 25` puts keyframes at most 1 s apart. `ensureHls` copies this video
  // without encoding and can cut only at keyframes, so its 2 s segments depend on that.
  const x264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25'];
  switch (name) {
    case 'h264-aac.mp4':
      return [...picture, ...tone(440), ...x264, '-c:a', 'aac', '-b:a', '96k', '-movflags', '+faststart'];
    case 'hevc-ac3-aac.mkv':
      // Inputs are numbered in order: picture 0, tones 1 and 2, SRT 3, ASS 4. Without the explicit
      // maps ffmpeg would pick only one stream of each type.
      return [
        ...picture,
        ...tone(440, '5.1'),
        ...tone(660),
        ...['-i', srt, '-i', ass],
        ...['-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:s', '-map', '4:s'],
        ...['-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error:keyint=25'],
        ...[
          '-c:a:0',
          'ac3',
          '-b:a:0',
          '384k',
          '-c:a:1',
          'aac',
          '-b:a:1',
          '96k',
          '-c:s:0',
          'srt',
          '-c:s:1',
          'ass',
        ],
        ...['-metadata:s:a:0', 'language=eng', '-metadata:s:a:1', 'language=jpn'],
        ...['-metadata:s:s:0', 'language=eng', '-metadata:s:s:1', 'language=eng'],
      ];
    case 'h264-eac3.mp4':
      return [
        ...picture,
        ...tone(550, '5.1'),
        ...x264,
        '-c:a',
        'eac3',
        '-b:a',
        '384k',
        '-movflags',
        '+faststart',
      ];
    case 'vp9-opus.webm':
      return [
        ...picture,
        ...tone(440),
        ...['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '400k', '-g', '25'],
        ...['-c:a', 'libopus', '-b:a', '64k'],
      ];
    // The benchmark's 1080p30 clips, 30 s long.
    case 'h264-aac-1080p.mp4':
      return [
        ...long(),
        ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '60'],
        ...['-c:a', 'aac', '-movflags', '+faststart'],
      ];
    case 'hevc-ac3-1080p.mkv':
      return [
        ...long(),
        ...['-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error:keyint=60'],
        ...['-c:a', 'ac3', '-b:a', '384k'],
      ];
    // Long enough that a bounded session cannot have made all of it.
    case 'h264-ac3-40s.mkv':
      return [
        ...['-f', 'lavfi', '-i', `testsrc2=size=${SIZE}:rate=25:duration=40`],
        ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=40'],
        ...x264,
        ...['-c:a', 'ac3', '-b:a', '192k'],
      ];
    // ffmpeg reads `bars.sub` from beside `bars.idx`, so both must be in `dir`. The subtitle
    // stream is copied, not encoded.
    case 'h264-dvdsub.mkv':
      // ffmpeg here cannot render text into DVD subpictures; the pair is written by hand.
      return [
        ...picture,
        ...tone(440),
        ...['-i', join(dir, 'bars.idx'), '-map', '0:v', '-map', '1:a', '-map', '2:s'],
        ...x264,
        ...['-c:a', 'aac', '-c:s', 'copy', '-metadata:s:s:0', 'language=eng'],
      ];
  }
}

export function clipDir(): string {
  return join(tmpdir(), 'lurvo-player-clips');
}

/**
 * Shares work within one process only; between processes the files on disk do.
 */
const pending = new Map<ClipName, Promise<string>>();

/** The path of the clip, made on first use. */
export function ensureClip(name: ClipName): Promise<string> {
  let job = pending.get(name);
  if (!job) {
    // The promise is stored before anything is awaited, so calls made meanwhile join the same job.
    job = makeClip(name);
    pending.set(name, job);
    // A failed job is forgotten, so the next call tries again. Callers still see the rejection,
    // because they hold `job` itself.
    job.catch(() => pending.delete(name));
  }
  return job;
}

async function makeClip(name: ClipName): Promise<string> {
  const base = clipDir();
  // The key covers the command and the subtitle texts, so a changed recipe makes a new file.
  const inputs = [recipe(name, '.'), srtOf(CLIP_CUES.embeddedSrt), assOf(CLIP_CUES.embeddedAss)];
  // The recipe is hashed with "." as its folder, so the key is the same whichever work folder is
  // used.
  const key = createHash('sha256').update(JSON.stringify(inputs)).digest('hex').slice(0, 10);
  const path = join(base, `${key}-${name}`);
  const existing = await stat(path).catch(() => null);
  if (existing?.isFile() && existing.size > 0) return path;
  // The work folder is inside `base`, which keeps the final rename on one file system. The process
  // id and random part keep parallel workers apart.
  const work = join(base, `work-${process.pid}-${Math.random().toString(16).slice(2)}`);
  await mkdir(work, { recursive: true });
  try {
    await writeFile(join(work, 'embedded.srt'), srtOf(CLIP_CUES.embeddedSrt));
    await writeFile(join(work, 'embedded.ass'), assOf(CLIP_CUES.embeddedAss));
    // The size must match the picture's 640x360. The bar fits: 80 + 480 = 560 across and 280 + 52
    // = 332 down.
    const bars = vobsub(640, 360, SUBTITLE_BAR, [
      { startMs: 500, endMs: 4000 },
      { startMs: 5000, endMs: 9500 },
    ]);
    await writeFile(join(work, 'bars.idx'), bars.idx);
    await writeFile(join(work, 'bars.sub'), bars.sub);
    const partial = join(work, name);
    // Standing after the inputs, `-t` limits the output. After 120 s ffmpeg is killed and the call
    // rejects.
    await run(
      'ffmpeg',
      ['-hide_banner', '-loglevel', 'error', '-y', ...recipe(name, work), '-t', seconds(name), partial],
      {
        timeout: 120_000,
      },
    );
    // The clip gets its final name only when ffmpeg has succeeded, so a half-written file is never
    // taken for a cached one.
    await rename(partial, path);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  return path;
}

/** The H.264/AAC clip cut into an HLS playlist of 2 s MPEG-TS segments: the folder's files by name. */
export async function ensureHls(): Promise<{ dir: string; files: string[] }> {
  const mp4 = await ensureClip('h264-aac.mp4');
  // Takes the key from the clip's name: "ab12cd34ef-h264-aac.mp4" gives "hls-ab12cd34ef", so a
  // changed recipe gets a new folder.
  const dir = join(clipDir(), `hls-${mp4.split('/').pop()?.split('-')[0] ?? 'x'}`);
  const playlist = join(dir, 'index.m3u8');
  // The folder is renamed into place whole, so a playlist in it means its segments are there too.
  if (!(await stat(playlist).catch(() => null))) {
    const work = `${dir}.work-${process.pid}-${Math.random().toString(16).slice(2)}`;
    await mkdir(work, { recursive: true });
    await run('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-i', mp4, '-c', 'copy'],
      ...['-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', join(work, 'index.m3u8')],
    ]);
    // A rename onto a folder that has files in it fails with one of these two codes. The other
    // worker's result is then used; other errors are passed on.
    await rename(work, dir).catch(async (error: NodeJS.ErrnoException) => {
      // Another worker made it first.
      await rm(work, { recursive: true, force: true });
      if (error.code !== 'ENOTEMPTY' && error.code !== 'EEXIST') throw error;
    });
  }
  // These are bare names, and the playlist is among them.
  return { dir, files: await readdir(dir) };
}
