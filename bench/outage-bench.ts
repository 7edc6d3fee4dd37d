// `npm run bench -- outage`: the native back-end through a server that goes away, on the direct,
// remuxed and transcoded paths in the whole app (Chromium, the real host, the stand-in Emby server
// paced at about twice each film's rate, a 1 MiB buffer). The server refuses connections for 20 s,
// far longer than what is buffered; figures: from the end of the outage, and from the server's
// first good answer after it, to the next frame the page presents. Figures only; nothing is asserted.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../test/e2e/harness';
import { FILMS, PATHS, type PathName, spinner, watchFilm } from '../test/e2e/player/outage-page';
import { video } from '../test/e2e/player/player-page';
import { ensureAppBuilt } from '../test/e2e/shell-page';
import { median } from './figures';

const RUNS = 3;
const OUTAGE_S = 20;

/** Resolves once `check` holds, asking every 100 ms (within `ms`). */
async function until(check: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} did not come within ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Notes, in the page, when each frame was presented (ms since the epoch, the host's clock too).
 * Sent as text: tsx names the functions it compiles, and those names do not exist in the page.
 */
function recordFrames(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    const w = window;
    w.__presented = [];
    const video = document.querySelector('[data-native-player-video]');
    const tick = () => { w.__presented.push(Date.now()); video.requestVideoFrameCallback(tick); };
    video.requestVideoFrameCallback(tick);
  })()`);
}

const firstFrameAfter = (page: Page, at: number) =>
  page.evaluate(`window.__presented.find((t) => t > ${at}) ?? 0`) as Promise<number>;

async function once(browser: Awaited<ReturnType<typeof launchBrowser>>, path: PathName) {
  const c = await watchFilm(browser, path, FILMS[path], { viewport: { width: 1280, height: 720 } });
  try {
    const { page, server } = c;
    const time = async () => (await video(page))?.time ?? 0;
    await until(async () => (await time()) > 0 && !(await spinner(page)), 30_000, 'playback');
    const from = await time();
    await until(async () => (await time()) > from + 2, 30_000, 'two seconds played');
    await recordFrames(page);
    await server.faults.play('refuse', OUTAGE_S);
    await until(() => spinner(page), 30_000, 'the spinner');
    await server.faults.ended();
    const back = server.faults.endedAt ?? Date.now();
    await until(async () => server.faults.firstGoodAnswerAt !== null, 30_000, 'a good answer');
    const answered = server.faults.firstGoodAnswerAt ?? back;
    await until(async () => (await firstFrameAfter(page, answered)) > 0, 30_000, 'the next frame');
    const frame = await firstFrameAfter(page, answered);
    return { fromBack: frame - back, fromAnswer: frame - answered };
  } finally {
    await c.started.stopAll();
  }
}

const ms = (values: readonly number[]) =>
  `median ${median(values).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms`;

export async function runOutageBench(): Promise<void> {
  ensureAppBuilt();
  const browser = await launchBrowser();
  try {
    for (const path of PATHS) {
      const runs: { fromBack: number; fromAnswer: number }[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, path));
      console.log(
        `outage ${path}: the server's first good answer to the next frame ${ms(runs.map((r) => r.fromAnswer))};` +
          ` the outage's end to it ${ms(runs.map((r) => r.fromBack))}`,
      );
    }
  } finally {
    await browser.close();
  }
}
