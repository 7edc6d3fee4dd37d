// The settings end to end: from the server list's settings button to the hub's five screens and
// the acknowledgements, by pointer and by the keyboard alone, against the real host, its
// preferences and image cache, the stand-in Emby server and the stand-in release feed; then
// screenshots of every screen at phone, tablet, desktop and TV sizes.
//   bash scripts/with-keyring.sh npx vitest run --config vitest.e2e.config.ts test/e2e/settings.e2e.ts
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addSiteWithPointer,
  backToServerList,
  expectImagesFromHost,
  openTestMovie,
  pressUntil,
  siteCard,
  waitForPath,
} from './browse/browse-page';
import { type HarnessHost, ROOT } from './harness';
import {
  buildAppInto,
  expectFocusOn,
  expectToast,
  location,
  press,
  screenshot,
  waitForLocation,
  whenStill,
} from './shell-page';
import { browserAndEmbyServer } from './suite';

/**
 * Read once when the module loads. The About test compares the version and the dependency names
 * with what the app shows, so the expected values follow package.json and need no edit when it
 * changes.
 */
const PACKAGE = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  version: string;
  dependencies: Record<string, string>;
};

/**
 * Filled by tempDir and emptied from the disk by the hook below; a directory made any other way
 * would stay behind.
 */
const tempDirs: string[] = [];

/**
 * mkdtemp adds random characters to the prefix, so two calls with one prefix get different
 * directories. The path is noted before it is handed out, so a test that fails later still has it
 * removed.
 */
function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  tempDirs.push(dir);
  return dir;
}

