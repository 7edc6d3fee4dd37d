// The app shell end to end: the server list with its add and edit dialogs against the fake Emby
// and Jellyfin servers, the site area's bar and rail, Back, the keyboard alone, screenshots and the
// update badge. Needs the keyring session:
//   bash scripts/with-keyring.sh npx vitest run --config vitest.e2e.config.ts test/e2e/shell.e2e.ts
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FakeServer, startFakeServer } from '../fake-server';
import { type HarnessHost, launchBrowser, ROOT, startHost } from './harness';
import {
  buildAppInto,
  cardTitles,
  ensureAppBuilt,
  expectFocusOn,
  expectFocusVisible,
  expectToast,
  location,
  press,
  screenshot,
  waitForCards,
  waitForLocation,
  writePreferences,
} from './shell-page';

/**
 * These three are started once and shared by all tests here, so a test must not count on a server
 * or the browser being fresh. What belongs to a single test, the host and the browser context,
 * comes from openApp.
 */
let emby: FakeServer;
let jellyfin: FakeServer;
let browser: Browser;
/**
 * openApp adds to hosts and contexts, and the hook after each test empties them; tempDirs keeps
 * growing until the whole run is over.
 */
const hosts: HarnessHost[] = [];
const contexts: BrowserContext[] = [];
const tempDirs: string[] = [];

// The app is built before the servers and the browser start. The limit of 300,000 ms, five
// minutes, covers the build as well as the three starts.
beforeAll(async () => {
  ensureAppBuilt();
  [emby, jellyfin, browser] = await Promise.all([
    startFakeServer({ kind: 'emby' }),
    startFakeServer({ kind: 'jellyfin' }),
    launchBrowser(),
  ]);
}, 300_000);

afterEach(async () => {
  // splice(0) empties the list in place and hands back what was in it, so the next test starts
  // with no leftovers. Contexts close before the hosts their pages talk to, and a failed close is
  // swallowed so that the hosts are still stopped.
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
  for (const h of hosts.splice(0)) await h.stop();
});

afterAll(async () => {
  // If the setup hook fails, none of the three variables is assigned, because the destructuring
  // runs only after all three starts succeed. The optional calls keep this hook from adding a
  // second error on top of the first.
  await browser?.close();
  await Promise.all([emby?.close(), jellyfin?.close()]);
  // Directories go last, when the hosts that used them have already been stopped. With force, a
  // directory that is already gone is no error.
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * mkdtempSync adds random characters to the prefix, so repeated calls with one prefix, as in the
 * four screenshot cases, get separate directories.
 */
function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  tempDirs.push(dir);
  return dir;
}

interface OpenOptions {
  readonly width?: number;
  readonly height?: number;
  readonly dataDir?: string;
  readonly env?: Readonly<Record<string, string>>;
  readonly colorScheme?: 'light' | 'dark';
}

/**
 * Each call starts its own host and browser context and returns once the start page has drawn its
 * heading. Both are registered for cleanup as soon as they exist, so a later step that throws here
 * leaves nothing running.
 */
async function openApp(options: OpenOptions = {}): Promise<{ host: HarnessHost; page: Page }> {
  // An option that was not given is left out of the object altogether instead of being passed as
  // undefined; with neither one set, startHost receives {}.
  const host = await startHost({
    ...(options.dataDir === undefined ? {} : { dataDir: options.dataDir }),
    ...(options.env === undefined ? {} : { env: options.env }),
  });
  hosts.push(host);
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1024, height: options.height ?? 720 },
    colorScheme: options.colorScheme ?? 'light',
    locale: 'en-US',
  });
  contexts.push(context);
  const page = await context.newPage();
  // The listener is attached before the page loads, so an exception thrown by the earliest script
  // is collected too. The list is checked once, when the heading is there, and so vouches for the
  // start-up only.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(host.url);
  // The heading is accepted in both languages because the screenshot cases start the app in
  // Chinese through its saved preferences, while the browser locale stays en-US.
  await page.getByRole('heading', { name: /^(Connect|连接)$/ }).waitFor({ timeout: 30_000 });
  expect(errors).toEqual([]);
  return { host, page };
}

