/*
 * Holds the generated media to the recipes it was made from, using the real ffprobe and ffmpeg. A
 * `beforeAll` hook fills the shared `files` map, which the tests read by recipe key. One test per
 * recipe compares stream lists, another covers caching and file names, and the last decodes a
 * single frame and reads its pixels.
 */
import { execFile } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import type { MediaFiles } from './make';
import { ensureMedia, mediaFileName } from './make';
import { allRecipes, IMAGE_SUBTITLE_MKV, MOVIE_1080P } from './recipes';
import { VOBSUB_SIZE, vobsubBox } from './vobsub';

const run = promisify(execFile);

/**
 * ffprobe's JSON gives duration and size as strings, so the tests convert them before comparing.
 */
interface Probe {
  streams: {
    codec_type: string;
    codec_name: string;
    width?: number;
    height?: number;
    channels?: number;
    r_frame_rate?: string;
    tags?: { language?: string };
  }[];
  format: { duration: string; size: string };
}

async function probe(path: string): Promise<Probe> {
  const { stdout } = await run('ffprobe', [
    ...['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', path],
  ]);
  return JSON.parse(stdout) as Probe;
}

/**
 * Formats missing here, such as `mov_text` and `ass`, are compared under their own name.
 */
const FFPROBE_CODEC: Record<string, string> = { srt: 'subrip', dvdsub: 'dvd_subtitle' };

let files: MediaFiles;
// With an empty cache this hook waits for every encode, hence the long timeout.
beforeAll(async () => {
  files = await ensureMedia();
}, 180_000);

describe('generated media', () => {
  // What the fixtures list must be what the file holds: the servers list what ffprobe finds.
  it.each(allRecipes().map((r) => [r.key, r] as const))(
    '%s holds the streams its recipe lists',
    async (key, recipe) => {
      const file = files.get(key)!;
      const found = await probe(file.path);
      expect(Number(found.format.size)).toBe(file.size);
      // Zero digits allow a gap of just under half a second: 30.4 passes for 30, 30.5 does not.
      expect(Number(found.format.duration)).toBeCloseTo(recipe.seconds, 0);
      const listed = recipe.tracks.map((t) => {
        // ffprobe reports the rate as a fraction, so 30 fps must read `30/1`.
        if (t.type === 'Video') return `video:${t.codec}:${t.width}x${t.height}@${t.fps}/1`;
        if (t.type === 'Audio') return `audio:${t.codec}:${t.language}:${t.channels}`;
        return `subtitle:${FFPROBE_CODEC[t.format] ?? t.format}:${t.language}`;
      });
      const inFile = found.streams.map((s) => {
        if (s.codec_type === 'video') return `video:${s.codec_name}:${s.width}x${s.height}@${s.r_frame_rate}`;
        if (s.codec_type === 'audio') return `audio:${s.codec_name}:${s.tags?.language}:${s.channels}`;
        return `${s.codec_type}:${s.codec_name}:${s.tags?.language}`;
      });
      expect(inFile).toEqual(listed);
      // Small enough to make and serve in seconds.
      expect(file.size).toBeLessThan(4_000_000);
    },
  );

  it('is made once: a second call finds the cached files, named by their recipe', async () => {
    const before = await stat(files.get(MOVIE_1080P.key)!.path);
    const again = await ensureMedia();
    expect([...again.values()].map((f) => f.path)).toEqual([...files.values()].map((f) => f.path));
    expect((await stat(again.get(MOVIE_1080P.key)!.path)).mtimeMs).toBe(before.mtimeMs);
    expect(mediaFileName({ ...MOVIE_1080P, seconds: 31 })).not.toBe(mediaFileName(MOVIE_1080P));
  });

  it('burns the picture subtitle in where its bar lies', async () => {
    const path = files.get(IMAGE_SUBTITLE_MKV.key)!.path;
    // At 2.5 s the second cue shows; sample a point inside its bar and one on its border.
    const box = vobsubBox(1);
    // `-ss` after the input decodes from the start and drops earlier frames. The frame is 720 ×
    // 480 × 3 = 1,036,800 bytes, within `maxBuffer`.
    const { stdout } = await run(
      'ffmpeg',
      [
        ...['-v', 'error', '-i', path, '-filter_complex', '[0:v][0:s:0]overlay', '-ss', '2.5'],
        ...['-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
      ],
      { encoding: 'buffer', maxBuffer: 4 * 1024 * 1024 },
    );
    const pixel = (x: number, y: number): number[] => {
      const at = (y * VOBSUB_SIZE.width + x) * 3;
      return [...stdout.subarray(at, at + 3)];
    };
    // Cue 1 has x 200 and width 320, so this samples x = 500, beyond the first cue's bar, which
    // ends at 479.
    const [r, g, b] = pixel(box.x + box.width - 20, box.y + 20);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(200);
    expect(b).toBeLessThan(80);
    // x = 201 falls in the three-pixel black border.
    expect(Math.max(...pixel(box.x + 1, box.y + 20))).toBeLessThan(60);
  });
});
