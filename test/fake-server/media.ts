import { execFile } from 'node:child_process';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { SUBTITLE_CUES, toSrt } from './subtitles';

const run = promisify(execFile);

export const MEDIA_DURATION_SECONDS = 5;
/** 100-nanosecond ticks of the media file's length. */
export const MEDIA_RUN_TIME_TICKS = MEDIA_DURATION_SECONDS * 10_000_000;
export const MEDIA_WIDTH = 320;
export const MEDIA_HEIGHT = 180;

export interface MediaFile {
  readonly path: string;
  readonly size: number;
}

/** Bump when the recipe changes, so that old cached files are not reused. */
const RECIPE_VERSION = 1;
const FILE_NAME = `sample-v${RECIPE_VERSION}.mp4`;

export function defaultMediaDir(): string {
  return join(tmpdir(), 'lurvo-fake-media');
}

const pending = new Map<string, Promise<MediaFile>>();

/**
 * A 5 s 320x180 h264 video with two aac tracks (eng, chi) and an embedded English text subtitle,
 * made once with ffmpeg and reused from `dir` afterwards.
 */
export function ensureMedia(dir: string = defaultMediaDir()): Promise<MediaFile> {
  let job = pending.get(dir);
  if (!job) {
    job = makeMedia(dir);
    pending.set(dir, job);
    job.catch(() => pending.delete(dir));
  }
  return job;
}

async function makeMedia(dir: string): Promise<MediaFile> {
  const path = join(dir, FILE_NAME);
  const existing = await stat(path).catch(() => null);
  if (existing?.isFile() && existing.size > 0) return { path, size: existing.size };

  await mkdir(dir, { recursive: true });
  // Unique names for the work files: several test workers may build the file at once; the
  // final rename is atomic, so readers never see a half-written file.
  const unique = `${process.pid}-${Date.now()}-${Math.random().toString(16).slice(2)}`;
  const srt = join(dir, `embedded-${unique}.srt`);
  const partial = join(dir, `partial-${unique}.mp4`);
  await writeFile(srt, toSrt(SUBTITLE_CUES.embeddedEnglish));
  const d = String(MEDIA_DURATION_SECONDS);
  try {
    await run(
      'ffmpeg',
      [
        ...['-hide_banner', '-loglevel', 'error', '-y'],
        ...['-f', 'lavfi', '-i', `testsrc2=size=${MEDIA_WIDTH}x${MEDIA_HEIGHT}:rate=25:duration=${d}`],
        ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${d}`],
        ...['-f', 'lavfi', '-i', `sine=frequency=660:sample_rate=48000:duration=${d}`],
        ...['-i', srt],
        ...['-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:s'],
        ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25'],
        ...['-c:a', 'aac', '-b:a', '64k', '-ac', '2', '-c:s', 'mov_text'],
        ...['-metadata:s:a:0', 'language=eng', '-metadata:s:a:0', 'title=English'],
        ...['-metadata:s:a:1', 'language=chi', '-metadata:s:a:1', 'title=Chinese'],
        ...['-metadata:s:s:0', 'language=eng', '-disposition:a:0', 'default', '-disposition:a:1', '0'],
        ...['-movflags', '+faststart', '-f', 'mp4', partial],
      ],
      { timeout: 60_000 },
    );
    await rename(partial, path);
  } finally {
    await rm(srt, { force: true });
    await rm(partial, { force: true });
  }
  const made = await stat(path);
  return { path, size: made.size };
}