/**
 * Locators look the element up anew at each use, so these helpers can be called before the element
 * exists. This one matches both languages; the two dialog helpers below match the English titles
 * only, and the Chinese cases need a locator of their own.
 */
const addServerButton = (page: Page) => page.getByRole('button', { name: /^(Add Server|添加服务器)$/ });
const addDialog = (page: Page) => page.getByRole('dialog', { name: 'Add Server' });
const editDialog = (page: Page) => page.getByRole('dialog', { name: 'Edit Server' });
/**
 * Without exact, getByLabel also accepts a label that merely contains the text, in any letter
 * case, and could match more than one control.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * Returns right after the click on Connect, without waiting for the outcome. The caller has to
 * wait for the toast or the new card before it goes on.
 */
async function addWithPointer(page: Page, type: 'Emby' | 'Jellyfin', address: string): Promise<void> {
  await addServerButton(page).click();
  const dialog = addDialog(page);
  await dialog.waitFor();
  // The button is named after the type currently chosen, so the pattern has to match both names to
  // find it again after the switch. Asked for Jellyfin while it reads Emby, the code clicks once
  // and then checks that it reads Jellyfin; if it already matches, a click would switch it away.
  const typeButton = dialog.getByRole('button', { name: /^(Emby|Jellyfin)$/ });
  if ((await typeButton.innerText()).trim() !== type) await typeButton.click();
  expect((await typeButton.innerText()).trim()).toBe(type);
  // fill replaces the whole content, which matters because the dialog can open with the values of
  // the previous add.
  await field(page, 'Server Address').fill(address);
  await field(page, 'Username').fill('demo');
  await field(page, 'Password').fill('demo');
  await dialog.getByRole('button', { name: 'Connect' }).click();
}

/**
 * The index counts the Menu buttons from 0 in page order, so 1 means the second card. The entry is
 * looked up in the whole page, since the opened menu need not sit inside the card.
 */
async function cardMenu(page: Page, index: number, entry: 'Edit' | 'Delete'): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).nth(index).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The site area's layout: the bottom bar or the rail. */
async function shellLayout(page: Page): Promise<'bar' | 'rail' | 'none'> {
  return page.evaluate(() => {
    // The bar is tested first and wins if both are present. The :not([hidden] *) part skips a bar
    // that sits inside a hidden ancestor, so one that is kept in the page but not shown does not
    // count.
    if (document.querySelector('.MuiBottomNavigation-root:not([hidden] *)')) return 'bar';
    // Other floating buttons may be on the page, so the rail is recognised by the label of its
    // exit button, in either language. With neither bar nor rail the answer is 'none'.
    const fab = [...document.querySelectorAll('.MuiFab-root')].find(
      (f) => f.getAttribute('aria-label') === 'Back to Home' || f.getAttribute('aria-label') === '回主页',
    );
    return fab ? 'rail' : 'none';
  });
}

/** Remote images in the page: every one must come through the host's image cache. */
async function remoteImageSources(page: Page): Promise<string[]> {
  // getAttribute gives src as written, whereas the src property would turn every relative path
  // into an http address and make the filter pass them all. Absolute addresses are kept on
  // purpose: an image fetched straight from a media server must reach the caller's origin check
  // and fail there.
  return page.$$eval('img', (imgs) =>
    imgs
      .map((i) => i.getAttribute('src') ?? '')
      .filter((src) => /^https?:/.test(src) || src.includes('image?')),
  );
}

