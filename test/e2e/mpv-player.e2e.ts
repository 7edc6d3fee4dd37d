// Watching through the libmpv back-end ("playerCore" mpv) in the real player page, against the
// stand-in Emby server: the picture drawn and moving, the six fits, the subtitle text.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fitBox } from '../../app/src/features/player/domain/fit-box';
import { videoFitTypes } from '../../app/src/features/player/domain/video-fit-type';
import { shot, waitForPath } from './browse/browse-page';
import { launchBrowser } from './harness';
import { Started, startWatching, type Watching } from './player/player-page';
import { ensureAppBuilt } from './shell-page';

// The host started by the helpers takes libmpv's audio output from the environment.
process.env.LURVO_MPV_AO = 'null';

/**
 * Serves both as the browser viewport and as the view handed to fitBox, so the expected sizes hold
 * only while the picture fills the whole window.
 */
const VIEW = { width: 1280, height: 800 };
const CANVAS = '[data-mpv-video] canvas';

let browser: Browser;
const started = new Started();
// The five-minute limit covers the app build as well as the browser launch.
beforeAll(async () => {
  ensureAppBuilt();
  browser = await launchBrowser();
}, 300_000);
// Runs after a failed test too, so nothing started for one test outlives it; the browser is shared
// and stays until afterAll.
afterEach(() => started.stopAll());
afterAll(async () => {
  await browser?.close();
});

/**
 * A missing canvas or attribute counts as 0, so this can be polled before the player has drawn
 * anything.
 */
const drawn = (page: Page) =>
  page.evaluate(`Number(document.querySelector('${CANVAS}')?.dataset.framesDrawn || 0)`) as Promise<number>;
const frameSize = (page: Page) =>
  page.evaluate(`document.querySelector('${CANVAS}')?.dataset.frameSize || ''`) as Promise<string>;
const shownSubtitle = (page: Page) =>
  page.evaluate(`document.querySelector('[data-subtitle-text]')?.textContent || ''`) as Promise<string>;

/**
 * Counts from the value at entry, not from zero: with 40 frames drawn and a count of 10 it waits
 * for 50. That makes it usable in the middle of playback to prove the picture still moves.
 */
async function framesAdvance(page: Page, count: number, step: string): Promise<void> {
  const from = await drawn(page);
  await expect
    .poll(() => drawn(page), { timeout: 20_000, message: step })
    .toBeGreaterThanOrEqual(from + count);
}

/**
 * Waits for each path before the next click, so that a click can't land on the page being left. It
 * returns only once ten more frames are drawn, which lets callers check the picture at once.
 */
async function play(w: Watching, cardName: RegExp, id: string): Promise<void> {
  await w.page.locator('[data-card]').filter({ hasText: cardName, visible: true }).first().click();
  await waitForPath(w.page, `/details/${id}?mediaType=Movie`);
  await w.page.getByRole('button', { name: /^Ep1: / }).click();
  await waitForPath(w.page, '/player');
  await framesAdvance(w.page, 10, 'libmpv frames are drawn');
}

describe('watching through libmpv', () => {
  it('the 1080p movie: moving picture, the six fits each in its box, its subtitle drawn', async () => {
    const w = await startWatching(browser, started, 'emby', {
      preferences: { playerCore: 'mpv' },
      viewport: VIEW,
    });
    const { page } = w;
    await play(w, /The Test Pattern/, w.server.ids.movie);
    // The cue number is left open because it depends on how far playback has come by then.
    await expect.poll(() => shownSubtitle(page), { timeout: 15_000 }).toMatch(/^Embedded English \d+$/);

    for (const [index, fit] of videoFitTypes.entries()) {
      // The first fit must be in effect without a click; each later round presses the button once.
      // The test therefore also fixes that the button steps through the fits in the order of
      // videoFitTypes.
      if (index > 0) {
        await page.mouse.move(VIEW.width / 2, VIEW.height / 2 + index);
        await page.getByRole('button', { name: 'Picture fit', exact: true }).click();
      }
      await expect.poll(() => page.evaluate(`document.querySelector('${CANVAS}')?.dataset.fit`)).toBe(fit);
      // A contained 1920x1080 picture in 1280x800 is scaled by 2/3, giving 1280x720.
      const box = fitBox(fit, { width: 1920, height: 1080 }, VIEW);
      const wanted = `${Math.round(box.width)}x${Math.round(box.height)}`;
      await expect.poll(() => frameSize(page), { timeout: 10_000, message: fit }).toBe(wanted);
      if (fit === 'cover') await shot(page, 'mpv-player-cover');
    }
    await framesAdvance(page, 5, 'still playing');
    await shot(page, 'mpv-player-movie');
    expect(w.errors).toEqual([]);
  });
});
