/*
 * Checks the generated media and the command line from the outside: `ffprobe` inspects the video
 * clip and a PNG written to disk, and a child process runs the server until it is told to stop.
 * `ffprobe` must be on the PATH, and the tests must run from the project root because the script
 * path is relative.
 */
import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { ensureMedia, MEDIA_DURATION_SECONDS } from './media';
import { encodePng } from './png';

/**
 * Rejects when the command exits with a non-zero code, so a file `ffprobe` can't read fails the
 * test before any assertion.
 */
const run = promisify(execFile);

describe('generated media', () => {
  it('is a real file that ffprobe reads: h264 video, two aac tracks (eng, chi), a text subtitle', async () => {
    const media = await ensureMedia();
    // A second call reuses the cached file.
    expect(await ensureMedia()).toEqual(media);
    const { stdout } = await run('ffprobe', [
      ...['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', media.path],
    ]);
    const probe = JSON.parse(stdout) as {
      streams: { codec_type: string; codec_name: string; width?: number; tags?: { language?: string } }[];
      format: { duration: string; size: string };
    };
    // Compares the tracks in file order as well as by content. A track without a language tag
    // would end in a bare colon.
    expect(probe.streams.map((s) => `${s.codec_type}:${s.codec_name}:${s.tags?.language ?? ''}`)).toEqual([
      'video:h264:und',
      'audio:aac:eng',
      'audio:aac:chi',
      'subtitle:mov_text:eng',
    ]);
    expect(probe.streams[0]!.width).toBe(320);
    // Zero digits of precision allows a difference of less than half a second.
    expect(Number(probe.format.duration)).toBeCloseTo(MEDIA_DURATION_SECONDS, 0);
    expect(Number(probe.format.size)).toBe(media.size);
  });

  it('encodes PNGs that ffprobe decodes at their size', async () => {
    const { writeFile, mkdtemp } = await import('node:fs/promises');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const file = join(await mkdtemp(join(tmpdir(), 'lurvo-png-')), 'x.png');
    await writeFile(file, encodePng(60, 90, [200, 10, 10]));
    const { stdout } = await run('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'stream=codec_name,width,height',
      '-of',
      'csv=p=0',
      file,
    ]);
    expect(stdout.trim()).toBe('png,60,90');
  });
});

describe('command line', () => {
  it('prints its address when ready and stops on SIGTERM', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'test/fake-server/cli.ts', '--kind', 'jellyfin', '--port', '0', '--legacy-auth'],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Port 0 lets the system pick a free port, so the address has to be read from the output.
    // Chunks are collected because a line may arrive in pieces, and an early exit rejects at once
    // instead of waiting for the timeout.
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /fake server listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m) resolve(m[1]!);
      });
      child.once('exit', (code) => reject(new Error(`exited early with ${code}`)));
    });
    const info = (await (await fetch(`${url}/System/Info/Public`)).json()) as { ServerName: string };
    expect(info.ServerName).toBe('Fake Jellyfin');
    // Listens before the signal is sent so the event can't be missed. A process killed by the
    // signal itself would report `null`, so code 0 shows that it handled SIGTERM and exited on its
    // own.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 30_000);
});
