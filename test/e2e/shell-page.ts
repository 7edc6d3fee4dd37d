// Small helpers for driving the app shell in a page: focus checks, toasts, locations, screenshots.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { ROOT } from './harness';

export const SCREENSHOT_DIR = join(ROOT, 'test-results', 'screenshots');

/** Builds the app into dist/app unless a build is there already (CI builds before the e2e run). */
export function ensureAppBuilt(): void {
  if (existsSync(join(ROOT, 'dist', 'app', 'index.html'))) return;
  viteBuild([], {});
}

/** Builds the app into `outDir` with extra build-time environment (the release feed's address). */
export function buildAppInto(outDir: string, env: Readonly<Record<string, string>>): void {
  viteBuild(['--outDir', outDir, '--emptyOutDir'], env);
}

/** Builds a page of its own (a Vite config of a test page). */
export function buildPage(configFile: string): void {
  viteBuild(['--config', configFile], {});
}

// Vite refuses to build while another build of the project runs; wait for it rather than fail.
function viteBuild(args: readonly string[], env: Readonly<Record<string, string>>): void {
  for (let attempt = 1; ; attempt++) {
    try {
      execFileSync('npx', ['vite', 'build', ...args], {
        cwd: ROOT,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...env },
      });
      return;
    } catch (error) {
      const output = `${(error as { stderr?: string }).stderr ?? ''}${(error as { stdout?: string }).stdout ?? ''}`;
      if (!output.includes('another Vite build process') || attempt >= 30) {
        throw new Error(`vite build failed:\n${output}`);
      }
      execFileSync('sleep', ['2']);
    }
  }
}

/** Preferences the host loads at start (its data directory's preferences file). */
export function writePreferences(
  dataDir: string,
  values: Readonly<Record<string, string | number | boolean>>,
) {
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(join(dataDir, 'preferences.json'), `${JSON.stringify({ version: 1, values }, null, 1)}\n`);
}

export interface FocusReport {
  readonly tag: string;
  readonly name: string;
  readonly ring: boolean;
  /** The last input was a pointer: the app hides focus rings then, on purpose. */
  readonly pointer: boolean;
}

/** What has the focus, its accessible name (roughly) and whether it shows a focus ring. */
export function focusReport(page: Page): Promise<FocusReport> {
  return page.evaluate(() => {
    const el = document.activeElement;
    const pointer = document.documentElement.getAttribute('data-input-modality') === 'pointer';
    if (el === null || el === document.body) return { tag: 'body', name: '', ring: false, pointer };
    const style = getComputedStyle(el);
    const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
    const shadow = style.boxShadow !== 'none' && style.boxShadow !== '';
    // Text fields show their focus by the field's thicker, coloured outline.
    const field = el.closest('.MuiInputBase-root.Mui-focused') !== null;
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text, lines apart, is what a person reads
    const label = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '';
    const labelled =
      el instanceof HTMLInputElement && el.labels && el.labels.length > 0
        ? (el.labels[0]?.textContent ?? '')
        : '';
    return {
      tag: el.tagName.toLowerCase(),
      name: (labelled || label).replace(/\s+/g, ' ').trim(),
      ring: outline || shadow || field,
      pointer,
    };
  });
}

/** After a step: the focus is on something (never the page body) and visibly so. */
export async function expectFocusVisible(page: Page, step: string): Promise<FocusReport> {
  // Focus moves after a frame or two (list loads, dialogs closing); give it a moment.
  let report = await focusReport(page);
  for (let i = 0; i < 20 && (report.tag === 'body' || !(report.ring || report.pointer)); i++) {
    await page.waitForTimeout(50);
    report = await focusReport(page);
  }
  expect(report.tag, `focus after ${step}`).not.toBe('body');
  expect(
    report.ring || report.pointer,
    `visible focus ring after ${step} (${report.tag} "${report.name}")`,
  ).toBe(true);
  return report;
}

/** Waits until the focused element's name matches. */
export async function expectFocusOn(page: Page, name: string | RegExp, step: string): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  let report = await focusReport(page);
  for (let i = 0; i < 40 && !matches(report.name); i++) {
    await page.waitForTimeout(50);
    report = await focusReport(page);
  }
  expect(report.name, `focused control after ${step}`).toMatch(typeof name === 'string' ? exact(name) : name);
  await expectFocusVisible(page, step);
}

function exact(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/** Presses a key and checks the focus stayed somewhere visible. */
export async function press(page: Page, key: string, step = key): Promise<FocusReport> {
  await page.keyboard.press(key);
  return expectFocusVisible(page, step);
}

/**
 * Waits until nothing on the page is in the middle of a transition or animation (a fade, a
 * theme change, a colour change on focus). Those that run for ever (shimmers, the focus ripple's
 * pulse) are not waited for.
 */
export async function whenStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000 },
  );
}

/** Waits for a toast with this text (toasts replace each other, so it may be brief). */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await page.waitForFunction(
    ([source, flags]) => {
      const pattern = new RegExp(source as string, flags as string);
      return [...document.querySelectorAll('[data-overlay-toast]')].some((t) =>
        pattern.test(t.textContent ?? ''),
      );
    },
    typeof text === 'string' ? [exact(text).source, ''] : [text.source, text.flags],
    { timeout: 15_000 },
  );
}

/** The router's location as the address bar shows it ("#/emby" → "/emby"). */
export async function location(page: Page): Promise<string> {
  const hash = await page.evaluate(() => window.location.hash);
  return hash.replace(/^#/, '') || '/';
}

export async function waitForLocation(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => window.location.hash.replace(/^#/, '') === p, path, { timeout: 15_000 });
}

/** The card titles of the server list, in order. */
export function cardTitles(page: Page): Promise<string[]> {
  return page.$$eval('[data-site-card]', (cards) =>
    cards.map((c) => (c.querySelector('p')?.textContent ?? '').trim()),
  );
}

export async function waitForCards(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => document.querySelectorAll('[data-site-card]').length === n, count, {
    timeout: 20_000,
  });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  // Let the pictures load and fades (dialogs 200 ms, theme 200 ms, images 100 ms) finish first.
  await page
    .waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 10_000 })
    .catch(() => {});
  await page.waitForTimeout(400);
  await page.screenshot({ path });
  return path;
}