describe('the server list, its dialogs and the site area, by pointer', () => {
  it('adds, edits, deletes and opens servers; the shell switches tabs; Back returns', async () => {
    const { host, page } = await openApp();
    expect(await cardTitles(page)).toEqual([]);
    await expectFocusOn(page, 'Add Server', 'start-up with no sites');

    // A bare address is repaired, and the repair is told.
    await addWithPointer(page, 'Emby', `127.0.0.1:${emby.port}`);
    await expectToast(page, `Server address automatically corrected to: http://127.0.0.1:${emby.port}`);
    await expectToast(page, 'Added successfully');
    await addDialog(page).waitFor({ state: 'detached' });
    await waitForCards(page, 1);
    expect(await cardTitles(page)).toEqual([emby.serverName]);

    // The dialog opens again with the values typed last time; a full address is used as it is.
    await addServerButton(page).click();
    await addDialog(page).waitFor();
    expect(await field(page, 'Server Address').inputValue()).toBe(`127.0.0.1:${emby.port}`);
    await page.keyboard.press('Escape');
    await addDialog(page).waitFor({ state: 'detached' });
    await addWithPointer(page, 'Jellyfin', `http://127.0.0.1:${jellyfin.port}`);
    await expectToast(page, 'Added successfully');
    await waitForCards(page, 2);
    expect(await cardTitles(page)).toEqual([emby.serverName, jellyfin.serverName]);
    await expectFocusOn(page, `${emby.serverName} demo`, 'the second add');

    // A wrong password fails with the error's text and keeps the dialog open.
    await addServerButton(page).click();
    // Only the password changes; address and user name are still filled in from the Jellyfin add,
    // so the password alone makes this attempt fail.
    await field(page, 'Password').fill('wrong');
    await addDialog(page).getByRole('button', { name: 'Connect' }).click();
    await expectToast(page, /^Add failed: /);
    expect(await addDialog(page).isVisible()).toBe(true);
    await addDialog(page).getByRole('button', { name: 'Close' }).click();
    await addDialog(page).waitFor({ state: 'detached' });
    expect(await cardTitles(page)).toHaveLength(2);

    // Edit the label of the first site.
    await cardMenu(page, 0, 'Edit');
    await editDialog(page).waitFor();
    expect(await field(page, 'Site Address').inputValue()).toBe('127.0.0.1');
    expect(await field(page, 'Port').inputValue()).toBe(String(emby.port));
    await field(page, 'Site Remark').fill('Living room');
    await editDialog(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Edit successful');
    await editDialog(page).waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-site-card] p')?.textContent === 'Living room',
    );
    expect(await cardTitles(page)).toEqual(['Living room', jellyfin.serverName]);

    // Delete the Jellyfin site: no confirmation.
    await cardMenu(page, 1, 'Delete');
    await expectToast(page, '删除成功');
    await waitForCards(page, 1);
    expect(await cardTitles(page)).toEqual(['Living room']);

    // Open the remaining site: the site area with nothing beneath it.
    await page.locator('[data-site-card]').first().click();
    await waitForLocation(page, '/emby');
    expect(await shellLayout(page)).toBe('rail');
    // Server images come through the host's image cache (its /image path), never from the server.
    await expect
      .poll(async () => (await remoteImageSources(page)).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    // The poll above has already seen at least one such image, without which this loop could pass
    // with nothing to check.
    for (const src of await remoteImageSources(page)) {
      // A relative src takes the host's origin, while an absolute one ignores the base and keeps
      // its own, so a direct media server address fails the next check.
      const url = new URL(src, host.url);
      expect(url.origin).toBe(new URL(host.url).origin);
      expect(url.pathname).toBe('/image');
    }

    // Tabs at 549 px (bar) and at 550 px (rail).
    await page.setViewportSize({ width: 549, height: 720 });
    // The layout follows the resize only after a new render, so the test waits for the bar to
    // appear before it reads the layout.
    await page.waitForFunction(() => document.querySelector('.MuiBottomNavigation-root') !== null);
    expect(await shellLayout(page)).toBe('bar');
    await page.getByRole('button', { name: 'Favorites' }).click();
    await waitForLocation(page, '/favorite');
    await page.getByRole('button', { name: 'Library' }).click();
    await waitForLocation(page, '/emby');
    await page.setViewportSize({ width: 550, height: 720 });
    await page.waitForFunction(() => document.querySelector('.MuiBottomNavigation-root') === null);
    expect(await shellLayout(page)).toBe('rail');
    await page.getByRole('button', { name: 'Search' }).click();
    await waitForLocation(page, '/emby/search');
    await page.getByRole('button', { name: 'Favorites' }).click();
    await waitForLocation(page, '/favorite');

    // Back: favourites → home tab → server list.
    await page.keyboard.press('Escape');
    // Switching tabs does not pile up history: Favorites was reached by way of Library and Search,
    // yet a single Escape leads to the home tab and the next one to the server list.
    await waitForLocation(page, '/emby');
    await page.keyboard.press('Escape');
    await waitForLocation(page, '/home');
    await waitForCards(page, 1);
    expect(await cardTitles(page)).toEqual(['Living room']);

    // The settings button pushes the settings hub; Back pops it.
    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForLocation(page, '/mine');
    await page.keyboard.press('Escape');
    await waitForLocation(page, '/home');
  });
});

