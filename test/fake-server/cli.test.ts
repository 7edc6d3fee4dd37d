import { execFile, spawn } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { encodePng } from './png';

const run = promisify(execFile);

describe('pictures', () => {
  it('encodes PNGs that ffprobe decodes at their size', async () => {
    const file = join(await mkdtemp(join(tmpdir(), 'lurvo-png-')), 'x.png');
    await writeFile(file, encodePng(60, 90, [200, 10, 10]));
    const { stdout } = await run('ffprobe', [
      ...['-v', 'error', '-show_entries', 'stream=codec_name,width,height', '-of', 'csv=p=0', file],
    ]);
    expect(stdout.trim()).toBe('png,60,90');
  });
});

describe('command line', () => {
  it('prints its address when ready, plays a fault typed on its input, and stops on SIGTERM', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'test/fake-server/cli.ts', '--kind', 'jellyfin', '--port', '0', '--legacy-auth'],
      {
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    let out = '';
    // Attached before the listeners of `printed`, so `out` already holds a chunk when a pattern is
    // tried on it.
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    // Searches all output so far, so a line split over two chunks, or printed before the call, is
    // still found. If the child exits first, the wait rejects with its output.
    const printed = (pattern: RegExp) =>
      new Promise<RegExpExecArray>((resolve, reject) => {
        const look = () => {
          const m = pattern.exec(out);
          if (!m) return;
          child.stdout.off('data', look);
          resolve(m);
        };
        child.stdout.on('data', look);
        child.once('exit', (code) => reject(new Error(`exited early with ${code}: ${out}`)));
        look();
      });
    const url = (await printed(/fake server listening on (http:\/\/127\.0\.0\.1:\d+)/))[1]!;
    const info = (await (await fetch(`${url}/System/Info/Public`)).json()) as { ServerName: string };
    expect(info.ServerName).toBe('Fake Jellyfin');
    child.stdin.write('unavailable 30\n');
    await printed(/unavailable for 30 s/);
    expect((await fetch(`${url}/System/Info/Public`)).status).toBe(503);
    child.stdin.write('end\n');
    await printed(/answering again/);
    expect((await fetch(`${url}/System/Info/Public`)).status).toBe(200);
    // Listens before the signal goes out, so the exit can't be missed. A code of 0 shows that the
    // child's own handler ran; death by the signal itself would give null.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 30_000);
});
