// `npm run bench -- player`: the in-page native player in Chromium against 1080p30 clips through
// the real host. Times from "open" to the first frame and from a seek to the next frame, played
// directly, remuxed (video copied, AC-3 audio to AAC) and transcoded (HEVC to H.264); then the
// transcode's ffmpeg command on its own: its speed read flat out, and its CPU when fed at the
// media's rate. Figures only; nothing is asserted.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { sessionArgs } from '../host/src/media/session-args';
import { HEVC_MKV, MOVIE_1080P } from '../test/fake-server';
import { mediaPath } from '../test/media/fake-media';
import { startMediaOrigin } from '../test/media/origin';
import { buildTestPage, TEST_PAGE_DIR } from '../test/e2e/native-player/player-page';
import { launchBrowser, startHost } from '../test/e2e/harness';

const RUNS = 5;
const SEEKS = [15_000, 5_000, 18_000, 10_000, 2_000];
const CLOCK_TICKS = 100; // of /proc/<pid>/stat, on Linux
/** The HEVC clip's length. */
const HEVC_SECONDS = HEVC_MKV.seconds;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

/** Sent as text: tsx names the functions it compiles, and those names do not exist in the page. */
const run = <T>(page: Page, script: string) => page.evaluate(script) as Promise<T>;

/** Runs ffmpeg to its end, draining its output: wall seconds and CPU seconds (user and system). */
function timeFfmpeg(args: readonly string[]): Promise<{ seconds: number; cpu: number }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let cpu = 0;
    // Read while it runs: once it has exited its /proc entry is gone.
    const sample = setInterval(() => {
      try {
        const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
        cpu = (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
      } catch {
        // ended between two samples
      }
    }, 100);
    child.stdout.resume();
    child.once('error', reject);
    child.once('exit', () => {
      clearInterval(sample);
      resolve({ seconds: (performance.now() - t0) / 1000, cpu });
    });
  });
}

export async function runPlayerBench(): Promise<void> {
  const [h264, hevc] = await Promise.all([mediaPath(MOVIE_1080P), mediaPath(HEVC_MKV)]);
  // The remux case: the H.264 picture with the HEVC clip's AC-3 sound, in Matroska (made by copying).
  const mixed = join(tmpdir(), 'lurvo-bench-h264-ac3-1080p.mkv');
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    h264,
    '-i',
    hevc,
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-c',
    'copy',
    mixed,
  ]);
  buildTestPage();
  const origin = await startMediaOrigin({
    '/h264.mp4': { path: h264 },
    '/hevc.mkv': { path: hevc },
    '/mixed.mkv': { path: mixed },
  });
  const host = await startHost({ env: { LURVO_APP_DIR: TEST_PAGE_DIR } });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(host.url);
    await page.waitForFunction('!!window.__player');
    await page.mouse.click(10, 10);
    await run(page, 'window.__player.initialize().then(() => window.__player.showPage())');
    const url = (path: string) => `http://127.0.0.1:${host.proxyPort}/${origin.base}${path}`;

    const cases = [
      ['direct (1080p30 H.264/AAC MP4)', url('/h264.mp4')],
      ['remuxed (1080p30 H.264 copied, AC-3 to AAC, MKV)', url('/mixed.mkv')],
      ['transcoded (1080p24 HEVC to H.264, AC-3 to AAC, MKV)', url('/hevc.mkv')],
    ] as const;
    for (const [name, target] of cases) {
      const first: number[] = [];
      const seeks: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await run(page, 'window.__player.stop()');
        first.push(await run<number>(page, `window.__player.timeFirstFrame(${JSON.stringify(target)}, 0)`));
        seeks.push(await run<number>(page, `window.__player.timeSeek(${SEEKS[i % SEEKS.length]})`));
      }
      console.log(`player ${name}: first frame median ${ms(median(first))} (max ${ms(Math.max(...first))})`);
      console.log(
        `player ${name}: seek to next frame median ${ms(median(seeks))} (max ${ms(Math.max(...seeks))})`,
      );
    }

    // The transcode's ffmpeg command read as fast as it comes: how many times real time.
    const args = sessionArgs({
      input: url('/hevc.mkv'),
      inputOptions: [],
      startMs: 0,
      videoStream: 0,
      audioStream: 1,
      videoCodec: 'h264',
      audioCodec: 'aac',
      audioChannels: 2,
      burnSubtitle: null,
      encoder: 'libx264',
    });
    const flatOut = await timeFfmpeg(args);
    console.log(
      `player transcode 1080p HEVC flat out: ${(HEVC_SECONDS / flatOut.seconds).toFixed(2)}x real time`,
    );
    // The same command fed at the media's own rate (-re), as a player that keeps pace would read it.
    const at = args.indexOf('-i');
    const paced = await timeFfmpeg([...args.slice(0, at), '-re', ...args.slice(at)]);
    const cores = paced.cpu / paced.seconds;
    console.log(
      `player transcode 1080p HEVC in real time: ffmpeg CPU ${(cores * 100).toFixed(0)}% of one core`,
    );
  } finally {
    await browser.close();
    await host.stop();
    await origin.close();
  }
}
