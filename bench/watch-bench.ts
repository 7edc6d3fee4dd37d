// `npm run bench -- watch`: the whole app in Chromium against the stand-in Emby server's 1080p30
// H.264/AAC movie, through the real host: from pressing Play on the details page to the first
// presented frame, and from a seek on the progress bar to the first frame at the target.
// Figures only; nothing is asserted.
import type { Page } from 'playwright-core';
import { waitForPath } from '../test/e2e/browse/browse-page';
import { launchBrowser } from '../test/e2e/harness';
import { Started, startWatching } from '../test/e2e/player/player-page';
import { ensureAppBuilt } from '../test/e2e/shell-page';

const RUNS = 5;
/** Seek targets as shares of the length, away from the position before each. */
const SEEKS = [0.8, 0.2, 0.6, 0.1, 0.9];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

/**
 * Arms the page: the time of the next pointer release, and the first frame presented after it
 * (whose media time is within half a second of `target` seconds, when given). Sent as text: tsx
 * names the functions it compiles, and those names do not exist in the page.
 */
function arm(page: Page, target: number | null): Promise<void> {
  return page.evaluate(`(() => {
    const w = window;
    w.__bench = { pressed: 0, frame: 0 };
    addEventListener('pointerup', () => { w.__bench.pressed = performance.now(); }, { once: true, capture: true });
    const target = ${JSON.stringify(target)};
    const watch = (video) => {
      const tick = (now, meta) => {
        const near = target === null || Math.abs(meta.mediaTime - target) < 0.5;
        if (w.__bench.pressed > 0 && near) w.__bench.frame = now;
        else video.requestVideoFrameCallback(tick);
      };
      video.requestVideoFrameCallback(tick);
    };
    const found = document.querySelector('[data-native-player-video]');
    if (found) watch(found);
    else new MutationObserver((_m, o) => {
      const v = document.querySelector('[data-native-player-video]');
      if (v) { o.disconnect(); watch(v); }
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
}

async function measured(page: Page): Promise<number> {
  await page.waitForFunction('window.__bench.frame > 0', undefined, { timeout: 30_000 });
  return page.evaluate('window.__bench.frame - window.__bench.pressed') as Promise<number>;
}

export async function runWatchBench(): Promise<void> {
  ensureAppBuilt();
  const browser = await launchBrowser();
  const started = new Started();
  try {
    const { server, page } = await startWatching(browser, started, 'emby', {
      viewport: { width: 1280, height: 720 },
    });
    const details = `/details/${server.ids.movie}?mediaType=Movie`;
    await page
      .locator('[data-card]')
      .filter({ hasText: /The Test Pattern/, visible: true })
      .first()
      .click();
    await waitForPath(page, details);
    const first: number[] = [];
    const seeks: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await arm(page, null);
      await page.getByRole('button', { name: /^Ep1: / }).click();
      first.push(await measured(page));

      const duration = (await page.evaluate(
        "document.querySelector('[data-native-player-video]').duration",
      )) as number;
      // The bar takes a press once it knows the length.
      await page.waitForFunction(
        "Number(document.querySelector('[data-progress-bar]')?.getAttribute('aria-valuemax') ?? 0) > 0",
      );
      const share = SEEKS[i % SEEKS.length] ?? 0.5;
      const bar = await page.locator('[data-progress-bar]').boundingBox();
      if (!bar) throw new Error('no progress bar');
      await arm(page, duration * share);
      await page.mouse.click(bar.x + bar.width * share, bar.y + bar.height / 2);
      seeks.push(await measured(page));

      for (let k = 0; k < 3 && (await page.locator('[data-player-screen]').count()) > 0; k++) {
        await page.keyboard.press('Escape');
        await page.waitForTimeout(50);
      }
      await waitForPath(page, details);
    }
    console.log(
      `watch 1080p30 H.264/AAC: Play to first frame median ${ms(median(first))} (max ${ms(Math.max(...first))})`,
    );
    console.log(
      `watch 1080p30 H.264/AAC: seek to its frame median ${ms(median(seeks))} (max ${ms(Math.max(...seeks))})`,
    );
  } finally {
    await started.stopAll();
    await browser.close();
  }
}
