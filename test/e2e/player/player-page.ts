// Helpers for watching in the player page: the picture's frames, the component's video and
// subtitle layer, the overlay's chips and progress bar, and the app's developer log.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppLocalizations } from '../../../app/src/l10n/app-localizations';
import {
  type FakeServer,
  type FakeServerKind,
  type FakeServerOptions,
  startFakeServer,
} from '../../fake-server';
import {
  addSiteWithPointer,
  newAppContext,
  openServerList,
  siteCard,
  waitForPath,
} from '../browse/browse-page';
import { type HarnessHost, startHost } from '../harness';
import { writePreferences } from '../shell-page';

export interface Watching {
  readonly server: FakeServer;
  readonly host: HarnessHost;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Errors the page threw. */
  readonly errors: string[];
  /** The app's developer log (the page's console). */
  readonly log: { readonly lines: string[] };
}

export interface WatchOptions {
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Preferences the host starts with. */
  readonly preferences?: Readonly<Record<string, string | number | boolean>>;
  /** Chromium's touch emulation. */
  readonly touch?: boolean;
  /** More environment for the host (LURVO_LIBMPV to hide libmpv, say). */
  readonly hostEnv?: Readonly<Record<string, string>>;
  /** Runs on the new page before the app opens (to watch its sockets from the start). */
  readonly beforeOpen?: (page: Page) => void | Promise<void>;
  /** The app's texts when its preferences choose another language (the "languageMode" too). */
  readonly texts?: AppLocalizations;
  /** More for the stand-in server (its pace, say). */
  readonly server?: Omit<FakeServerOptions, 'kind'>;
}

/** What a test started, to be stopped after it. */
export class Started {
  private readonly stops: (() => Promise<void>)[] = [];

  add(stop: () => Promise<void>): void {
    this.stops.push(stop);
  }

  async stopAll(): Promise<void> {
    for (const stop of this.stops.splice(0).reverse()) await stop().catch(() => {});
  }
}

/** A host, a stand-in server of `kind` and a page on its site's home tab. */
export async function startWatching(
  browser: Browser,
  started: Started,
  kind: FakeServerKind,
  options: WatchOptions = {},
): Promise<Watching> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lurvo-e2e-player-'));
  writePreferences(dataDir, options.preferences ?? {});
  const [server, host] = await Promise.all([
    startFakeServer({ ...options.server, kind }),
    startHost({ dataDir, env: options.hostEnv ?? {} }),
  ]);
  started.add(() => server.close());
  started.add(() => host.stop());
  const touch = options.touch === true;
  const context = await newAppContext(
    browser,
    options.viewport ?? { width: 1280, height: 720 },
    touch ? { hasTouch: true, isMobile: true } : {},
  );
  started.add(() => context.close());
  const page = await context.newPage();
  const errors: string[] = [];
  const log = devLog(page);
  await options.beforeOpen?.(page);
  await openServerList(page, host.url, errors, options.texts);
  await addSiteWithPointer(page, server, options.texts);
  await siteCard(page, server).click();
  await waitForPath(page, '/emby');
  return { server, host, context, page, errors, log };
}

const VIDEO = '[data-native-player-video]';

/** Counts presented frames of the player's video from now on (requestVideoFrameCallback). */
export async function countFrames(page: Page): Promise<void> {
  await page.waitForSelector(VIDEO, { state: 'attached', timeout: 20_000 });
  await page.evaluate((selector) => {
    const w = window as unknown as { __frames?: number; __counting?: HTMLVideoElement };
    const video = document.querySelector<HTMLVideoElement>(selector);
    if (!video || w.__counting === video) return;
    w.__counting = video;
    w.__frames = 0;
    const tick = () => {
      w.__frames = (w.__frames ?? 0) + 1;
      video.requestVideoFrameCallback(tick);
    };
    video.requestVideoFrameCallback(tick);
  }, VIDEO);
}

export function frames(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __frames?: number }).__frames ?? 0);
}

/** Waits until `count` more frames were presented: the picture is drawn and moving. */
export async function framesAdvance(page: Page, count = 10, step = 'frames advance'): Promise<void> {
  const from = await frames(page);
  await expect
    .poll(() => frames(page), { timeout: 20_000, message: step })
    .toBeGreaterThanOrEqual(from + count);
}

export interface VideoState {
  readonly time: number;
  readonly paused: boolean;
  readonly shown: boolean;
  readonly rate: number;
  readonly duration: number;
}

export function video(page: Page): Promise<VideoState | null> {
  return page.evaluate((selector) => {
    const v = document.querySelector<HTMLVideoElement>(selector);
    const root = document.querySelector<HTMLElement>('[data-native-player]');
    if (!v) return null;
    return {
      time: v.currentTime,
      paused: v.paused,
      shown: root !== null && root.style.display !== 'none',
      rate: v.playbackRate,
      duration: Number.isFinite(v.duration) ? v.duration : 0,
    };
  }, VIDEO);
}

/** Waits until the video has reached `seconds`. */
export async function reach(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    ([selector, t]) =>
      (document.querySelector<HTMLVideoElement>(selector as string)?.currentTime ?? 0) >= (t as number),
    [VIDEO, seconds] as const,
    { timeout: 30_000 },
  );
}

/** Records every position the video shows from now on, to tell jumps from playing on. */
export async function recordTimes(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __times?: number[] };
    w.__times = [];
    const v = document.querySelector<HTMLVideoElement>(selector);
    v?.addEventListener('timeupdate', () => w.__times?.push(v.currentTime));
  }, VIDEO);
}

export function times(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __times?: number[] }).__times ?? []);
}

/** The subtitle text over the picture, and its font size. */
export function subtitle(page: Page): Promise<{ readonly text: string; readonly size: string }> {
  return page.evaluate(() => {
    const layer = document.querySelector<HTMLElement>('[data-native-player-subtitles]');
    return { text: layer?.textContent ?? '', size: layer ? getComputedStyle(layer).fontSize : '' };
  });
}

export function chipText(page: Page, name: 'Time' | 'Download speed'): Promise<string> {
  return page.getByRole('status', { name, exact: true }).innerText();
}

/** Seconds shown by the progress bar. */
export async function progressSeconds(page: Page): Promise<number> {
  const value = await page.locator('[data-progress-bar]').getAttribute('aria-valuenow');
  return Number(value ?? '0');
}

/** Lines the app wrote to its developer log (the console), from now on. */
export function devLog(page: Page): { readonly lines: string[] } {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return { lines };
}

/** Whether the bottom bar shows (the controls are visible). */
export function controlsShown(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      document
        .querySelector('[data-bottom-bar]')
        ?.closest('[data-controls]')
        ?.getAttribute('data-controls') === 'shown',
  );
}

/** Every text the seek toast showed, from now on. */
export async function recordSeekToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __seekToasts?: string[] };
    w.__seekToasts = [];
    new MutationObserver(() => {
      const text = document.querySelector('[data-seek-count]')?.textContent;
      if (text && w.__seekToasts?.at(-1) !== text) w.__seekToasts?.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export function seekToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __seekToasts?: string[] }).__seekToasts ?? []);
}

/** Every text the speed chip shows, from now on (a sample lasts 500 ms; a small file is in quickly). */
export async function recordSpeeds(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __speeds?: string[] };
    w.__speeds = [];
    new MutationObserver(() => {
      const text = document.querySelector('[data-speed]')?.textContent;
      if (text && w.__speeds?.at(-1) !== text) w.__speeds?.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export function speeds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __speeds?: string[] }).__speeds ?? []);
}
