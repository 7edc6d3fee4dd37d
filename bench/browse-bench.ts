// `npm run bench -- browse` (see run.ts); needs the built app in dist/app.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { EMBY_IDS, type FakeServer, startFakeServer } from '../test/fake-server';
import { addSiteWithPointer, newAppContext, siteCard, trackBridge } from '../test/e2e/browse/browse-page';
import { type HarnessHost, launchBrowser, ROOT, startHost } from '../test/e2e/harness';
import {
  mainThreadMetrics,
  metricsDelta,
  percentile,
  recordFrames,
  summariseTrace,
  TRACE_CATEGORIES,
} from './main-thread';
import { median } from './figures';

// Browsing in Chromium against the fake Emby server: how soon the home tab shows its stored rows,
// how soon a details page shows its content, whether scrolling a grid of 2,000 items keeps
// the page's heap and DOM bounded, how smoothly a grid of 10,000 items scrolls by wheel and what
// the home tab's carousel costs while nothing moves. Figures only; nothing is asserted.
const HOME_RUNS = 7;
const DETAILS_RUNS = 7;
const GRID_MOVIES = 2000;
const SMOOTH_MOVIES = 10_000;
/** Pause between two wheel steps: a person's quick, steady scrolling. */
const WHEEL_PAUSE_MS = 100;
/** Wheel steps traced for the breakdown of where the time went. */
const TRACED_STEPS = 40;
/** How long the home tab is watched, shown and then covered. */
const IDLE_WATCH_MS = 10_000;
const VIEWPORT = { width: 1280, height: 800 } as const;

const ms = (n: number) => `${n.toFixed(1)} ms`;
const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;

