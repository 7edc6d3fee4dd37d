// Helpers for driving the browsing screens in a page: opening the app on a host, adding a site by
// pointer or keys, walking the focus with arrows, waiting for rows, images and quiet bridges.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppLocalizations } from '../../../app/src/l10n/app-localizations';
import { AppLocalizationsEn } from '../../../app/src/l10n/app-localizations-en';
import { EMBY_IDS, type FakeServer } from '../../fake-server';
import { ROOT } from '../harness';
import { expectFocusVisible, type FocusReport, focusReport } from '../shell-page';

export const BROWSE_SHOTS = join(ROOT, 'test-results', 'screenshots', 'browse');

const APP_VERSION = 'v0.1.0';

/**
 * A context whose release feed answers "no newer release": the start-up update check would
 * otherwise fail against the public feed and put its error toast over every screen.
 */
export async function newAppContext(
  browser: Browser,
  viewport: { readonly width: number; readonly height: number },
  extra: { readonly hasTouch?: boolean; readonly isMobile?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, locale: 'en-US', colorScheme: 'light', ...extra });
  await context.route(/api\.github\.com\/repos\//, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': route.request().headers().origin ?? '*' },
      body: JSON.stringify({
        name: APP_VERSION,
        body: '',
        tag_name: APP_VERSION,
        assets: [],
        published_at: '',
        prerelease: false,
      }),
    }),
  );
  return context;
}

const EN = new AppLocalizationsEn();

/**
 * Opens the app and waits for the server list; page errors are collected in `errors`. `texts`: the
 * app's language as its preferences set it.
 */
export async function openServerList(
  page: Page,
  url: string,
  errors: string[],
  texts: AppLocalizations = EN,
): Promise<void> {
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  await page.getByRole('button', { name: texts.addServer }).waitFor({ timeout: 30_000 });
}

export async function addSiteWithPointer(
  page: Page,
  server: FakeServer,
  texts: AppLocalizations = EN,
): Promise<void> {
  await page.getByRole('button', { name: texts.addServer }).click();
  const dialog = page.getByRole('dialog', { name: texts.addServer });
  await dialog.waitFor();
  const kind = server.kind === 'emby' ? 'Emby' : 'Jellyfin';
  const typeButton = dialog.getByRole('button', { name: /^(Emby|Jellyfin)$/ });
  if ((await typeButton.innerText()).trim() !== kind) await typeButton.click();
  await page.getByLabel(texts.serverAddress, { exact: true }).fill(server.url);
  await page.getByLabel(texts.username, { exact: true }).fill('demo');
  await page.getByLabel(texts.password, { exact: true }).fill('demo');
  await dialog.getByRole('button', { name: texts.connect }).click();
  await dialog.waitFor({ state: 'detached', timeout: 20_000 });
  await siteCard(page, server).waitFor();
}

export function siteCard(page: Page, server: FakeServer) {
  return page.locator('[data-site-card]').filter({ hasText: server.serverName }).first();
}

/**
 * A person's pace between keys: the shell's arrow jump to the rail or bar looks 10 ms after each
 * key-up at whether the focus moved, so keys closer together than that read as "did not move".
 */
const KEY_GAP_MS = 25;

/** Presses `key` until the focused control's name matches; the focus stays visible throughout. */
export async function pressUntil(
  page: Page,
  key: string,
  name: RegExp,
  step: string,
  max = 20,
): Promise<FocusReport> {
  let report = await focusReport(page);
  for (let i = 0; i < max && !name.test(report.name); i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(KEY_GAP_MS);
    report = await expectFocusVisible(page, `${key} towards ${step}`);
    if (!name.test(report.name)) {
      // Focus moves synchronously; a scrolled-in row may still be mounting, so look once more.
      await page.waitForTimeout(30);
      report = await focusReport(page);
    }
  }
  expect(report.name, `focus reached ${step}`).toMatch(name);
  return report;
}

/** Presses a key and checks that something other than the page body shows focus. */
export async function pressKey(page: Page, key: string, step: string): Promise<FocusReport> {
  await page.keyboard.press(key);
  await page.waitForTimeout(KEY_GAP_MS);
  return expectFocusVisible(page, step);
}