describe('the same journey with the keyboard alone', () => {
  it('adds two servers, edits, deletes, opens one and comes back, focus always shown', async () => {
    const { page } = await openApp({ width: 549 });
    await expectFocusOn(page, 'Add Server', 'start-up');

    // Escape closes the dialog and the focus returns to the add button.
    await press(page, 'Enter', 'opening the add dialog');
    await addDialog(page).waitFor();
    await expectFocusOn(page, 'Server Address', 'the add dialog opened');
    await press(page, 'Escape', 'Escape in the add dialog');
    await addDialog(page).waitFor({ state: 'detached' });
    await expectFocusOn(page, 'Add Server', 'the add dialog closed');

    // First server: Emby with a bare address.
    await press(page, 'Enter', 'opening the add dialog');
    await expectFocusOn(page, 'Server Address', 'the add dialog opened');
    await page.keyboard.type(`127.0.0.1:${emby.port}`);
    await press(page, 'ArrowDown', 'Down from the address');
    await expectFocusOn(page, 'Username', 'Down from the address');
    await page.keyboard.type('demo');
    await press(page, 'Enter', 'Enter in the user name');
    await expectFocusOn(page, 'Password', 'Enter in the user name');
    await page.keyboard.type('demo');
    await press(page, 'Enter', 'Enter in the password');
    await expectFocusOn(page, 'Connect', 'Enter in the password');
    await page.keyboard.press('Enter');
    await expectToast(page, 'Added successfully');
    await waitForCards(page, 1);
    await expectFocusOn(page, `${emby.serverName} demo`, 'the first add');

    // To the add button by arrows.
    for (let i = 0; i < 6; i++) {
      const report = await press(page, 'ArrowDown', 'Down on the list');
      // The number of presses is not fixed, so the loop stops at the first hit and gives up after
      // six. The assertion after it reports a button that was never reached; the loop alone would
      // end silently.
      if (report.name === 'Add Server') break;
    }
    await expectFocusOn(page, 'Add Server', 'arrows to the add button');

    // Second server: Jellyfin; Up from the address reaches the type button.
    await press(page, 'Enter', 'opening the add dialog again');
    await expectFocusOn(page, 'Server Address', 'the add dialog opened again');
    await press(page, 'ArrowUp', 'Up from the address');
    await expectFocusOn(page, 'Emby', 'Up from the address');
    await press(page, 'Enter', 'switching the type');
    await expectFocusOn(page, 'Jellyfin', 'switching the type');
    await press(page, 'ArrowDown', 'Down from the type');
    // The address field still holds the Emby address, and typing without selecting it first would
    // add to that text. User name and password are passed over because they keep 'demo' from the
    // first add.
    await page.keyboard.press('Control+A');
    await page.keyboard.type(`http://127.0.0.1:${jellyfin.port}`);
    await press(page, 'ArrowDown', 'Down to the user name');
    await press(page, 'ArrowDown', 'Down to the password');
    await press(page, 'ArrowDown', 'Down to Connect');
    await expectFocusOn(page, 'Connect', 'Down to Connect');
    await press(page, 'ArrowDown', 'Down from Connect');
    await expectFocusOn(page, 'Jellyfin', 'Down from Connect wraps to the type button');
    await press(page, 'ArrowUp', 'Up from the type button');
    await expectFocusOn(page, 'Connect', 'Up from the type button wraps to Connect');
    await page.keyboard.press('Enter');
    await expectToast(page, 'Added successfully');
    await waitForCards(page, 2);
    await expectFocusOn(page, `${emby.serverName} demo`, 'the second add');

    // Edit the first site's label: Right to its menu, Enter, Enter on "Edit".
    await press(page, 'ArrowRight', 'Right to the menu button');
    await expectFocusOn(page, 'Menu', 'Right to the menu button');
    await press(page, 'Enter', 'opening the menu');
    await expectFocusOn(page, 'Edit', 'the menu opened');
    await press(page, 'Enter', 'choosing Edit');
    await editDialog(page).waitFor();
    await expectFocusOn(page, 'Site Remark', 'the edit dialog opened');
    await page.keyboard.type('Den');
    // The count is tied to the tab order of the dialog: a control added or removed between Site
    // Remark and Save changes it.
    for (let i = 0; i < 6; i++) await press(page, 'Tab', 'Tab in the edit dialog');
    await expectFocusOn(page, 'Save', 'six Tabs to Save');
    await page.keyboard.press('Enter');
    await expectToast(page, 'Edit successful');
    await editDialog(page).waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-site-card] p')?.textContent === 'Den');
    // The card's accessible name is its title followed by the user name, so the new label takes
    // the place of the server name here.
    await expectFocusOn(page, 'Den demo', 'the edit');

    // Delete the second site.
    await press(page, 'ArrowDown', 'Down to the second card');
    await expectFocusOn(page, `${jellyfin.serverName} demo`, 'Down to the second card');
    await press(page, 'ArrowRight', 'Right to its menu');
    await press(page, 'Enter', 'opening its menu');
    await press(page, 'ArrowDown', 'Down to Delete');
    await expectFocusOn(page, 'Delete', 'Down to Delete');
    await page.keyboard.press('Enter');
    await expectToast(page, '删除成功');
    await waitForCards(page, 1);
    await expectFocusOn(page, 'Den demo', 'the removal');

    // Open it; Down reaches the bar, Right and Enter switch tabs, Escape goes back.
    await page.keyboard.press('Enter');
    await waitForLocation(page, '/emby');
    await expectFocusVisible(page, 'opening the site');
    // Down walks the tab and, from its lowest control, jumps to the bar.
    const onBar = () =>
      page.evaluate(() => document.activeElement?.closest('.MuiBottomNavigation-root') != null);
    // The position is tested before each press, so no Down is sent once the bar has the focus, and
    // a site already on the bar needs none. The limit of 25 ends the loop if the bar is out of
    // reach.
    for (let i = 0; i < 25 && !(await onBar()); i++) {
      await press(page, 'ArrowDown', 'Down towards the bar');
      // Checking sooner could still see the old focus and send one Down too many.
      await page.waitForTimeout(30); // the jump waits 10 ms for the focus to settle
    }
    expect(await onBar()).toBe(true);
    for (let i = 0; i < 3; i++) {
      const report = await press(page, 'ArrowRight', 'Right along the bar');
      if (report.name === 'Favorites') break;
    }
    await expectFocusOn(page, 'Favorites', 'Right along the bar');
    await press(page, 'Enter', 'choosing Favorites');
    await waitForLocation(page, '/favorite');
    await press(page, 'Escape', 'Back on the favourites tab');
    await waitForLocation(page, '/emby');
    await page.keyboard.press('Escape');
    await waitForLocation(page, '/home');
    await waitForCards(page, 1);
    await expectFocusOn(page, 'Den demo', 'Back to the server list');
    expect(await location(page)).toBe('/home');

    // The rail at 550 px: Left reaches it, Up and Down walk it, "Back to Home" leaves the area.
    await page.setViewportSize({ width: 550, height: 720 });
    // Enter opens the site because the focus is still on its card from the return to the list.
    await page.keyboard.press('Enter');
    await waitForLocation(page, '/emby');
    await expectFocusVisible(page, 'opening the site with the rail');
    const inRail = () => page.evaluate(() => document.activeElement?.closest('nav') != null);
    for (let i = 0; i < 10 && !(await inRail()); i++) {
      await press(page, 'ArrowLeft', 'Left towards the rail');
      await page.waitForTimeout(30);
    }
    expect(await inRail()).toBe(true);
    // The rail does not wrap: up to its top, then two down.
    for (let i = 0; i < 4; i++) await press(page, 'ArrowUp', 'Up along the rail');
    // Four presses are enough from any starting entry, and surplus ones do no harm at the top.
    // From this known place two steps down give Search, with Favorites in between.
    await expectFocusOn(page, 'Library', 'Up to the top of the rail');
    await press(page, 'ArrowDown', 'Down along the rail');
    await press(page, 'ArrowDown', 'Down along the rail');
    await expectFocusOn(page, 'Search', 'Down to Search');
    await press(page, 'Enter', 'choosing Search');
    await waitForLocation(page, '/emby/search');
    // The search tab puts the focus in its field; Left returns to the rail, whose last entry leaves.
    await expectFocusOn(page, 'Search movies and shows', 'the search tab opened');
    for (let i = 0; i < 10 && !(await inRail()); i++) {
      await press(page, 'ArrowLeft', 'Left back to the rail');
      await page.waitForTimeout(30);
    }
    expect(await inRail()).toBe(true);
    for (let i = 0; i < 4; i++) {
      const report = await press(page, 'ArrowDown', 'Down along the rail');
      if (report.name === 'Back to Home') break;
    }
    await expectFocusOn(page, 'Back to Home', 'Down to Back to Home');
    await page.keyboard.press('Enter');
    await waitForLocation(page, '/home');
    await waitForCards(page, 1);
    await expectFocusOn(page, 'Den demo', 'Back to Home');
  });
});

