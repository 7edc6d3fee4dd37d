// The stand-in server's ffmpeg-made media for the player's tests: the files by recipe, and an HLS
// cut of one of them.
import { execFile } from 'node:child_process';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { ensureMedia, type MediaRecipe, MOVIE_720P } from '../fake-server';
import { cuesFor, toSrt } from '../fake-server/subtitles';

const run = promisify(execFile);

/** The path of a recipe's file, made on first use (the e2e global setup makes them all). */
export async function mediaPath(recipe: MediaRecipe): Promise<string> {
  const file = (await ensureMedia()).get(recipe.key);
  if (!file) throw new Error(`the stand-in server has no media "${recipe.key}"`);
  return file.path;
}

/** The 720p movie's picture and first sound cut into an HLS playlist of 2 s MPEG-TS segments. */
export async function ensureHls(): Promise<{ dir: string; files: string[] }> {
  const source = await mediaPath(MOVIE_720P);
  const dir = `${source}.hls`;
  if (!(await stat(join(dir, 'index.m3u8')).catch(() => null))) {
    const work = `${dir}.work-${process.pid}-${Math.random().toString(16).slice(2)}`;
    await mkdir(work, { recursive: true });
    await run('ffmpeg', [
      ...[
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-i',
        source,
        '-map',
        '0:v',
        '-map',
        '0:a:0',
        '-c',
        'copy',
      ],
      ...['-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', join(work, 'index.m3u8')],
    ]);
    await rename(work, dir).catch(async (error: NodeJS.ErrnoException) => {
      // Another worker made it first.
      await rm(work, { recursive: true, force: true });
      if (error.code !== 'ENOTEMPTY' && error.code !== 'EEXIST') throw error;
    });
  }
  return { dir, files: await readdir(dir) };
}

/** The long clip's length: long enough that reading it to its end shows in the bytes served. */
export const LONG_CLIP_SECONDS = 600;
/** Its one subtitle's cues read "Late 1", "Late 2", … every 2 s (`cuesFor`). */
export const LONG_CLIP_LABEL = 'Late';

/**
 * A ten-minute Matroska clip of small bitrate (160x90 H.264 at 10 fps, a key frame every 2 s)
 * with one embedded SRT stream, made once beside the stand-in server's media.
 */
export async function ensureLongClip(): Promise<string> {
  const path = join(dirname(await mediaPath(MOVIE_720P)), `long-subtitled-${LONG_CLIP_SECONDS}s.mkv`);
  if (await stat(path).catch(() => null)) return path;
  const work = `${path}.work-${process.pid}-${Math.random().toString(16).slice(2)}`;
  await mkdir(work, { recursive: true });
  try {
    const srt = join(work, 'cues.srt');
    await writeFile(srt, toSrt(cuesFor(LONG_CLIP_LABEL, LONG_CLIP_SECONDS)));
    const out = join(work, 'clip.mkv');
    await run('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', `testsrc2=size=160x90:rate=10:duration=${LONG_CLIP_SECONDS}`, '-i', srt],
      ...['-map', '0:v', '-map', '1:s', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
      ...['-b:v', '150k', '-g', '20', '-c:s', 'srt', '-metadata:s:s:0', 'language=eng', out],
    ]);
    await rename(out, path);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  return path;
}
