// `npm run bench -- mpv`: the libmpv back-end's picture in Chromium. The 1080p30 movie plays in a
// 1920x1080 view (then in a 1280x720 one) for 28 of its 30 s; figures: frames drawn per second, the share of libmpv's frames never
// drawn, the host's CPU time per drawn frame, and the delay from the host's finished rendering to
// the page's drawing. Figures only; nothing is asserted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serveFiles } from '../host/src/testing/clips';
import type { Browser } from 'playwright-core';
import { type HarnessHost, launchBrowser, ROOT, startHost } from '../test/e2e/harness';
import { buildPage } from '../test/e2e/shell-page';
import { ensureMedia, MOVIE_1080P } from '../test/fake-server';

const SECONDS = 28;
/** The 1080p view first; a 720p one for comparison (fewer bytes a frame). */
const VIEWS = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
] as const;
const TICKS_PER_SECOND = 100;

/** The stand-in server's 1080p30 movie (30 s): measured over its length but for the first and last second. */
async function ensureClip(): Promise<string> {
  const file = (await ensureMedia()).get(MOVIE_1080P.key);
  if (!file) throw new Error('the stand-in media has no 1080p movie');
  return file.path;
}

/** User plus system CPU time of a process, in seconds. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

interface Metrics {
  drawn: number;
  announced: number;
  delaySumMs: number;
  delayMaxMs: number;
  paintSumMs: number;
}

export async function runMpvBench(): Promise<void> {
  buildPage(join(ROOT, 'test/e2e/mpv-view/vite.config.ts'));
  const clip = await ensureClip();
  const files = await serveFiles([clip]);
  const host = await startHost({
    direct: true,
    env: { LURVO_APP_DIR: join(ROOT, 'dist/mpv-view'), LURVO_MPV_AO: 'null' },
  });
  const browser = await launchBrowser();
  try {
    for (const view of VIEWS) await measure(browser, host, files.url(clip), view);
  } finally {
    await browser.close();
    await host.stop();
    await files.close();
  }
}

async function measure(
  browser: Browser,
  host: HarnessHost,
  clipUrl: string,
  view: { readonly width: number; readonly height: number },
): Promise<void> {
  const page = await browser.newPage({ viewport: view, deviceScaleFactor: 1 });
  try {
    await page.goto(host.url);
    await page.evaluate('window.mpvView.ready');
    const url = `http://127.0.0.1:${host.proxyPort}/${clipUrl}`;
    await page.evaluate(`window.mpvView.open(${JSON.stringify(url)})`);
    const read = (): Promise<Metrics> =>
      page.evaluate(`({ ...document.querySelector('[data-mpv-video] canvas').frameMetrics })`);
    await page.waitForFunction(
      `(document.querySelector('[data-mpv-video] canvas')?.frameMetrics?.drawn ?? 0) > 10`,
    );
    const pid = host.child.pid!;
    const before = await read();
    const cpuBefore = cpuSeconds(pid);
    const started = Date.now();
    await new Promise((r) => setTimeout(r, SECONDS * 1000));
    const after = await read();
    const elapsed = (Date.now() - started) / 1000;
    const cpu = cpuSeconds(pid) - cpuBefore;
    const drawn = after.drawn - before.drawn;
    const announced = after.announced - before.announced;
    const delay = (after.delaySumMs - before.delaySumMs) / drawn;
    console.log(`libmpv view, 1080p30 in ${view.width}x${view.height} for ${elapsed.toFixed(1)} s`);
    console.log(`  frames drawn per second   ${(drawn / elapsed).toFixed(1)}`);
    console.log(
      `  dropped (never drawn)     ${((1 - drawn / announced) * 100).toFixed(2)} % of ${announced}`,
    );
    console.log(`  host CPU per drawn frame  ${((cpu / drawn) * 1000).toFixed(1)} ms`);
    console.log(
      `  page drawing per frame    ${((after.paintSumMs - before.paintSumMs) / drawn).toFixed(1)} ms`,
    );
    console.log(
      `  frame delay               ${delay.toFixed(1)} ms mean, ${after.delayMaxMs.toFixed(1)} ms max`,
    );
  } finally {
    await page.close();
  }
}
