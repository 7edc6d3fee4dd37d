/*
 * Tests two parts of the fake server with real child processes: ffprobe must be able to read the
 * output of `encodePng`, and the command line must start, answer a request and stop cleanly.
 * ffprobe has to be on the path, and the script path is relative to the directory that holds
 * `test`.
 */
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
  it('prints its address when ready and stops on SIGTERM', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'test/fake-server/cli.ts', '--kind', 'jellyfin', '--port', '0', '--legacy-auth'],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Port 0 lets the system choose a port, so the address is read from the output, collected
    // because it may arrive in pieces. An early exit fails the test at once instead of waiting for
    // the timeout.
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
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 30_000);
});
