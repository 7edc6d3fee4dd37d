// The stand-in server's ffmpeg-made media for the player's tests: the files by recipe, and an HLS
// cut of one of them.
import { execFile } from 'node:child_process';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ensureMedia, type MediaRecipe, MOVIE_720P } from '../fake-server';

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