interface Setup {
  readonly server: FakeServer;
  readonly host: HarnessHost;
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Clicks what `selector` finds and, in the page, measures until every one of `ready` matches:
 * from the click to the frame that shows them.
 */
function timeClick(page: Page, selector: string, ready: readonly string[]): Promise<number> {
  // Sent as text: tsx names the functions it compiles, and those names do not exist in the page.
  const script = `new Promise((resolve, reject) => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (!element) return reject(new Error('nothing matches ' + ${JSON.stringify(selector)}));
    const wanted = ${JSON.stringify(ready)};
    const shown = () => wanted.every((s) => [...document.querySelectorAll(s)].some((e) => e.checkVisibility()));
    const start = performance.now();
    const timeout = setTimeout(() => reject(new Error('not shown: ' + wanted.join(', '))), 20000);
    const check = () => {
      if (shown()) {
        clearTimeout(timeout);
        resolve(performance.now() - start);
      } else requestAnimationFrame(check);
    };
    element.click();
    requestAnimationFrame(check);
  })`;
  return page.evaluate(script) as Promise<number>;
}

const HOME_ROWS = [
  'section[aria-label="Continue Watching"] [data-card]',
  'section[aria-label="Movies"] [data-card]',
  'section[aria-label="TV Shows"] [data-card]',
];

async function setUp(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  extraMovies: number,
): Promise<Setup> {
  const [server, host] = await Promise.all([startFakeServer({ kind: 'emby', extraMovies }), startHost()]);
  const context = await newAppContext(browser, VIEWPORT);
  const page = await context.newPage();
  await page.goto(host.url);
  await page.getByRole('button', { name: 'Add Server' }).waitFor({ timeout: 30_000 });
  await addSiteWithPointer(page, server);
  return { server, host, context, page };
}

async function tearDown(setup: Setup): Promise<void> {
  await setup.context.close();
  await setup.host.stop();
  await setup.server.close();
}

async function homeFromStore(setup: Setup): Promise<void> {
  const { page, server } = setup;
  const bridge = trackBridge(page);
  await siteCard(page, server).click();
  await page.locator(HOME_ROWS.join(', ')).first().waitFor({ timeout: 15_000 });
  await page
    .locator(HOME_ROWS[2] ?? '')
    .first()
    .waitFor();
  await page.keyboard.press('Escape');
  await page.locator('[data-site-card]').first().waitFor();
  await bridge.idle();
  // Fresh answers would come only after 2 s: what shows sooner was stored.
  server.delay(2000);
  const times: number[] = [];
  for (let i = 0; i < HOME_RUNS; i++) {
    await page.reload();
    await page.locator('[data-site-card]').first().waitFor({ timeout: 30_000 });
    times.push(await timeClick(page, '[data-site-card]', HOME_ROWS));
    await page.keyboard.press('Escape');
    await page.locator('[data-site-card]').first().waitFor();
  }
  server.delay(null);
  console.log(
    `home tab from stored answers (server answering after 2 s), ${HOME_RUNS} runs: median ${ms(median(times))}` +
      ` (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`,
  );
}

async function detailsContent(setup: Setup): Promise<void> {
  const { page, server } = setup;
  await siteCard(page, server).click();
  await page
    .locator(HOME_ROWS[1] ?? '')
    .first()
    .waitFor({ timeout: 15_000 });
  const first: number[] = [];
  const again: number[] = [];
  for (let i = 0; i < DETAILS_RUNS; i++) {
    // A different movie each time: its item, similar items and streams are asked for afresh.
    const cardSelector = `section[aria-label="Movies"] li:nth-child(${i + 1}) [data-card]`;
    const ready = ['[data-details-page] [data-action-row] [role="button"]', '[data-details-page] h1'];
    first.push(await timeClick(page, cardSelector, ready));
    await page.keyboard.press('Escape');
    await page.locator(cardSelector).waitFor();
    // The same page again within 30 s: its item is still held.
    again.push(await timeClick(page, cardSelector, ready));
    await page.keyboard.press('Escape');
    await page.locator(cardSelector).waitFor();
  }
  console.log(
    `details page to its content, ${DETAILS_RUNS} movies: first open median ${ms(median(first))}` +
      ` (max ${ms(Math.max(...first))}); opened again median ${ms(median(again))}`,
  );
}

async function metrics(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  return { heap: value('JSHeapUsedSize'), nodes: value('Nodes') };
}

async function gridScroll(setup: Setup): Promise<void> {
  const { page, server } = setup;
  const total = await openMovies(setup, GRID_MOVIES);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const samples: { progress: number; heap: number; nodes: number; cells: number }[] = [];
  const started = Date.now();
  for (let step = 0; ; step++) {
    const state = (await page.evaluate(`(() => {
      const list = document.querySelector('[data-grid-list]');
      let el = list ? list.parentElement : null;
      while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
      if (!el) return { done: true, progress: 1 };
      el.scrollTop += el.clientHeight;
      const end = el.scrollHeight - el.clientHeight;
      return { done: el.scrollTop >= end - 2, progress: end > 0 ? el.scrollTop / end : 1 };
    })()`)) as { done: boolean; progress: number };
    // Let the rows of the new place mount and their page load, as a person's scrolling would.
    await page.waitForTimeout(60);
    if (step % 10 === 0 || state.done) {
      const m = await metrics(cdp);
      const cells = await page.locator('[data-grid-cell]').count();
      samples.push({ progress: state.progress, ...m, cells });
    }
    if (state.done) break;
  }
  await page.locator(`[data-grid-cell="${total - 1}"] [data-card]`).waitFor({ timeout: 20_000 });
  const end = await metrics(cdp);
  const pages = server.requests.filter((r) => r.path === `/emby/Users/${EMBY_IDS.userId}/Items`).length;
  console.log(
    `grid of ${total} items scrolled to its end in ${((Date.now() - started) / 1000).toFixed(1)} s, ${pages} item requests:`,
  );
  console.log('  scrolled   JS heap    DOM nodes  grid cells');
  for (const s of samples) {
    console.log(
      `  ${`${(s.progress * 100).toFixed(0)}%`.padStart(8)}  ${mib(s.heap).padStart(9)}  ${String(s.nodes).padStart(9)}  ${String(s.cells).padStart(10)}`,
    );
  }
  console.log(`  at the end, last row shown: heap ${mib(end.heap)}, ${end.nodes} DOM nodes`);
}

/** The grid's scroller, found from its list as the bench's scrolling does. */
export const SCROLLER = `(() => {
  const list = document.querySelector('[data-grid-list]');
  let el = list ? list.parentElement : null;
  while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
  return el;
})()`;

/** Opens the movies library and returns its count: the extra movies and the fixture's own. */
export async function openMovies(
  setup: Pick<Setup, 'page' | 'server'>,
  extraMovies: number,
): Promise<number> {
  const { page, server } = setup;
  await siteCard(page, server).click();
  await page.locator('section[aria-label="Media Library"] button').first().waitFor({ timeout: 15_000 });
  await page.locator('section[aria-label="Media Library"] button', { hasText: 'Movies' }).click();
  const count = page.locator('[data-count]').filter({ hasText: /^\d{4,} 项$/ });
  await count.waitFor({ timeout: 60_000 });
  const total = Number.parseInt(await count.innerText(), 10);
  if (!(total > extraMovies)) throw new Error(`the library counts ${total} items`);
  await page.locator('[data-grid-cell] [data-card]').first().waitFor();
  return total;
}

/**
 * Wheel steps of one scroller height each, a pause apart, from the top of a 10,000-item grid to
 * its end: the gaps between the page's frames, and the main thread's work per step (all of it
 * from the Performance domain; a trace of some steps in the middle says where it went).
 */
async function gridSmoothness(
  setup: Setup,
  browser: Awaited<ReturnType<typeof launchBrowser>>,
): Promise<void> {
  const { page, server } = setup;
  const total = await openMovies(setup, SMOOTH_MOVIES);
  const box = await page.locator('[data-grid-list]').boundingBox();
  if (box === null) throw new Error('the grid is not laid out');
  await page.mouse.move(box.x + box.width / 2, 400);
  const step = (await page.evaluate(`${SCROLLER}.clientHeight`)) as number;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const frames = await recordFrames(page);
  const before = await mainThreadMetrics(cdp);
  const started = Date.now();
  let steps = 0;
  let traced: ReturnType<typeof summariseTrace> | null = null;
  const traceFrom = 100;
  for (; ; steps++) {
    if (steps === traceFrom) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(WHEEL_PAUSE_MS);
    if (steps === traceFrom + TRACED_STEPS - 1) traced = summariseTrace(await browser.stopTracing());
    const done = (await page.evaluate(
      `(() => { const el = ${SCROLLER}; return el.scrollTop >= el.scrollHeight - el.clientHeight - 2; })()`,
    )) as boolean;
    if (done) break;
  }
  steps++;
  const wall = Date.now() - started;
  const work = metricsDelta(before, await mainThreadMetrics(cdp));
  const gaps = await frames.stop();
  await page.locator(`[data-grid-cell="${total - 1}"] [data-card]`).waitFor({ timeout: 20_000 });
  const pages = server.requests.filter((r) => r.path === `/emby/Users/${EMBY_IDS.userId}/Items`).length;
  const perStep = (seconds: number) => ms((seconds * 1000) / steps);
  console.log(
    `grid of ${total} items, ${steps} wheel steps of ${step} px ${WHEEL_PAUSE_MS} ms apart, ` +
      `${(wall / 1000).toFixed(1)} s, ${pages} item requests:`,
  );
  console.log(
    `  frame gaps: ${gaps.length} frames, median ${ms(percentile(gaps, 0.5))}, p99 ${ms(percentile(gaps, 0.99))}, ` +
      `max ${ms(Math.max(...gaps))}, ${gaps.filter((g) => g > 50).length} over 50 ms`,
  );
  console.log(
    `  main thread per step: ${perStep(work.task)} (script ${perStep(work.script)}, layout ${perStep(work.layout)}, ` +
      `style ${perStep(work.style)}); busy ${((work.task * 100_000) / wall).toFixed(0)} % of the time; ` +
      `${(work.layoutCount / steps).toFixed(1)} layouts and ${(work.styleCount / steps).toFixed(1)} style recalculations per step`,
  );
  if (traced !== null) {
    const t = traced;
    console.log(
      `  traced ${TRACED_STEPS} steps: tasks ${ms(t.taskMs / TRACED_STEPS)} per step ` +
        `(${ms(t.taskCpuMs / TRACED_STEPS)} of thread time), ${t.longTasks} over 50 ms ` +
        `(longest ${ms(t.longestTaskMs)}); forced from script: ${t.forcedLayouts} layouts, ${t.forcedStyles} style recalculations`,
    );
    const rows = [...t.byName.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 16);
    for (const [name, { count, ms: total }] of rows) {
      console.log(
        `    ${name.padEnd(22)} ${ms(total / TRACED_STEPS).padStart(10)} per step  ${String(count).padStart(6)} events`,
      );
    }
  }
}

/**
 * The home tab with its suggestions carousel: main-thread share and the carousel's style writes,
 * over the same span while the tab is shown and idle, and while a library page covers it.
 */
async function carouselIdle(setup: Setup): Promise<void> {
  const { page, server } = setup;
  await siteCard(page, server).click();
  await page.locator('[data-carousel]').waitFor({ timeout: 15_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const watch = async (what: string) => {
    await page.evaluate(`(() => {
      window.__benchStyleWrites = 0;
      const carousel = document.querySelector('[data-carousel]');
      window.__benchObserver?.disconnect();
      window.__benchObserver = new MutationObserver((records) => { window.__benchStyleWrites += records.length; });
      window.__benchObserver.observe(carousel, { subtree: true, attributes: true, attributeFilter: ['style'] });
    })()`);
    const before = await mainThreadMetrics(cdp);
    const started = Date.now();
    await page.waitForTimeout(IDLE_WATCH_MS);
    const work = metricsDelta(before, await mainThreadMetrics(cdp));
    const writes = (await page.evaluate('window.__benchStyleWrites')) as number;
    const share = (work.task * 100_000) / (Date.now() - started);
    console.log(
      `  ${what}: main thread ${share.toFixed(1)} % busy, ${writes} style writes in the carousel per ${IDLE_WATCH_MS / 1000} s`,
    );
  };
  console.log('home tab carousel while nothing else moves:');
  await page.mouse.move(5, 795);
  await watch('shown, idle');
  await page.locator('section[aria-label="Media Library"] button', { hasText: 'Movies' }).click();
  await page.locator('[data-grid-cell] [data-card]').first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1000);
  await watch('covered by the library page');
  await page.keyboard.press('Escape');
}

export async function runBrowseBench(): Promise<void> {
  if (!existsSync(join(ROOT, 'dist', 'app', 'index.html'))) {
    throw new Error('The app is not built: run npx vite build first');
  }
  const browser = await launchBrowser();
  try {
    const small = await setUp(browser, 30);
    try {
      await homeFromStore(small);
      await detailsContent(small);
    } finally {
      await tearDown(small);
    }
    const big = await setUp(browser, GRID_MOVIES);
    try {
      await gridScroll(big);
    } finally {
      await tearDown(big);
    }
  } finally {
    await browser.close();
  }
}

/** `npm run bench -- scroll`: the grid of 10,000 items by wheel, then the idle home tab. */
export async function runScrollBench(): Promise<void> {
  if (!existsSync(join(ROOT, 'dist', 'app', 'index.html'))) {
    throw new Error('The app is not built: run npx vite build first');
  }
  const browser = await launchBrowser();
  try {
    const huge = await setUp(browser, SMOOTH_MOVIES);
    try {
      await gridSmoothness(huge, browser);
      await huge.page.goto(huge.host.url);
      await huge.page.locator('[data-site-card]').first().waitFor({ timeout: 30_000 });
      await carouselIdle(huge);
    } finally {
      await tearDown(huge);
    }
  } finally {
    await browser.close();
  }
}
