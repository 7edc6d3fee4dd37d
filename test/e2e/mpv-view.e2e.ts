// The libmpv view in Chromium: the host's libmpv renders, the page draws the frames by the fit
// and the subtitle text in the app's style; the player ends with the page.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fitBox } from '../../app/src/features/player/domain/fit-box';
import { videoFitTypes } from '../../app/src/features/player/domain/video-fit-type';
import {
  type Clips,
  EXTERNAL_CUE,
  ensureClips,
  type FileServer,
  serveFiles,
} from '../../host/src/testing/clips';
import { type HarnessHost, launchBrowser, ROOT, startHost } from './harness';
import { buildPage, screenshot } from './shell-page';

/**
 * A 4:3 view for a 16:9 clip, so a contained picture leaves black bands to measure: 800x450 with
 * 75 pixels above and below.
 */
const VIEW = { width: 800, height: 600 };

let built = false;
/** The view's own page, built once for this file. */
function buildViewPage(): void {
  // Both describe blocks call this, and either may run alone. The flag is set after the build, so
  // a build that throws is tried again by the next caller.
  if (built) return;
  buildPage(join(ROOT, 'test/e2e/mpv-view/vite.config.ts'));
  built = true;
}
/**
 * Must equal the clip's frame size, since the expected boxes are computed from it. It is smaller
 * than the view both ways, which makes scaling up and staying at natural size give different
 * boxes.
 */
const SOURCE = { width: 640, height: 360 };

/** libmpv threads of the host process. */
function mpvThreads(pid: number): number {
  // Linux lists each thread of a process under /proc/<pid>/task, with its name in comm; the count
  // is of names that start with "mpv/".
  return readdirSync(`/proc/${pid}/task`).filter((t) => {
    // A thread may end between the listing and the read; the failed read then counts it as gone.
    try {
      return readFileSync(`/proc/${pid}/task/${t}/comm`, 'utf8').startsWith('mpv/');
    } catch {
      return false;
    }
  }).length;
}

/** The canvas's drawn (not black) box and a checksum of its pixels. */
function readCanvas(
  page: Page,
): Promise<{ box: [number, number, number, number]; sum: number; size: string }> {
  // The pixels are read through a 2D copy because a canvas holding a WebGL context can't give a 2D
  // one. A pixel counts as drawn when its red, green and blue add up to more than 60, so
  // near-black noise doesn't widen the box. An all-black 800x600 canvas gives [800, 600, -800,
  // -600], which no expected box matches. The checksum depends on pixel order and is kept to 32
  // bits.
  return page.evaluate(`(() => {
    const canvas = document.querySelector('[data-mpv-video] canvas');
    const copy = document.createElement('canvas');
    copy.width = canvas.width; copy.height = canvas.height;
    const ctx = copy.getContext('2d');
    ctx.drawImage(canvas, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, copy.width, copy.height);
    let x0 = width, y0 = height, x1 = -1, y1 = -1, sum = 0;
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const v = data[i] + data[i + 1] + data[i + 2];
      sum = (sum * 31 + v) >>> 0;
      if (v > 60) { if (x < x0) x0 = x; if (x > x1) x1 = x; if (y < y0) y0 = y; if (y > y1) y1 = y; }
    }
    return { box: [x0, y0, x1 - x0 + 1, y1 - y0 + 1], sum, size: canvas.dataset.frameSize || '' };
  })()`);
}

const framesDrawn = (page: Page): Promise<number> =>
  page.evaluate(`Number(document.querySelector('[data-mpv-video] canvas')?.dataset.framesDrawn || 0)`);

async function waitForFrames(page: Page, more: number): Promise<void> {
  // The target is fixed in Node before the wait starts: with 12 frames drawn and 3 more wanted,
  // the page is polled for a count of at least 15.
  const start = await framesDrawn(page);
  await page.waitForFunction(
    `Number(document.querySelector('[data-mpv-video] canvas')?.dataset.framesDrawn || 0) >= ${start + more}`,
    undefined,
    { timeout: 15_000 },
  );
}