/** The router's location, decoded ("#/library?title=My%20Films" → "/library?title=My Films"). */
export async function locationOf(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(window.location.hash.replace(/^#/, '') || '/'));
}

export async function waitForPath(page: Page, path: string | RegExp): Promise<void> {
  const source = typeof path === 'string' ? `^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$` : path.source;
  await page.waitForFunction(
    (pattern) => new RegExp(pattern).test(decodeURIComponent(window.location.hash.replace(/^#/, ''))),
    source,
    { timeout: 15_000 },
  );
}

/** From the home tab to the stand-in Emby server's test movie by its continue-watching card. */
export async function openTestMovie(page: Page): Promise<void> {
  await page
    .getByRole('region', { name: 'Continue Watching', exact: true })
    .locator('[data-card]')
    .filter({ hasText: 'The Test Pattern' })
    .click();
  await waitForPath(page, `/details/${EMBY_IDS.movie}?mediaType=Movie`);
}

/** Back from a details page on the home tab, through the site area, to the server list. */
export async function backToServerList(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await waitForPath(page, '/emby');
  await page.keyboard.press('Escape');
  await waitForPath(page, '/home');
}

/** The card names of a titled row (a list named after its title), in order. */
export function rowCardNames(page: Page, title: string): Promise<string[]> {
  return page
    .getByRole('list', { name: title, exact: true })
    .first()
    .locator('[data-card]')
    .evaluateAll((cards) =>
      cards.map((c) => {
        const texts = [...c.querySelectorAll('p')].map((p) => (p.textContent ?? '').trim());
        return texts.join(' · ');
      }),
    );
}

/** Pictures inside the viewport (images further out may load lazily, when scrolled to). */
function inViewImages(): {
  src: string;
  width: number;
  complete: boolean;
  loading: string;
  box: DOMRectReadOnly;
}[] {
  return [...document.images]
    .filter((i) => {
      const r = i.getBoundingClientRect();
      return (
        i.checkVisibility() &&
        r.width > 0 &&
        r.bottom > 0 &&
        r.right > 0 &&
        r.top < innerHeight &&
        r.left < innerWidth
      );
    })
    .map((i) => ({
      src: i.currentSrc || i.src,
      width: i.naturalWidth,
      complete: i.complete,
      loading: i.loading,
      box: i.getBoundingClientRect().toJSON() as DOMRectReadOnly,
    }));
}

/** What the host answers now for a picture that did not decode: for the failure's message. */
function hostAnswer(src: string): Promise<string> {
  return fetch(src, { cache: 'no-store' }).then(
    async (r) => `host answered ${r.status} with ${(await r.arrayBuffer()).byteLength} bytes`,
    (e: unknown) => `host request failed: ${String(e)}`,
  );
}

/**
 * Server pictures in view: every one comes from the host's image route and has loaded.
 * Returns how many there are.
 */
export async function expectImagesFromHost(page: Page, hostUrl: string): Promise<number> {
  // A picture the server does not have fails, and for a moment is a broken <img> that counts as
  // complete, until the app puts its placeholder in that place: wait for decoded pictures only.
  // A row that arrives late brings new pictures after the others have loaded, so the same pictures
  // must be seen twice, all decoded; the check below reads that very view, not a later one.
  let images: Awaited<ReturnType<typeof inViewImages>> = [];
  let seen: string | undefined;
  await expect
    .poll(
      async () => {
        images = await page.evaluate(inViewImages);
        const now = images.map((i) => i.src).join('\n');
        const settled = now === seen;
        seen = now;
        return settled && images.every((i) => i.complete && i.width > 0);
      },
      { timeout: 15_000, interval: 250 },
    )
    .toBe(true)
    .catch(() => {});
  // The app's own pictures (toast icon, empty-state drawing) come with the app.
  const remote = images.filter(
    (i) => !i.src.startsWith('data:') && !new URL(i.src, hostUrl).pathname.startsWith('/assets/'),
  );
  for (const image of remote) {
    const url = new URL(image.src, hostUrl);
    expect(url.origin, image.src).toBe(new URL(hostUrl).origin);
    expect(url.pathname, image.src).toBe('/image');
    if (image.width === 0) {
      // Said in full: which picture, where, whether it was still loading, and what the host says now.
      const now = await page.evaluate(hostAnswer, image.src);
      const { complete, loading, box } = image;
      const where = `at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}`;
      expect.fail(`${image.src} not decoded (complete ${complete}, loading ${loading}, ${where}); ${now}`);
    }
  }
  return remote.length;
}

/**
 * Waits until no bridge call has been in flight for a while: the store's writes have reached the
 * host, so a reload finds what the page stored.
 */
export function trackBridge(page: Page): { idle(): Promise<void> } {
  let inFlight = 0;
  let last = Date.now();
  const isBridge = (url: string) => url.includes('/bridge/');
  page.on('request', (r) => {
    if (!isBridge(r.url())) return;
    inFlight++;
    last = Date.now();
  });
  const done = (url: string) => {
    if (!isBridge(url)) return;
    inFlight--;
    last = Date.now();
  };
  page.on('requestfinished', (r) => done(r.url()));
  page.on('requestfailed', (r) => done(r.url()));
  return {
    async idle() {
      // A plain loop, not expect.poll: the benchmarks use this outside the test runner.
      for (const deadline = Date.now() + 10_000; !(inFlight <= 0 && Date.now() - last > 300); ) {
        if (Date.now() > deadline) throw new Error(`bridge still busy: ${inFlight} calls in flight`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/** Requests the fake server received on `path` (a RegExp on the path as sent). */
export function requestsTo(server: FakeServer, path: RegExp) {
  return server.requests.filter((r) => path.test(r.path));
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(BROWSE_SHOTS, { recursive: true });
  const path = join(BROWSE_SHOTS, `${name}.png`);
  await expect
    .poll(async () => (await page.evaluate(inViewImages)).every((i) => i.complete), { timeout: 10_000 })
    .toBe(true)
    .catch(() => {});
  // Toasts (the add's "Added successfully") pass; then shimmers and image fades settle.
  await page
    .waitForFunction(() => document.querySelector('[data-overlay-toast]') === null, undefined, {
      timeout: 10_000,
    })
    .catch(() => {});
  await page.waitForTimeout(300);
  await page.screenshot({ path });
  return path;
}
