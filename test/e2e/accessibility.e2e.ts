// An accessibility audit of the browsing and settings screens: axe-core's WCAG 2 A and AA rules,
// run in Chromium on each screen as a person reaches it, in the light and the dark theme.
//   bash scripts/with-keyring.sh npx vitest run --config vitest.e2e.config.ts test/e2e/accessibility.e2e.ts
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addSiteWithPointer,
  backToServerList,
  expectImagesFromHost,
  openTestMovie,
  siteCard,
  waitForPath,
} from './browse/browse-page';
import type { HarnessHost } from './harness';
import { waitForLocation, whenStill } from './shell-page';
import { browserAndEmbyServer } from './suite';

/**
 * Resolved through createRequire because an ES module has no require of its own. The text is read
 * once at load and shared by both themes' pages.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const suite = browserAndEmbyServer();

interface Finding {
  readonly rule: string;
  readonly help: string;
  readonly nodes: readonly { readonly target: string; readonly summary: string }[];
}

/**
 * What axe finds on the page as it stands, once toasts have gone and nothing moves: a fade or a
 * theme change half done would show colours that no one sees for long.
 */
async function audit(page: Page): Promise<Finding[]> {
  // A toast still present after 10 seconds makes this wait throw, which ends the test instead of
  // being recorded as a finding.
  await page.waitForFunction(() => document.querySelector('[data-overlay-toast]') === null, undefined, {
    timeout: 10_000,
  });
  await whenStill(page);
  // A script added to a page lasts as long as its document, so moves that change only the URL hash
  // keep axe, while a reload drops it and it is injected again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    // This callback runs in the browser and can't reach the module's variables; the type names are
    // erased before it gets there.
    const axe = (window as unknown as { axe: { run(o: object): Promise<AxeResults> } }).axe;
    const results = await axe.run({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      resultTypes: ['violations'],
    });
    // Only plain strings cross back to the test. A target is a list of selectors, joined into one
    // string, and a missing summary becomes empty text.
    return results.violations.map((v) => ({
      rule: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
    }));
  });
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 1 });
/**
 * Hidden Back buttons are filtered out, since a click fails when its locator matches more than one
 * element.
 */
const backButton = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true');

const SETTINGS = ['Appearance', 'Player', 'Audio & Subtitle', 'Cache', 'About'] as const;

// The tests of a theme share one page and run in order: the first adds the site that the second
// opens, and the second ends on the server list, where the third starts.
describe.each(['light', 'dark'] as const)('accessibility, %s theme', (scheme) => {
  let page: Page;
  let host: HarnessHost;
  // Soft: one screen's findings do not hide the next screen's.
  const check = async (screen: string) => {
    // Comparing with an empty list prints the findings themselves in the failure.
    expect.soft(await audit(page), `${screen} (${scheme})`).toEqual([]);
  };

  beforeAll(async () => {
    host = await suite.startHost();
    const context = await suite.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'en-US',
      colorScheme: scheme,
    });
    page = await context.newPage();
    await page.goto(host.url);
    await page.getByRole('button', { name: 'Add Server' }).waitFor({ timeout: 30_000 });
  }, 120_000);

  it('the server list, empty and with a site, and the add dialog', async () => {
    await check('server list, empty');
    await page.getByRole('button', { name: 'Add Server' }).click();
    await page.getByRole('dialog', { name: 'Add Server' }).waitFor();
    await check('add dialog');
    await page.keyboard.press('Escape');
    // The next step clicks Add Server again, so the old dialog must be gone first.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await addSiteWithPointer(page, suite.server());
    await check('server list');
  });

  it('the home tab and a movie’s details', async () => {
    await siteCard(page, suite.server()).click();
    await waitForPath(page, '/emby');
    await page.getByRole('region', { name: 'Continue Watching', exact: true }).waitFor();
    await expectImagesFromHost(page, host.url);
    await check('home');
    await openTestMovie(page);
    await page.getByRole('combobox', { name: 'Audio:', exact: true }).waitFor();
    await expectImagesFromHost(page, host.url);
    await check('details');
    await backToServerList(page);
  });

  it('the settings hub and each settings screen', async () => {
    await page.getByRole('button', { name: 'Settings' }).click();
    await heading(page, 'Settings').waitFor();
    await check('settings hub');
    for (const title of SETTINGS) {
      // The pattern is anchored only at the start, so a button's name may go on after its title.
      // "Audio & Subtitle" becomes ^Audio \& Subtitle, where \& matches a plain ampersand.
      await page.getByRole('button', { name: new RegExp(`^${title.replace('&', '\\&')}`) }).click();
      await heading(page, title).waitFor();
      // The audit waits until the size text ends in B, so that it covers the screen with its
      // figure shown.
      if (title === 'Cache') await page.locator('[data-cache-size]').filter({ hasText: /B$/ }).waitFor();
      await check(title);
      // Acknowledgements lies one level below About, so it takes its own Back before the shared
      // one.
      if (title === 'About') {
        await page.getByRole('button', { name: /^Acknowledgements/ }).click();
        await heading(page, 'Acknowledgements').waitFor();
        await check('Acknowledgements');
        await backButton(page).click();
        await heading(page, 'About').waitFor();
      }
      await backButton(page).click();
      // The next title's button is looked for on the hub, so the loop waits until the location is
      // back there.
      await waitForLocation(page, '/mine');
    }
  });
});