describe('screenshots', () => {
  it.each([
    ['light', 'en_US'],
    ['dark', 'en_US'],
    ['light', 'zh_CN'],
    ['dark', 'zh_CN'],
  ] as const)('server list, add dialog and site area in %s, %s', async (theme, language) => {
    const dataDir = tempDir('lurvo-shot-');
    // The preferences must be on disk before the host starts with this directory. openApp is given
    // no colour scheme, so the browser reports light in all four cases and the dark ones depend on
    // themeMode 1 alone.
    writePreferences(dataDir, { themeMode: theme === 'light' ? 0 : 1, languageMode: language });
    const { page } = await openApp({ dataDir, width: 1024, height: 720 });
    const zh = language === 'zh_CN';
    // For example 'dark-zh', which gives 'add-dialog-dark-zh'; the four cases therefore never
    // write to the same picture name.
    const name = `${theme}-${zh ? 'zh' : 'en'}`;

    await addServerButton(page).click();
    const dialog = page.getByRole('dialog', { name: zh ? '添加服务器' : 'Add Server' });
    await dialog.waitFor();
    await page
      .getByLabel(zh ? '服务器地址' : 'Server Address', { exact: true })
      .fill(`127.0.0.1:${emby.port}`);
    await page.getByLabel(zh ? '用户名' : 'Username', { exact: true }).fill('demo');
    await page.getByLabel(zh ? '密码' : 'Password', { exact: true }).fill('demo');
    await screenshot(page, `add-dialog-${name}`);
    await dialog.getByRole('button', { name: zh ? '连接' : 'Connect' }).click();
    await expectToast(page, zh ? '添加成功' : 'Added successfully');
    await waitForCards(page, 1);
    // The start-up update check cannot reach the public feed here; let its error toast and ours go.
    await page.waitForTimeout(2500);
    // The fixed wait of 2.5 s comes first because the update check starts only 2 s after start-up.
    // Waiting for an empty page alone could succeed before its toast appears, which would then
    // land in the picture.
    await page.waitForFunction(() => document.querySelector('[data-overlay-toast]') === null, undefined, {
      timeout: 10_000,
    });
    await screenshot(page, `server-list-${name}`);

    await page.setViewportSize({ width: 390, height: 800 });
    await addServerButton(page).click();
    await screenshot(page, `add-dialog-phone-${name}`);
    // The dialog has to be closed before the card beneath it can be clicked.
    await page.keyboard.press('Escape');
    await page.setViewportSize({ width: 1024, height: 720 });

    await page.locator('[data-site-card]').first().click();
    await waitForLocation(page, '/emby');
    await screenshot(page, `site-rail-${name}`);
    await page.setViewportSize({ width: 549, height: 800 });
    await page.waitForFunction(() => document.querySelector('.MuiBottomNavigation-root') !== null);
    await screenshot(page, `site-bar-${name}`);
  });

  it('at TV size the list and the edit dialog keep their proportions', async () => {
    const { page } = await openApp({ width: 1920, height: 1080 });
    await addWithPointer(page, 'Jellyfin', `http://127.0.0.1:${jellyfin.port}`);
    await waitForCards(page, 1);
    await cardMenu(page, 0, 'Edit');
    await editDialog(page).waitFor();
    const box = await editDialog(page).locator('.MuiCard-root').boundingBox();
    // With 0 digits toBeCloseTo allows a difference of less than 0.5, so 500.4 passes and 501
    // fails. A card that is not visible has no box, and undefined fails as well.
    expect(box?.width).toBeCloseTo(500, 0);
    await screenshot(page, 'edit-dialog-tv-light-en');
    await page.setViewportSize({ width: 500, height: 800 });
    await page.waitForTimeout(100);
    const narrow = await editDialog(page).locator('.MuiCard-root').boundingBox();
    expect(narrow?.width).toBeCloseTo(450, 0);
  });
});

