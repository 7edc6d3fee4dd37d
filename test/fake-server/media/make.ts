import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { cuesFor, toAss, toSrt } from '../subtitles';
import type { AudioTrack, MediaRecipe, SubtitleTrack, VideoTrack } from './recipes';
import { allRecipes } from './recipes';
import { makeVobsub } from './vobsub';

const run = promisify(execFile);

export interface MediaFile {
  readonly recipe: MediaRecipe;
  readonly path: string;
  readonly size: number;
}

/** Every generated file, by recipe key. */
export type MediaFiles = ReadonlyMap<string, MediaFile>;

/** Bump when the way a recipe becomes ffmpeg arguments changes in a way its hash cannot see. */
const MAKER_VERSION = 2;

export function defaultMediaDir(): string {
  return join(tmpdir(), 'lurvo-fake-media');
}

/** The cached file's name: the recipe's key and a hash of everything that shapes the file. */
export function mediaFileName(recipe: MediaRecipe): string {
  const hash = createHash('sha1')
    .update(JSON.stringify({ MAKER_VERSION, recipe }))
    .digest('hex')
    .slice(0, 12);
  return `${recipe.key}-${hash}.${recipe.container}`;
}

const VIDEO_ENCODER: Record<VideoTrack['codec'], string[]> = {
  h264: ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
  hevc: ['-c:v', 'libx265', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-tag:v', 'hvc1'],
  vp9: ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-row-mt', '1'],
};

const AUDIO_ENCODER: Record<AudioTrack['codec'], string> = {
  aac: 'aac',
  ac3: 'ac3',
  eac3: 'eac3',
  opus: 'libopus',
};

const SUBTITLE_ENCODER: Record<SubtitleTrack['format'], string> = {
  mov_text: 'mov_text',
  srt: 'srt',
  vtt: 'webvtt',
  ass: 'ass',
  // Copied from the VobSub input as it stands.
  dvdsub: 'copy',
};

/** Writes the subtitle inputs of the recipe into `work` and returns their ffmpeg inputs. */
async function subtitleInputs(recipe: MediaRecipe, work: string): Promise<string[][]> {
  const inputs: string[][] = [];
  const subtitles = recipe.tracks.filter((t): t is SubtitleTrack => t.type === 'Subtitle');
  for (const [i, track] of subtitles.entries()) {
    const cues = cuesFor(track.label, recipe.seconds);
    if (track.format === 'dvdsub') {
      const { idx, sub } = makeVobsub(cues, track.language.slice(0, 2));
      await writeFile(join(work, `s${i}.sub`), sub);
      await writeFile(join(work, `s${i}.idx`), idx);
      inputs.push(['-i', join(work, `s${i}.idx`)]);
    } else {
      const file = join(work, `s${i}.${track.format === 'ass' ? 'ass' : 'srt'}`);
      await writeFile(file, track.format === 'ass' ? toAss(cues) : toSrt(cues));
      inputs.push(['-i', file]);
    }
  }
  return inputs;
}

async function ffmpegArgs(recipe: MediaRecipe, work: string, out: string): Promise<string[]> {
  const s = String(recipe.seconds);
  const inputs: string[][] = [];
  const maps: string[] = [];
  const codecs: string[] = [];
  let audio = 0;
  let subtitle = 0;
  const subtitleFiles = await subtitleInputs(recipe, work);
  for (const track of recipe.tracks) {
    const input = inputs.length;
    if (track.type === 'Video') {
      const { width, height, fps } = track;
      inputs.push(['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=${fps}:duration=${s}`]);
      maps.push('-map', `${input}:v`);
      const rate = String(track.bitrate);
      codecs.push(
        ...VIDEO_ENCODER[track.codec],
        '-b:v',
        rate,
        '-maxrate',
        rate,
        '-bufsize',
        String(track.bitrate * 2),
      );
      // A key frame every second, so that seeks land close.
      codecs.push('-g', String(track.fps));
      if (track.codec === 'hevc') {
        codecs.push('-x265-params', `log-level=error:keyint=${track.fps}:frame-threads=8`);
      }
    } else if (track.type === 'Audio') {
      inputs.push(['-f', 'lavfi', '-i', `sine=frequency=${track.toneHz}:sample_rate=48000:duration=${s}`]);
      maps.push('-map', `${input}:a`);
      const n = audio++;
      codecs.push(`-c:a:${n}`, AUDIO_ENCODER[track.codec], `-b:a:${n}`, String(track.bitrate));
      codecs.push(`-ac:a:${n}`, String(track.channels), `-ar:a:${n}`, '48000');
      codecs.push(
        `-metadata:s:a:${n}`,
        `language=${track.language}`,
        `-metadata:s:a:${n}`,
        `title=${track.title}`,
      );
      codecs.push(`-disposition:a:${n}`, track.isDefault ? 'default' : '0');
    } else {
      inputs.push(subtitleFiles[subtitle]!);
      maps.push('-map', `${input}:s`);
      const n = subtitle++;
      codecs.push(
        `-c:s:${n}`,
        SUBTITLE_ENCODER[track.format],
        `-metadata:s:s:${n}`,
        `language=${track.language}`,
      );
      codecs.push(`-disposition:s:${n}`, '0');
    }
  }
  const format = recipe.container === 'mkv' ? 'matroska' : recipe.container;
  return [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...inputs.flat(),
    ...maps,
    ...codecs,
    '-t',
    s,
    ...(recipe.container === 'mp4' ? ['-movflags', '+faststart'] : []),
    ...['-f', format, out],
  ];
}

async function existingFile(recipe: MediaRecipe, path: string): Promise<MediaFile | null> {
  const found = await stat(path).catch(() => null);
  return found?.isFile() && found.size > 0 ? { recipe, path, size: found.size } : null;
}

/** A lock left by a process that has gone (or that never wrote its pid within a minute). */
async function staleLock(lock: string): Promise<boolean> {
  const [text, info] = await Promise.all([
    readFile(lock, 'utf8').catch(() => ''),
    stat(lock).catch(() => null),
  ]);
  if (!info) return false;
  const pid = Number(text);
  if (!Number.isInteger(pid) || pid <= 0) return Date.now() - info.mtimeMs > 60_000;
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Makes the recipe's file unless it is there. Encodes differ byte for byte from run to run, so
 * one process makes each file while the others wait for it: two makers would leave a file whose
 * size one of them has already reported.
 */
async function makeOne(recipe: MediaRecipe, dir: string): Promise<MediaFile> {
  const path = join(dir, mediaFileName(recipe));
  const lock = `${path}.lock`;
  for (;;) {
    const existing = await existingFile(recipe, path);
    if (existing) return existing;
    const handle = await open(lock, 'wx').catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'EEXIST') return null;
      throw error;
    });
    if (!handle) {
      if (await staleLock(lock)) await rm(lock, { force: true });
      else await sleep(100); // another process is making it: look again
      continue;
    }
    try {
      await handle.writeFile(String(process.pid));
      await handle.close();
      // It may have been finished between the first look and the lock.
      const made = await existingFile(recipe, path);
      if (made) return made;
      const work = join(dir, `work-${recipe.key}-${process.pid}`);
      await rm(work, { recursive: true, force: true });
      await mkdir(work, { recursive: true });
      const partial = join(work, `partial.${recipe.container}`);
      try {
        await run('ffmpeg', await ffmpegArgs(recipe, work, partial), { timeout: 180_000 });
        await rename(partial, path);
      } finally {
        await rm(work, { recursive: true, force: true });
      }
      return { recipe, path, size: (await stat(path)).size };
    } finally {
      await rm(lock, { force: true });
    }
  }
}

/** Runs `jobs` at most `limit` at a time, keeping their order in the result. */
async function limited<T>(jobs: readonly (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < jobs.length) {
      const i = next++;
      results[i] = await jobs[i]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

const pending = new Map<string, Promise<MediaFiles>>();

/** Makes every recipe's file once into `dir` (or finds it there) and lists them by key. */
export function ensureMedia(dir: string = defaultMediaDir()): Promise<MediaFiles> {
  let job = pending.get(dir);
  if (!job) {
    job = (async () => {
      await mkdir(dir, { recursive: true });
      const recipes = allRecipes();
      const limit = Math.max(2, Math.floor(availableParallelism() / 3));
      const files = await limited(
        recipes.map((r) => () => makeOne(r, dir)),
        limit,
      );
      return new Map(files.map((f) => [f.recipe.key, f]));
    })();
    pending.set(dir, job);
    job.catch(() => pending.delete(dir));
  }
  return job;
}