// Registered first, so that it runs last: the hosts have stopped by then.
afterAll(() => {
  // With force, a directory that is already gone is no error, so the loop reaches the remaining
  // ones.
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Keep this call below the hook above. Hooks of this kind run in reverse order of registration,
 * and the directories must outlive the hosts that write to them.
 */
const suite = browserAndEmbyServer();

/**
 * One running app: a host with a temporary directory of its own and a page in a fresh browser
 * context, so two sessions share no preferences or cached images.
 */
interface Session {
  readonly host: HarnessHost;
  readonly page: Page;
  /** The host's temporary directory, where its image cache lives. */
  readonly tmp: string;
  /**
   * Uncaught exceptions of the page as text. The array is live: the listener set in openApp goes
   * on adding to it for as long as the page runs, so a test checks it at its end.
   */
  readonly errors: string[];
}

/**
 * Starts a host and a page and returns once the server list can be used. The colour scheme is what
 * the browser reports as the system's, which matters to an app that has no theme stored yet.
 */
async function openApp(
  viewport = { width: 1280, height: 800 },
  env: Readonly<Record<string, string>> = {},
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Session> {
  const tmp = tempDir('lurvo-settings-tmp-');
  // The caller's entries are spread last, so they win over TMPDIR if they name it too; `tmp` would
  // then no longer be the host's directory.
  const host = await suite.startHost({ env: { TMPDIR: tmp, ...env } });
  // The locale is fixed because the tests find controls by their English names.
  const context = await suite.newContext({ viewport, locale: 'en-US', colorScheme });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so that errors thrown while the app loads are caught as
  // well.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(host.url);
  await page.getByRole('button', { name: 'Add Server' }).waitFor({ timeout: 30_000 });
  return { host, page, tmp, errors };
}

/** What the host has stored in its preferences file. */
function storedPreferences(host: HarnessHost): Record<string, unknown> {
  // The file is read afresh on each call. If it does not exist yet, or is caught half written and
  // does not parse, the result is an empty object, so a polling caller sees undefined and tries
  // again.
  try {
    return (
      JSON.parse(readFileSync(join(host.dataDir, 'preferences.json'), 'utf8')) as {
        values: Record<string, unknown>;
      }
    ).values;
  } catch {
    return {};
  }
}

/**
 * Returns an unfinished assertion: the caller adds a matcher and awaits it, as in `await
 * stored(host, 'themeMode').toBe(1)`. Until then nothing is checked. The poll passes on the first
 * match, so a value that was already stored passes at once.
 */
function stored(host: HarnessHost, key: string) {
  return expect.poll(() => storedPreferences(host)[key], { timeout: 10_000 });
}

/**
 * Exact and level 1, so that a longer title or a lesser heading containing the same words does not
 * count as the screen having opened.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 1 });
const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\&]/g, '\\$&')}`) });
/** A row that is a switch, named by its title. */
const switchRow = (page: Page, title: string) => page.getByRole('switch', { name: title, exact: true });
/**
 * Matches both languages because the journey goes back while the app is in Chinese. The visible
 * filter drops back buttons that are in the document but not on show.
 */
const backButton = (page: Page) =>
  page.getByRole('button', { name: /^(Back|返回)$/ }).locator('visible=true');

/** Lets the page handle what it was sent and draw twice. */
function afterTwoFrames(page: Page): Promise<void> {
  // The inner callback runs one frame after the outer, so a whole frame has been drawn in between.
  // It serves checks that nothing happened, where there is no change to wait for.
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Adds up the lengths of the files at every depth. The directories' own sizes are left out, so an
 * empty tree gives 0.
 */
function directoryBytes(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const info = statSync(path);
    total += info.isDirectory() ? directoryBytes(path) : info.size;
  }
  return total;
}

/** The app's own size text (two decimals, B to GB). */
function sizeText(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB'];
  let value = bytes;
  let i = 0;
  // The comparison is strict, so 1024 stays "1024.00 B" while 1536 becomes "1.50 KB". The limit on
  // `i` stops at GB, and larger values just get a larger number there.
  while (value > 1024 && i < 3) {
    value /= 1024;
    i++;
  }
  return `${value.toFixed(2)} ${units[i]}`;
}

/**
 * Each row's title, which is also the heading of the screen it opens, and that screen's location.
 * Both hub tests walk the rows in this order; the keyboard one goes down from row to row, so the
 * order should match the screen.
 */
const HUB_ROWS = [
  ['Appearance', '/app_setting'],
  ['Player', '/play_setting'],
  ['Audio & Subtitle', '/track_subtitle_setting'],
  ['Cache', '/cache_setting'],
  ['About', '/about'],
] as const;

// The tests share one session and run in order, each starting where the one before stopped. The
// hub tests end on the server list, Appearance and Player end on the hub, Audio & Subtitle goes
// back to the server list, and Cache ends on the hub for About. Moving or skipping one breaks
// those after it.
describe('settings, one journey', () => {
  let s: Session;

  beforeAll(async () => {
    s = await openApp();
  }, 120_000);

  it('the hub: five rows, each screen opened and left with Back, by pointer', async () => {
    const { page } = s;
    await page.getByRole('button', { name: 'Settings' }).click();
    await heading(page, 'Settings').waitFor();
    for (const [title, path] of HUB_ROWS) {
      await row(page, title).click();
      await waitForLocation(page, path);
      await heading(page, title).waitFor();
      await backButton(page).click();
      await waitForLocation(page, '/mine');
    }
    await backButton(page).click();
    await waitForLocation(page, '/home');
  });

  it('the hub by the keyboard alone: arrows, Enter, Escape as Back', async () => {
    const { page } = s;
    // The test before ended with a pointer click, so the focus is put on a known control before
    // the arrows start.
    await page.getByRole('button', { name: 'Add Server' }).focus();
    await pressUntil(page, 'ArrowUp', /^Settings$/, 'the settings button');
    await press(page, 'Enter');
    await heading(page, 'Settings').waitFor();
    for (const [title, path] of HUB_ROWS) {
      await pressUntil(page, 'ArrowDown', new RegExp(`^${title.replace('&', '\\&')}`), `the ${title} row`);
      await press(page, 'Enter', `opening ${title}`);
      await waitForLocation(page, path);
      await press(page, 'Escape', `leaving ${title}`);
      await waitForLocation(page, '/mine');
      // The focus must return to the row that was opened; the next turn of the loop goes down from
      // there.
      await expectFocusOn(page, new RegExp(`^${title.replace('&', '\\&')}`), `back from ${title}`);
    }
    // Enter held past the first press: the repeats reach the opened page's back button and do nothing.
    await pressUntil(page, 'ArrowUp', /^Player/, 'the Player row');
    // Playwright keeps a key held after `down` until `up`, and sends another `down` of a held key
    // as a repeat. Everything up to the `up` below is therefore one long press.
    await page.keyboard.down('Enter');
    await waitForLocation(page, '/play_setting');
    await expectFocusOn(page, 'Back', 'the player settings opened');
    await page.keyboard.down('Enter'); // a repeat
    await afterTwoFrames(page);
    expect(await location(page)).toBe('/play_setting');
    // One more repeat, then the release: letting go of Enter over the back button must not
    // activate it either.
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await afterTwoFrames(page);
    expect(await location(page)).toBe('/play_setting');
    await press(page, 'Escape', 'leaving the player settings');
    await waitForLocation(page, '/mine');
    await press(page, 'Escape', 'leaving the hub');
    await waitForLocation(page, '/home');
  });

  it('Appearance: Dark Mode darkens the whole app at once and survives a reload; Chinese and back', async () => {
    const { page, host } = s;
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Kept as the yardstick for the rest of the test, so no colour value has to be written here.
    const light = await background();
    await page.getByRole('button', { name: 'Settings' }).click();
    await row(page, 'Appearance').click();
    await row(page, 'Theme').click();
    await page.getByRole('dialog', { name: 'Theme Mode' }).getByRole('button', { name: 'Dark Mode' }).click();
    await expect.poll(background).not.toBe(light);
    expect(await row(page, 'Theme').innerText()).toContain('Dark Mode');
    // Waiting for the file before the reload matters: otherwise the page could start again before
    // the choice had been stored.
    await stored(host, 'themeMode').toBe(1);
    await screenshot(page, 'settings-appearance-dark');
    // The location is in the address's hash, so the reload comes back to the Appearance screen and
    // not to the server list.
    await page.reload();
    await heading(page, 'Appearance').waitFor({ timeout: 30_000 });
    // Read once, without polling: by the time the heading shows, the background must already be
    // dark.
    expect(await background()).not.toBe(light);

    await row(page, 'Language').click();
    await page.getByRole('dialog', { name: 'Language' }).getByRole('button', { name: '中文' }).click();
    await heading(page, '外观').waitFor();
    expect(await row(page, '语言').innerText()).toContain('中文');
    expect(await row(page, '主题').innerText()).toContain('暗色模式');
    await stored(host, 'languageMode').toBe('zh_CN');
    await backButton(page).click();
    await heading(page, '设置').waitFor();
    expect(await row(page, '音轨和字幕').innerText()).toContain('音轨字幕优先级和字幕外观设置');
    await row(page, '外观').click();
    await row(page, '语言').click();
    // The dialog's name has followed the language, but each choice is written in its own language,
    // so "English" can be found from the Chinese screen.
    await page.getByRole('dialog', { name: '语言' }).getByRole('button', { name: 'English' }).click();
    await heading(page, 'Appearance').waitFor();
    await row(page, 'Theme').click();
    await page
      .getByRole('dialog', { name: 'Theme Mode' })
      .getByRole('button', { name: 'Light Mode' })
      .click();
    // Back to light and English for the tests that follow, which use the same page and look for
    // English names.
    await expect.poll(background).toBe(light);
    await backButton(page).click();
    await waitForLocation(page, '/mine');
  });

  it('Player: switches and sliders write their preferences; the back-end flips', async () => {
    const { page, host } = s;
    await row(page, 'Player').click();
    await heading(page, 'Player').waitFor();
    // The switch starts on, so the first click stores false.
    await switchRow(page, 'Double-tap Pause').click();
    await stored(host, 'doubleClickToPause').toBe(false);
    // By keys the row is one focus stop: Enter flips it, Down goes on to the next row.
    await switchRow(page, 'Swipe Gesture').focus();
    await pressUntil(page, 'ArrowDown', /^Double-tap Pause/, 'the Double-tap Pause row');
    await press(page, 'Enter', 'flipping Double-tap Pause back');
    await stored(host, 'doubleClickToPause').toBe(true);
    expect(await switchRow(page, 'Double-tap Pause').getAttribute('aria-checked')).toBe('true');
    // A single Down has to reach the next row. If the drawn switch were a focus stop of its own,
    // the focus would land there instead.
    await press(page, 'ArrowDown', 'on from Double-tap Pause');
    await expectFocusOn(page, /^Double-tap Seek/, 'the row after Double-tap Pause');
    // The drawn switch itself, at the row's end.
    await switchRow(page, 'Show Time').locator('[data-switch-look]').click();
    await stored(host, 'showTime').toBe(false);
    const core = page.locator('[data-player-core]');
    // The row has no dialog: each click swaps the two names, so the second click below brings back
    // this starting value.
    expect(await core.innerText()).toBe('ExoPlayer Native');
    await row(page, 'Player Core').click();
    await expect.poll(() => core.innerText()).toBe('MPV');
    await stored(host, 'playerCore').toBe('mpv');
    await row(page, 'Player Core').click();
    await expect.poll(() => core.innerText()).toBe('ExoPlayer Native');
    await stored(host, 'playerCore').toBe('exoNative');
    // The buffer slider by keys: focus it, one Right from 64 stores 92, a held key moves once more.
    await switchRow(page, 'Android High Performance Mode').focus();
    await pressUntil(page, 'ArrowDown', /^Video Buffer Size \(MB\)$/, 'the buffer slider');
    await press(page, 'ArrowRight', 'raising the buffer');
    await stored(host, 'bufferSize').toBe(92);
    // The first `down` is a new press and the other two are repeats. One step is 28, so 92 + 28 =
    // 120 is expected; three steps would have added 84.
    await page.keyboard.down('ArrowRight');
    await page.keyboard.down('ArrowRight');
    await page.keyboard.down('ArrowRight');
    await page.keyboard.up('ArrowRight');
    await stored(host, 'bufferSize').toBe(120);
    await expectFocusOn(page, 'Video Buffer Size (MB)', 'holding Right');
    await press(page, 'Escape', 'leaving the player settings');
    await waitForLocation(page, '/mine');
  });

  it('Audio & Subtitle: the size slider grows the preview; a preset fills and stores; details then propose its stream', async () => {
    const { page, host } = s;
    await row(page, 'Audio & Subtitle').click();
    await heading(page, 'Audio & Subtitle').waitFor();
    const preview = page.locator('[data-subtitle-preview]');
    const fontSize = () => preview.evaluate((el) => getComputedStyle(el).fontSize);
    await expectFocusOn(page, 'Font Size', 'opening the screen');
    // The starting size is 16 and one step adds 7, which gives the 23 expected both in the
    // preview's pixels and in the stored preference.
    expect(await fontSize()).toBe('16px');
    await press(page, 'ArrowRight', 'a bigger subtitle');
    await expect.poll(fontSize).toBe('23px');
    await stored(host, 'subtitleSize').toBe(23);
    await press(page, 'ArrowDown', 'to the bold switch');
    await expectFocusOn(page, /^Bold Subtitle Text/, 'the bold row');
    await press(page, 'ArrowDown', 'to the first audio preset');
    await expectFocusOn(page, 'Chinese Audio Priority', 'the first audio preset');
    await press(page, 'Enter', 'applying the preset');
    const audio = page.getByRole('textbox', { name: 'Audio Priority' });
    await expect.poll(() => audio.inputValue()).toBe('Chinese Simplified,Chinese,国语,中文,AAC');
    await stored(host, 'audioPriority').toBe('Chinese Simplified,Chinese,国语,中文,AAC');
    // Each Escape is followed by a wait for its location, so that the second one is sent to the
    // hub and not to the screen that is still closing.
    await page.keyboard.press('Escape');
    await waitForLocation(page, '/mine');
    await page.keyboard.press('Escape');
    await waitForLocation(page, '/home');

    await addSiteWithPointer(page, suite.server());
    /** From the server list to the movie's details; the audio it proposes. */
    const proposedAudio = async () => {
      // Starts from the server list and leaves the page on the movie's details, so the caller has
      // to go back before it can be used again.
      await siteCard(page, suite.server()).click();
      await waitForPath(page, '/emby');
      await expectImagesFromHost(page, host.url);
      await openTestMovie(page);
      return page.getByRole('combobox', { name: 'Audio:', exact: true });
    };
    let audioChoice = await proposedAudio();
    await expect.poll(() => audioChoice.innerText(), { timeout: 15_000 }).toBe('Chinese AAC stereo');
    await backToServerList(page);

    // Another preset, then the same movie again: it proposes by the new priority.
    await page.getByRole('button', { name: 'Settings' }).click();
    await row(page, 'Audio & Subtitle').click();
    await page.getByRole('button', { name: 'English Audio Priority', exact: true }).click();
    // The new priority must have reached the host before the movie is opened again.
    await stored(host, 'audioPriority').toBe('English,英语,英文,AAC');
    await page.keyboard.press('Escape');
    await waitForLocation(page, '/mine');
    await page.keyboard.press('Escape');
    await waitForLocation(page, '/home');
    audioChoice = await proposedAudio();
    // The page was not reloaded in between, so a changed proposal shows that the new priority is
    // taken up by the running app.
    await expect
      .poll(() => audioChoice.innerText(), { timeout: 15_000 })
      .toBe('English AAC stereo (Default)');
    await backToServerList(page);
  });

  it('Cache: the real image cache’s size; Cancel keeps it, Continue empties it to 0.00 B', async () => {
    const { page, host } = s;
    const cacheDir = host.imageDir;
    // The pictures come from browsing the site in the test before. The check for more than 0 makes
    // sure that the emptying below has something to remove.
    const bytes = directoryBytes(cacheDir);
    expect(bytes).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Settings' }).click();
    await row(page, 'Cache').click();
    const size = page.locator('[data-cache-size]');
    await expect.poll(() => size.innerText()).toBe(sizeText(bytes));
    await row(page, 'Image Cache').click();
    await page.getByRole('dialog', { name: 'Prompt' }).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => size.innerText()).toBe(sizeText(bytes));
    // The text alone could be a stale one, so the files are counted again after Cancel.
    expect(directoryBytes(cacheDir)).toBe(bytes);
    await row(page, 'Image Cache').click();
    await page.getByRole('dialog', { name: 'Prompt' }).getByRole('button', { name: 'Continue' }).click();
    await expectToast(page, 'Clear complete ✅');
    await expect.poll(() => size.innerText()).toBe('0.00 B');
    // Reading the directory would throw if it were gone, so this also checks that clearing removes
    // the contents and leaves the directory itself.
    expect(readdirSync(cacheDir)).toEqual([]);
    await backButton(page).click();
    await waitForLocation(page, '/mine');
  });

  it('About: name and version from the package; the stand-in feed has the same version', async () => {
    const { page } = s;
    await row(page, 'About').click();
    expect(await page.locator('[data-app-name]').innerText()).toBe('Lurvo');
    expect(await page.locator('[data-app-version]').innerText()).toBe(PACKAGE.version);
    // This build names no project or channel link: their rows are left out.
    expect(await page.getByRole('button', { name: 'Project Homepage' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Telegram Channel' }).count()).toBe(0);
    await row(page, 'Check for Updates').click();
    await expectToast(page, '当前已是最新版本');
    await row(page, 'Acknowledgements').click();
    await heading(page, 'Acknowledgements').waitFor();
    const names = await page.locator('[data-acknowledgement] h2').allInnerTexts();
    // Jellyfin comes first, then the runtime dependencies in the order package.json lists them.
    // Order and completeness both count; development dependencies are not part of the list.
    expect(names).toEqual(['Jellyfin', ...Object.keys(PACKAGE.dependencies)]);
    // The filter matches a part of the text and the locator must find a single entry, so a name
    // contained in other entries, such as plain "react", would not do.
    expect(
      await page.locator('[data-acknowledgement]').filter({ hasText: 'react-dom' }).innerText(),
    ).toContain('License: MIT');
    await press(page, 'Escape', 'leaving the acknowledgements');
    await waitForLocation(page, '/about');
    // Covers the page's errors since the start of the journey, which is why it stands at the end
    // of the last test.
    expect(s.errors).toEqual([]);
  });
});

/** The contrast ratio of two opaque CSS colours ("rgb(r, g, b)"), by WCAG 2's relative luminance. */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    // Picks the numbers out of the text: "rgb(255, 0, 0)" gives 255, 0 and 0. A fourth number, the
    // alpha, is ignored, and channels missing from the text count as 0.
    const [r = 0, g = 0, bl = 0] = (color.match(/[\d.]+/g) ?? []).map(Number).map((v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21; two equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('Audio & Subtitle on a phone, dark', () => {
  it('a held arrow moves the focus once and scrolls only to show it; the presets read at 4.5:1 or better', async () => {
    // A session of its own, because the narrow view and the dark scheme are set when the context
    // is made.
    const { page, errors } = await openApp({ width: 390, height: 844 }, {}, 'dark');
    await page.getByRole('button', { name: 'Settings' }).click();
    await row(page, 'Audio & Subtitle').click();
    await heading(page, 'Audio & Subtitle').waitFor();
    await expectFocusOn(page, 'Font Size', 'opening the screen');
    const scroller = page.locator('section[aria-label="Audio & Subtitle"] > div:last-child');
    const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
    /** Whether the focused control lies wholly inside the scrolled view. */
    const focusShown = () =>
      scroller.evaluate((el) => {
        const view = el.getBoundingClientRect();
        const focused = document.activeElement?.getBoundingClientRect();
        // A control that touches the edge still counts as shown; one cut off by a pixel does not.
        return focused !== undefined && focused.top >= view.top && focused.bottom <= view.bottom;
      });
    // If the content fitted without scrolling, the scroll checks below would pass without proving
    // anything.
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    await press(page, 'ArrowDown', 'to the bold switch');
    await page.keyboard.down('ArrowDown');
    await expectFocusOn(page, 'Chinese Audio Priority', 'the first press of a held Down');
    await afterTwoFrames(page);
    // Taken two frames after the focus moved, so that the scrolling which brings the control into
    // view is already part of the value.
    const shown = await scrollTop();
    for (let i = 0; i < 6; i++) await page.keyboard.down('ArrowDown'); // repeats
    await page.keyboard.up('ArrowDown');
    await afterTwoFrames(page);
    await expectFocusOn(page, 'Chinese Audio Priority', 'the repeats of a held Down');
    expect(await scrollTop(), 'the page under a held arrow').toBe(shown);
    expect(await focusShown()).toBe(true);

    // Each press brings the control it focuses into view, down to the last field and round again.
    for (const step of ['English Audio Priority', 'Japanese Audio Priority', 'Audio Priority']) {
      // The step's name only labels a failure here; which control has the focus is checked after
      // the loops.
      await press(page, 'ArrowDown', `to ${step}`);
      expect(await focusShown(), step).toBe(true);
    }
    // From the audio field it takes three Downs through the subtitle presets and a fourth to reach
    // the field below them.
    for (let i = 0; i < 4; i++) await press(page, 'ArrowDown', 'through the subtitle presets');
    await expectFocusOn(page, 'Subtitle Priority', 'the last field');
    expect(await focusShown(), 'the last field').toBe(true);
    await press(page, 'ArrowDown', 'round to the top');
    await expectFocusOn(page, 'Font Size', 'round to the top');
    expect(await focusShown(), 'the slider at the top').toBe(true);

    // The preset chips, each as it stands and as it looks focused.
    const presets = page.getByRole('button', { name: / (Audio|Subtitle) Priority$/ });
    // Three languages for audio and three for subtitles. The count also keeps the contrast check
    // from passing on an empty list.
    expect(await presets.count()).toBe(6);
    const colours = async () =>
      presets.evaluateAll((buttons) =>
        buttons.map((b) => {
          const style = getComputedStyle(b);
          return { name: b.textContent ?? '', fg: style.color, bg: style.backgroundColor };
        }),
      );
    const ratios: string[] = [];
    // The focus is on the slider at this point, so these are the colours of chips without focus.
    for (const { name, fg, bg } of await colours()) ratios.push(`${name}: ${contrast(fg, bg).toFixed(2)}`);
    // The script puts the focus on the first chip, and a real arrow key then moves it to the
    // second, so the chip measured below got its focus from the keyboard.
    await presets.first().focus();
    await page.keyboard.press('ArrowRight');
    await expectFocusOn(page, 'English Audio Priority', 'a focused preset');
    // The chip's colours change in a short transition; read them once it has run.
    await whenStill(page);
    await screenshot(page, 'settings-audio-subtitle-preset-focused-phone-dark');
    const focused = (await colours()).find((c) => c.name === 'English Audio Priority');
    // If the chip were not found, both colours would be empty strings, the ratio would be 1.00 and
    // the check below would fail.
    ratios.push(`focused: ${contrast(focused?.fg ?? '', focused?.bg ?? '').toFixed(2)}`);
    // Takes the number back out of the text, so that a failure names the chip: "focused: 5.10"
    // gives 5.1. The figure compared is the one rounded to two decimals.
    for (const ratio of ratios) expect(Number(ratio.split(': ')[1]), ratio).toBeGreaterThanOrEqual(4.5);
    expect(errors).toEqual([]);
  });
});

describe('settings against a feed with a newer release', () => {
  it('marks the About row and the check row, and the check opens the new-version dialog', async () => {
    const { startFakeFeed } = await import('../fake-feed');
    // The tag is far above the package's version, so the app has to see it as newer.
    const feed = await startFakeFeed({ tagName: 'v99.0.0', body: 'Fixes' });
    try {
      const outDir = tempDir('lurvo-settings-app-');
      // The feed's address goes into the app at build time, so the feed must be running before the
      // build, and the shared build cannot be used.
      buildAppInto(outDir, {
        LURVO_FEED_HOST: feed.host,
        LURVO_FEED_OWNER: feed.owner,
        LURVO_FEED_REPO: feed.repo,
      });
      const { page } = await openApp(undefined, { LURVO_APP_DIR: outDir });
      // Nothing has been clicked yet: the app asks the feed by itself after it starts.
      await expect.poll(() => feed.requests.length, { timeout: 15_000 }).toBeGreaterThan(0);
      await page.getByRole('button', { name: 'Settings' }).click();
      await row(page, 'About').locator('[data-update-badge]').waitFor({ timeout: 10_000 });
      await row(page, 'About').click();
      const before = feed.requests.length;
      await row(page, 'Check for Updates').locator('[data-update-badge]').waitFor();
      await row(page, 'Check for Updates').click();
      const dialog = page.getByRole('dialog', { name: '发现新版本' });
      await dialog.waitFor();
      expect(await dialog.innerText()).toContain('版本 v99.0.0');
      // The dialog is open by now and no further request was made, so the click used the answer
      // the app already had.
      expect(feed.requests.length).toBe(before);
      await screenshot(page, 'settings-update-dialog');
    } finally {
      await feed.close();
    }
  });
});

const SIZES = [
  ['phone', 390, 844],
  ['tablet', 820, 1180],
  ['desktop', 1280, 800],
  ['tv', 1920, 1080],
] as const;
// The theme follows the system by default: a dark system gives the dark screens.
const SCHEMES = ['light', 'dark'] as const;
/**
 * Two schemes times four sizes make eight runs. The order inside each tuple fills the placeholders
 * of the test's title and the parameters of its function.
 */
const SHOTS = SCHEMES.flatMap((scheme) => SIZES.map(([size, w, h]) => [size, w, h, scheme] as const));

describe('settings screenshots', () => {
  it.each(SHOTS)(
    'every screen at %s size (%i x %i), %s, nothing wider than the screen',
    async (size, width, height, scheme) => {
      const { page } = await openApp({ width, height }, {}, scheme);
      // Goes into the file names, "phone" or "phone-dark", so that the two schemes do not
      // overwrite each other's pictures.
      const suffix = scheme === 'light' ? size : `${size}-dark`;
      const fits = async (screen: string) => {
        // Pages that are not on show can still be in the document with `hidden` set, so the
        // scroller is looked up inside the one that is shown.
        const overflow = await page.evaluate(() => {
          const shown = [...document.querySelectorAll('[data-route]')].find(
            (p) => !(p as HTMLElement).hidden,
          ) as HTMLElement | undefined;
          const scroller = shown?.querySelector('section > div:last-child') as HTMLElement | null;
          // The scroll width is at least the client width, so 0 means that the content fits; a
          // positive number is how many pixels stick out.
          return (scroller?.scrollWidth ?? 0) - (scroller?.clientWidth ?? 0);
        });
        expect(overflow, `${screen} at ${suffix} scrolls sideways`).toBeLessThanOrEqual(0);
        await screenshot(page, `settings-${screen}-${suffix}`);
      };
      await page.getByRole('button', { name: 'Settings' }).click();
      await heading(page, 'Settings').waitFor();
      await fits('hub');
      for (const [title, , name] of [
        ['Appearance', '', 'appearance'],
        ['Player', '', 'player'],
        ['Audio & Subtitle', '', 'audio-subtitle'],
        ['Cache', '', 'cache'],
        ['About', '', 'about'],
      ] as const) {
        await row(page, title).click();
        await heading(page, title).waitFor();
        // The size arrives after the heading. All its units end in B, from "0.00 B" to GB, so the
        // picture waits for a finished text.
        if (name === 'cache') await page.locator('[data-cache-size]').filter({ hasText: /B$/ }).waitFor();
        await fits(name);
        if (name === 'appearance') {
          await row(page, 'Language').click();
          await page.getByRole('dialog', { name: 'Language' }).waitFor();
          await screenshot(page, `settings-language-dialog-${suffix}`);
          await page.keyboard.press('Escape');
          // The dialog has to be gone before the Back click below, which is meant for the page
          // under it.
          await page.getByRole('dialog').waitFor({ state: 'detached' });
        }
        if (name === 'about') {
          await row(page, 'Acknowledgements').click();
          await heading(page, 'Acknowledgements').waitFor();
          await fits('acknowledgements');
          // Returns to About; the Back shared by all the screens below then leaves About for the
          // hub.
          await backButton(page).click();
        }
        await backButton(page).click();
        // The next turn clicks a hub row, so the hub must be back first.
        await waitForLocation(page, '/mine');
      }
    },
  );
});
