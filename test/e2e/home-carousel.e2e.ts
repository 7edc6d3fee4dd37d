// The home tab's suggestions carousel in Chromium: it turns by itself only while it is on screen
// (not while another page covers the home tab, nor scrolled away), each turn one 800 ms slide,
// and a drag turns it by hand without opening the page it started on.
//   bash scripts/with-keyring.sh npx vitest run --config vitest.e2e.config.ts test/e2e/home-carousel.e2e.ts
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeServer, startFakeServer } from '../fake-server';
import {
  addSiteWithPointer,
  newAppContext,
  openServerList,
  siteCard,
  waitForPath,
} from './browse/browse-page';
import { type HarnessHost, launchBrowser, startHost } from './harness';
import { ensureAppBuilt } from './shell-page';

let browser: Browser;
let server: FakeServer;
let host: HarnessHost;

beforeAll(async () => {
  ensureAppBuilt();
  [browser, server, host] = await Promise.all([
    launchBrowser(),
    startFakeServer({ kind: 'emby', extraMovies: 30 }),
    startHost(),
  ]);
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await server?.close();
});

describe('the suggestions carousel', () => {
  it('turns only while on screen, in 800 ms slides, and by a drag', async () => {
    const context = await newAppContext(browser, { width: 1280, height: 800 });
    const page = await context.newPage();
    const errors: string[] = [];
    await openServerList(page, host.url, errors);
    await addSiteWithPointer(page, server);
    await siteCard(page, server).click();
    await waitForPath(page, '/emby');
    // Nothing of the pointer's on the carousel, which would hold it still.
    await page.mouse.move(5, 795);
    const carousel = page.locator('[data-carousel]');
    const autoplay = (state: 'on' | 'off', step: string) =>
      page
        .locator(`[data-carousel][data-autoplay="${state}"]`)
        .waitFor({ state: 'attached', timeout: 15_000 })
        .catch(() => {
          throw new Error(`autoplay not ${state}: ${step}`);
        });
    const current = () => carousel.locator('button[aria-current="true"]').getAttribute('aria-label');
    expect(await carousel.locator('button').count()).toBeGreaterThan(1);

    // On screen: the next page comes by itself, as one slide of the track.
    await autoplay('on', 'home tab shown');
    const first = await current();
    const slide = (await page.evaluate(`new Promise((resolve) => {
      const track = document.querySelector('[data-carousel-track]');
      // The event bubbles: a fade of an image inside a page is not the slide.
      const onRun = (event) => {
        if (event.target !== track || event.propertyName !== 'transform') return;
        track.removeEventListener('transitionrun', onRun);
        const style = getComputedStyle(track);
        resolve({ duration: style.transitionDuration, easing: style.transitionTimingFunction });
      };
      track.addEventListener('transitionrun', onRun);
    })`)) as { duration: string; easing: string };
    expect(slide).toEqual({ duration: '0.8s', easing: 'cubic-bezier(0.4, 0, 0.2, 1)' });
    await expect.poll(current, { timeout: 10_000 }).not.toBe(first);

    // Covered by a library page, the home tab stays mounted but hidden: the carousel holds still.
    await page
      .getByRole('region', { name: 'Media Library', exact: true })
      .getByRole('button')
      .first()
      .click();
    await waitForPath(page, /^\/library\?/);
    await autoplay('off', 'covered by the library page');
    await page.mouse.move(5, 795);
    await page.keyboard.press('Escape');
    await waitForPath(page, '/emby');
    await autoplay('on', 'shown again');

    // Scrolled out of view, too.
    const scroller = page.locator('[data-scroll-view]').filter({ visible: true }).first();
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await autoplay('off', 'scrolled away');
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await autoplay('on', 'scrolled back');

    // A drag to the left turns to the next page and opens nothing.
    const box = await carousel.boundingBox();
    if (box === null) throw new Error('the carousel is not laid out');
    const before = await current();
    const names = await carousel
      .locator('button')
      .evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')));
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.7, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 8 });
    await page.mouse.up();
    const next = names[(names.indexOf(before) + 1) % names.length];
    await expect.poll(current).toBe(next);
    await page.waitForFunction(() => {
      const t = document.querySelector<HTMLElement>('[data-carousel-track]');
      return t !== null && t.style.transition === 'none';
    });
    expect(await page.evaluate(() => decodeURIComponent(window.location.hash))).toBe('#/emby');
    expect(errors).toEqual([]);
    await context.close();
  });
});