describe('libmpv view in the page', () => {
  let clips: Clips;
  let files: FileServer;
  let host: HarnessHost;
  let browser: Browser;
  let page: Page;
  // Reads the host and the file server when called, so it works only after beforeAll has started
  // both. The file's full URL becomes the path of the proxy's URL.
  const proxied = (file: string) => `http://127.0.0.1:${host.proxyPort}/${files.url(file)}`;

  beforeAll(async () => {
    // The page has to be built before the host starts serving its folder, and the clips have to
    // exist before the file server is given their paths.
    buildViewPage();
    clips = await ensureClips();
    files = await serveFiles([clips.mkv, clips.srt]);
    host = await startHost({
      direct: true,
      env: { LURVO_APP_DIR: join(ROOT, 'dist/mpv-view'), LURVO_MPV_AO: 'null' },
    });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: VIEW });
    await page.goto(host.url);
    // evaluate waits for the promise, so a player that fails to initialize stops the setup here
    // and not in a later step.
    await page.evaluate('window.mpvView.ready');
  });
  // The optional calls let the cleanup run when the setup failed halfway and some of these were
  // never assigned.
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await files?.close();
  });

  it('step 1: draws frames that change, with the subtitle text in the app style', async () => {
    const subtitle = { url: proxied(clips.srt), codec: 'srt', language: 'en', title: 'Extra', headers: {} };
    // The call is sent as source text; JSON.stringify turns the URL and the subtitle into valid,
    // escaped literals in it.
    await page.evaluate(
      `window.mpvView.open(${JSON.stringify(proxied(clips.mkv))}, [${JSON.stringify(subtitle)}])`,
    );
    await waitForFrames(page, 3);
    // Two checksums at least three drawn frames apart. The frame counter alone would also rise if
    // the same picture were drawn again and again.
    const a = await readCanvas(page);
    await waitForFrames(page, 3);
    const b = await readCanvas(page);
    expect(a.sum).not.toBe(b.sum);
    const text = page.locator('[data-subtitle-text] span');
    await text.waitFor();
    expect(await text.textContent()).toBe(EXTERNAL_CUE);
    const style = await text.evaluate((e) => {
      const s = getComputedStyle(e);
      // Counts the shadows by splitting at commas outside parentheses, since the commas inside
      // "rgb(0, 0, 0)" belong to a colour. Two shadows written with such colours give two parts.
      return { color: s.color, size: s.fontSize, shadows: s.textShadow.split(/,(?![^(]*\))/).length };
    });
    expect(style).toEqual({ color: 'rgb(255, 255, 255)', size: '16px', shadows: 5 });
    await screenshot(page, 'mpv-view-playing');
  });

  it('step 2: each of the six fits draws the picture in its box, rendered at that size', async () => {
    // With the clip paused, the fit is what changes from one round to the next.
    await page.evaluate('window.mpvView.adapter.pause()');
    for (const [index, fit] of videoFitTypes.entries()) {
      await page.evaluate(`window.mpvView.setFit(${index})`);
      const box = fitBox(fit, SOURCE, VIEW);
      // A box may reach past the view, and only the visible part can be measured. A covering
      // 640x360 picture is about 1067x600 at x = -133; cut to the view it is expected as [0, 0,
      // 800, 600].
      const left = Math.max(0, box.x);
      const top = Math.max(0, box.y);
      const expected = [
        left,
        top,
        Math.min(VIEW.width, box.x + box.width) - left,
        Math.min(VIEW.height, box.y + box.height) - top,
      ];
      // The frame size is that of the whole box, before any cutting: 1067x600 for the covering
      // picture. Waiting for it keeps readCanvas from measuring a frame still rendered for the
      // previous fit.
      const width = Math.round(box.width);
      await page.waitForFunction(
        `document.querySelector('[data-mpv-video] canvas')?.dataset.frameSize === '${width}x${Math.round(box.height)}'`,
        undefined,
        { timeout: 10_000 },
      );
      const drawn = await readCanvas(page);
      // Up to two pixels of difference are allowed on each value, as box edges can fall between
      // pixels and dark edge pixels don't count as drawn.
      for (const [i, v] of drawn.box.entries()) {
        expect(Math.abs(v - expected[i]!), `${fit}: ${drawn.box} vs ${expected}`).toBeLessThanOrEqual(2);
      }
      if (fit === 'scaleDown') await screenshot(page, 'mpv-view-scale-down');
    }
    // Step 3 expects the first fit, so it is put back, and the wait makes sure its frame has
    // arrived.
    await page.evaluate('window.mpvView.setFit(0)');
    await page.waitForFunction(
      `document.querySelector('[data-mpv-video] canvas')?.dataset.frameSize === '800x450'`,
      undefined,
      { timeout: 10_000 },
    );
  });

  it('step 3: a resize of the view renders at the new size', async () => {
    await page.setViewportSize({ width: 640, height: 480 });
    await page.waitForFunction(
      `document.querySelector('[data-mpv-video] canvas')?.dataset.frameSize === '640x360'`,
      undefined,
      {
        timeout: 10_000,
      },
    );
    // 640 pixels of width give a height of 360, and the remaining 120 of 480 are split into bands
    // of 60.
    expect((await readCanvas(page)).box).toEqual([0, 60, 640, 360]);
  });

  it('step 4: the host ends the player when the page goes', async () => {
    const pid = host.child.pid!;
    // Without a running player beforehand, the count of zero at the end would prove nothing.
    expect(mpvThreads(pid)).toBeGreaterThan(0);
    await page.close();
    // The threads end some time after the page closes, so they are polled for up to ten seconds;
    // the last expectation decides. The shared page is gone from here on, and the later steps open
    // their own.
    const end = Date.now() + 10_000;
    while (mpvThreads(pid) > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    expect(mpvThreads(pid)).toBe(0);
  });

  it('step 5: without WebGL 2 a 2D canvas draws the same picture in the same box', async () => {
    const plain = await browser.newPage({ viewport: VIEW });
    try {
      // Runs before the page's own scripts, so the view never gets a WebGL 2 context. Other
      // context types still go to the real method, which readCanvas needs for its 2D copy.
      await plain.addInitScript(`{
        const get = HTMLCanvasElement.prototype.getContext;
        HTMLCanvasElement.prototype.getContext = function (type, ...rest) {
          return type === 'webgl2' ? null : get.call(this, type, ...rest);
        };
      }`);
      await plain.goto(host.url);
      await plain.evaluate('window.mpvView.ready');
      await plain.evaluate(`window.mpvView.open(${JSON.stringify(proxied(clips.mkv))})`);
      await waitForFrames(plain, 3);
      const a = await readCanvas(plain);
      await waitForFrames(plain, 3);
      const b = await readCanvas(plain);
      expect(a.sum).not.toBe(b.sum);
      // The same box a contained picture has with WebGL: 800x450, with (600 - 450) / 2 = 75 above
      // it.
      expect(b.box).toEqual([0, 75, 800, 450]);
    } finally {
      await plain.close();
    }
  });

  it('step 6: on a phone-like screen (two device pixels a CSS pixel) the host renders in device pixels', async () => {
    // 400x300 CSS pixels at a scale of 2 are 800x600 device pixels, so the frame must be 800x450.
    // Rendering by CSS pixels would give 400x225.
    const phone = await browser.newPage({ viewport: { width: 400, height: 300 }, deviceScaleFactor: 2 });
    try {
      await phone.goto(host.url);
      await phone.evaluate('window.mpvView.ready');
      await phone.evaluate(`window.mpvView.open(${JSON.stringify(proxied(clips.mkv))})`);
      await phone.waitForFunction(
        `document.querySelector('[data-mpv-video] canvas')?.dataset.frameSize === '800x450'`,
        undefined,
        { timeout: 10_000 },
      );
      expect((await readCanvas(phone)).box).toEqual([0, 75, 800, 450]);
      await screenshot(phone, 'mpv-view-phone');
    } finally {
      await phone.close();
    }
  });
});

describe('libmpv view on a machine without libmpv', () => {
  it('the page learns why in plain words', async () => {
    buildViewPage();
    // Needs a host of its own, because the library name comes from the environment the host is
    // started with.
    const host = await startHost({
      env: { LURVO_APP_DIR: join(ROOT, 'dist/mpv-view'), LURVO_LIBMPV: 'libmpv-missing.so.2' },
    });
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(host.url);
      // The second handler turns the rejection into a plain string, so evaluate returns the
      // message and doesn't throw.
      const outcome = await page.evaluate('window.mpvView.ready.then(() => "ready", (e) => e.message)');
      expect(outcome).toBe('libmpv could not be loaded: libmpv-missing.so.2 not found');
    } finally {
      await browser.close();
      await host.stop();
    }
  });
});