const feedModule = join(ROOT, 'test', 'fake-feed', 'index.ts');

// The group is skipped when the feed module is absent. For the same reason the test imports it
// dynamically, since a static import would stop the whole file from loading.
describe.runIf(existsSync(feedModule))('the update badge', () => {
  it.each([
    ['a newer release shows the badge', 'v99.0.0', true],
    ['the same version shows nothing', 'v0.1.0', false],
  ])('%s', async (_case, tagName, shown) => {
    const { startFakeFeed } = await import('../fake-feed');
    const feed = await startFakeFeed({
      tagName,
      body: 'Fixes',
      assets: [{ name: 'lurvo-linux_x64.tar.gz', browserDownloadUrl: 'http://127.0.0.1:9/lurvo.tar.gz' }],
    });
    try {
      // The order is fixed: the feed gets its port only when it starts listening, the build takes
      // that address in, and the host is then pointed at the finished build through LURVO_APP_DIR.
      const outDir = tempDir('lurvo-feed-app-');
      buildAppInto(outDir, {
        LURVO_FEED_HOST: feed.host,
        LURVO_FEED_OWNER: feed.owner,
        LURVO_FEED_REPO: feed.repo,
      });
      const { page } = await openApp({ env: { LURVO_APP_DIR: outDir } });
      // The check starts 2 s after start-up; the dot follows its answer.
      await expect.poll(() => feed.requests.length, { timeout: 15_000 }).toBeGreaterThan(0);
      // The feed records a request before it answers, so a recorded request does not mean the app
      // has the reply yet. A badge can be waited for, but its absence gives no signal, so that
      // case allows a fixed second for a wrong badge to show up.
      if (shown) await page.locator('[data-update-badge]').waitFor({ timeout: 10_000 });
      else await page.waitForTimeout(1000);
      expect(await page.locator('[data-update-badge]').count()).toBe(shown ? 1 : 0);
      // The attribute is null when it is not set, so the button must carry a description exactly
      // when the badge is shown.
      const described = await page.getByRole('button', { name: 'Settings' }).getAttribute('aria-description');
      expect(described !== null).toBe(shown);
    } finally {
      // Closing in finally frees the port even when an assertion fails. The host is still running
      // at this point and stops only in the hook after the test, so the feed drops open
      // connections itself instead of waiting for them.
      await feed.close();
    }
  });
});
