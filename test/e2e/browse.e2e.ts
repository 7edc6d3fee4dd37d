// Browsing a site end to end against the fake Emby server: the home tab and its stored rows, a
// library's sorted, paged grid and genres, search, favourites, series, seasons, episodes, a movie's
// versions and streams, the played, favourite and continue-watching marks, the play button's
// hand-over and Back through all of it; by pointer and by the keyboard alone; then screenshots.
//   bash scripts/with-keyring.sh npx vitest run --config vitest.e2e.config.ts test/e2e/browse.e2e.ts
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EMBY_IDS, type FakeServer, startFakeServer } from '../fake-server';
import {
  addSiteWithPointer,
  expectImagesFromHost,
  locationOf,
  newAppContext,
  openServerList,
  pressKey,
  pressUntil,
  requestsTo,
  rowCardNames,
  shot,
  siteCard,
  trackBridge,
  waitForPath,
} from './browse/browse-page';
import { type HarnessHost, launchBrowser, startHost } from './harness';
import { ensureAppBuilt, expectFocusOn, expectFocusVisible, expectToast } from './shell-page';

/**
 * Enough for many pages: 607 movies at 30 a page make 21 pages, the last starting at 600.
 */
const EXTRA_MOVIES = 600;
/** The movies library: three fixtures, four of other file kinds and the extra ones. */
const MOVIE_COUNT = EXTRA_MOVIES + 7;
const USER = EMBY_IDS.userId;
/**
 * Both patterns are anchored at the end as well. Without that, ITEMS_PATH would also match the
 * Items/Resume requests, and the paging checks would count them as pages of the grid.
 */
const RESUME_PATH = new RegExp(`^/emby/Users/${USER}/Items/Resume$`);
const ITEMS_PATH = new RegExp(`^/emby/Users/${USER}/Items$`);

let browser: Browser;
/**
 * What the running test has opened. session() adds to these three lists and afterEach empties
 * them, while the browser above is shared by all the tests.
 */
const servers: FakeServer[] = [];
const hosts: HarnessHost[] = [];
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // The build comes first because the hosts serve its result; the long limit on this hook leaves
  // time for it.
  ensureAppBuilt();
  browser = await launchBrowser();
}, 300_000);

afterEach(async () => {
  // Closed from the outside in: the page's context, then the host it talks to, then the media
  // server the host talks to. A context that fails to close is ignored, so that the hosts and
  // servers after it are still stopped.
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
  for (const h of hosts.splice(0)) await h.stop();
  for (const s of servers.splice(0)) await s.close();
});

afterAll(async () => {
  // The browser is undefined when beforeAll failed before launching it; the optional call keeps
  // that first failure from being joined by a second one.
  await browser?.close();
});

/**
 * What one test works with. `errors` is the very array given to openServerList, and the tests
 * expect it to be still empty at their end, so a failure that changes nothing on screen can still
 * fail the test.
 */
interface Session {
  readonly server: FakeServer;
  readonly host: HarnessHost;
  readonly page: Page;
  readonly errors: string[];
}

/**
 * Starts a fresh fake server and host for one test and opens the server list in a new browser
 * context. No site is added yet; the test does that itself, by pointer or by keyboard.
 */
async function session(
  viewport = { width: 1280, height: 800 },
  extraMovies = EXTRA_MOVIES,
  kind: 'emby' | 'jellyfin' = 'emby',
): Promise<Session> {
  // The two do not need each other to start, so they start side by side. Both are put on the
  // clean-up lists before the page is opened, so they are stopped even when opening it fails.
  const [server, host] = await Promise.all([startFakeServer({ kind, extraMovies }), startHost()]);
  servers.push(server);
  hosts.push(host);
  const context = await newAppContext(browser, viewport);
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  await openServerList(page, host.url, errors);
  return { server, host, page, errors };
}

const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * Matches on the text of a card, and leaves out cards that are in the document but not shown. A
 * caller that needs one card among similar ones narrows the match further, by year or with
 * first().
 */
const card = (page: Page, name: RegExp) =>
  page.locator('[data-card]').filter({ hasText: name, visible: true });
const combo = (page: Page, name: string) => page.getByRole('combobox', { name, exact: true });

/**
 * The first row has the longer limit because it waits for the site to open and answer; the other
 * rows then follow within the default time.
 */
async function expectHomeRows(page: Page): Promise<void> {
  await region(page, 'Continue Watching').waitFor({ timeout: 15_000 });
  await region(page, 'Media Library').waitFor();
  await region(page, 'Movies').waitFor();
  await region(page, 'TV Shows').waitFor();
}

/** The count header of the grid in view ("603 项"). */
async function expectCount(page: Page, count: number): Promise<void> {
  // The exact match matters for small numbers: as a part of the text, "7 项" would also be found in
  // "607 项".
  await page
    .getByText(`${count} 项`, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15_000 });
}

/** Up until the focus is on a card of the continue-watching row. */
async function upToContinueWatching(page: Page): Promise<void> {
  // Runs in the page: the nearest list around the focused element must carry the row's name. With
  // nothing focused inside a list the answer is false, not an error.
  const inRow = () =>
    page.evaluate(
      () => document.activeElement?.closest('ul')?.getAttribute('aria-label') === 'Continue Watching',
    );
  // The focus is checked before each press, so nothing is pressed when it is already in the row.
  // After ten presses the loop gives up, and the check below makes that a failure instead of
  // letting the test go on from the wrong place.
  for (let i = 0; i < 10 && !(await inRow()); i++) await pressKey(page, 'ArrowUp', 'Up to continue watching');
  expect(await inRow(), 'focus in continue watching').toBe(true);
}

/** Back from the player page: the first Back hides the player's controls when they show. */
async function backFromPlayer(page: Page): Promise<void> {
  // Without this wait the count below could be 0 because the player has not appeared yet, and the
  // loop would end without pressing anything.
  await page.locator('[data-player-screen]').waitFor();
  // The player is looked for before each Escape, because one press too many would also leave the
  // page underneath. The short pause gives the page time to react before the next look.
  for (let i = 0; i < 3 && (await page.locator('[data-player-screen]').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(50);
  }
}

describe('browsing by pointer', () => {
  it('walks the home tab, a library, search, a series and a movie, marks items and comes back', async () => {
    // One session serves the whole walk, so later steps build on earlier ones: the marks set here
    // on the server decide what continue watching and the favourites show further down.
    const { server, host, page, errors } = await session();
    await addSiteWithPointer(page, server);
    await siteCard(page, server).click();
    await waitForPath(page, '/emby');

    // The home tab: suggestions, continue watching, the libraries and their latest items.
    await expectHomeRows(page);
    // A movie is shown with its year, an episode with its series, its season and episode numbers
    // and its own title.
    expect(await rowCardNames(page, 'Continue Watching')).toEqual([
      'The Test Pattern · 2021',
      'Fake Series · S1E2 - Second Step',
    ]);
    expect(await rowCardNames(page, 'TV Shows')).toEqual(['Fake Series · 2020']);
    const tiles = region(page, 'Media Library').getByRole('button');
    expect(await tiles.allInnerTexts()).toEqual(['Movies', 'TV Shows']);
    expect(await expectImagesFromHost(page, host.url)).toBeGreaterThan(3);
    // A suggestion of the carousel opens its details; Back returns to the home tab.
    expect(await page.locator('[data-carousel] button').count()).toBeGreaterThan(0);
    // The carousel holds a button for more than the slide in front, so the current one is picked
    // by its aria-current mark. Which title that is does not matter here, hence the pattern that
    // accepts a movie or a series.
    await page.locator('[data-carousel] button[aria-current="true"]').click();
    await waitForPath(page, /^\/details\/\w+\?mediaType=(Movie|Series)$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/emby');

    // A library: its grid counts every movie; sorting by title, then reversing it.
    await tiles.filter({ hasText: 'Movies' }).click();
    await waitForPath(page, `/library?parentId=${EMBY_IDS.moviesLibrary}&title=Movies&filter=`);
    await expectCount(page, MOVIE_COUNT);
    const sortButton = page.locator('[data-sort-button]').filter({ visible: true });
    expect(await sortButton.getAttribute('aria-label')).toBe('加入时间, Descending');
    await sortButton.click();
    await page.getByRole('menuitem', { name: '标题' }).click();
    await expect.poll(() => sortButton.getAttribute('aria-label')).toBe('标题, Descending');
    // The button's new label does not prove that the sorted answer has arrived. Zebra Crossing,
    // last by title, comes to the front in descending order, so its card is awaited before the
    // cells are read.
    await card(page, /Zebra Crossing/)
      .first()
      .waitFor();
    // Reads the titles of the first two cells by their index. A cell whose card has not loaded
    // gives an empty string, which lets a poll go on waiting instead of throwing.
    const firstCells = () =>
      page
        .locator('[data-grid-cell="0"], [data-grid-cell="1"]')
        .evaluateAll((cells) => cells.map((c) => c.querySelector('[data-card] p')?.textContent ?? ''));
    expect(await firstCells()).toEqual(['Zebra Crossing', 'The Test Pattern']);
    // Choosing the sort that is already active reverses its direction; choosing it the first time,
    // above, kept Descending.
    await sortButton.click();
    await page.getByRole('menuitem', { name: '标题' }).click();
    await expect.poll(() => sortButton.getAttribute('aria-label')).toBe('标题, Ascending');
    await expect.poll(firstCells).toEqual(['Another Movie', 'Extra Movie 0001']);

    // Paging: scrolling to the end asks for every page, 30 items at a time, and shows the last.
    server.clearRequests();
    const scroller = page.locator('[data-grid-list]').first();
    // Each step moves nine tenths of the visible height, so neighbouring views overlap and no rows
    // are jumped over. Sixty steps are the limit; the wait after the loop fails if the last card
    // has still not come.
    for (let i = 0; i < 60; i++) {
      const atEnd = await scroller.evaluate((list) => {
        let el: HTMLElement | null = list.parentElement;
        // The list itself need not be what scrolls, so this climbs to the nearest ancestor whose
        // overflow allows it. With no such ancestor there is nothing to scroll, and the view
        // counts as being at the end.
        while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
        if (!el) return true;
        el.scrollTop += el.clientHeight * 0.9;
        // Scroll positions can be fractions of a pixel, so two pixels short of the bottom counts
        // as the end.
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      });
      // Being at the bottom is not enough, as the last page may still be on its way. Zebra
      // Crossing is last in ascending order, so its card shows that the page has come.
      if (atEnd && (await card(page, /Zebra Crossing/).count()) > 0) break;
      await page.waitForTimeout(50);
    }
    await card(page, /Zebra Crossing/)
      .first()
      .waitFor({ timeout: 15_000 });
    // Requests without a StartIndex become -1 and are dropped together with those for 0. The first
    // page was loaded before the requests were cleared, so what remains are the pages that
    // scrolling asked for.
    const starts = requestsTo(server, ITEMS_PATH)
      .map((r) => Number(r.query.find((q) => q[0] === 'StartIndex')?.[1] ?? -1))
      .filter((n) => n > 0);
    // For 607 movies the last index is 606; 606 / 30 rounded down is 20, so the last page starts
    // at 600 and holds seven movies.
    expect(Math.max(...starts)).toBe(Math.floor((MOVIE_COUNT - 1) / 30) * 30);
    // A page asked for twice would appear twice in the list but once in the set.
    expect(new Set(starts).size).toBe(starts.length);
    // The grid keeps only the rows near the view mounted.
    expect(await page.locator('[data-grid-cell]').count()).toBeLessThan(200);

    // A genre of the library opens its own grid.
    await page.getByRole('tab', { name: 'genre' }).click();
    await card(page, /^Action$/).waitFor();
    await card(page, /^Action$/).click();
    await waitForPath(page, /^\/libraryItems\?/);
    expect(await locationOf(page)).toContain(`genreIds=${EMBY_IDS.genreAction}`);
    await page.getByRole('heading', { name: 'Action' }).waitFor();
    // Every fourth extra movie counts here: 1 + 600 / 4 + 1 = 152.
    await expectCount(page, 1 + Math.ceil(EXTRA_MOVIES / 4) + 1);
    // Back: the genre page, then the library, then the home tab.
    await page.keyboard.press('Escape');
    await waitForPath(page, /^\/library\?/);
    await page.keyboard.press('Escape');
    await waitForPath(page, '/emby');

    // Search: one request for what was typed, 500 ms after the last key.
    await page.getByRole('button', { name: 'Search', exact: true }).first().click();
    await waitForPath(page, '/emby/search');
    server.clearRequests();
    const field = page.getByRole('searchbox', { name: 'Search movies and shows' });
    // The keys come 40 ms apart, well within the 500 ms wait, so each letter should restart that
    // wait. Were it not restarted, the terms below would also hold beginnings such as "ze".
    await field.pressSequentially('zebra', { delay: 40 });
    await card(page, /Zebra Crossing/).waitFor();
    const terms = server.requests.flatMap((r) =>
      r.query.filter((q) => q[0] === 'SearchTerm').map((q) => q[1]),
    );
    expect(terms).toEqual(['zebra']);
    // Mark the found movie played.
    await card(page, /Zebra Crossing/).click();
    await waitForPath(page, `/details/${EMBY_IDS.plainMovie}?mediaType=Movie`);
    await page.getByRole('button', { name: 'Mark as played' }).click();
    // The click returns before the request has reached the server, so the server's state is
    // polled; the button's new name then shows that the page has followed.
    await expect.poll(() => server.state.userData(EMBY_IDS.plainMovie).played).toBe(true);
    await page.getByRole('button', { name: 'Mark as unplayed' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/emby/search');
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => field.inputValue()).toBe('');

    // A series, its season and an episode; Back through them.
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    await waitForPath(page, '/emby');
    // The name alone also fits the episode card in continue watching, "Fake Series · S1E2 - Second
    // Step"; the year picks the series card.
    await card(page, /Fake Series/)
      .filter({ hasText: '2020' })
      .click();
    await waitForPath(page, `/details/${EMBY_IDS.series}?mediaType=Series`);
    // The series page offers the episode that continue watching holds, S1E2, and its version list
    // names that same episode.
    await page.getByRole('button', { name: 'Ep2: 0 m left' }).waitFor();
    expect(await combo(page, 'Version:').innerText()).toBe('Fake Series S1E2');
    await region(page, 'Season').waitFor();
    await card(page, /Season 1/).click();
    await waitForPath(page, `/season/${EMBY_IDS.season1}`);
    await page.getByRole('heading', { name: 'Season 1' }).waitFor();
    await card(page, /3\. Third Time/).click();
    // An episode opens on the same details page as a movie, and its address says mediaType=Movie
    // too.
    await waitForPath(page, `/details/${EMBY_IDS.episode13}?mediaType=Movie`);
    await page.getByText('S1E3 - Third Time').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, `/season/${EMBY_IDS.season1}`);
    await page.keyboard.press('Escape');
    await waitForPath(page, `/details/${EMBY_IDS.series}?mediaType=Series`);
    // Back on a details page pops it and asks for continue watching again.
    server.clearRequests();
    await page.keyboard.press('Escape');
    await waitForPath(page, '/emby');
    // The requests were cleared just before going back, so any resume request found here was
    // caused by the return to the home tab.
    await expect.poll(() => requestsTo(server, RESUME_PATH).length).toBeGreaterThan(0);

    // The movie with two versions: switch version, audio and subtitle.
    await region(page, 'Continue Watching')
      .locator('[data-card]')
      .filter({ hasText: 'The Test Pattern' })
      .click();
    await waitForPath(page, `/details/${EMBY_IDS.movie}?mediaType=Movie`);
    expect(await combo(page, 'Version:').innerText()).toBe('1080p');
    expect(await combo(page, 'Subtitle:').innerText()).toBe('English (MOV_TEXT)');
    await combo(page, 'Subtitle:').click();
    await page.getByRole('option', { name: 'Chinese (SRT) External' }).click();
    await expect.poll(() => combo(page, 'Subtitle:').innerText()).toBe('Chinese (SRT) External');
    // Streams belong to a version: the external Chinese subtitle chosen for 1080p does not carry
    // over, and 720p starts with its own.
    await combo(page, 'Version:').click();
    await page.getByRole('option', { name: '720p' }).click();
    await expect.poll(() => combo(page, 'Version:').innerText()).toBe('720p');
    // The second version has one subtitle only: its list cannot be opened.
    expect(await combo(page, 'Subtitle:').innerText()).toBe('English (MOV_TEXT)');
    expect(await combo(page, 'Subtitle:').getAttribute('aria-disabled')).toBe('true');
    await combo(page, 'Audio:').click();
    await page.getByRole('option', { name: 'Chinese AAC stereo' }).click();
    await expect.poll(() => combo(page, 'Audio:').innerText()).toBe('Chinese AAC stereo');

    // Favourite off and on again; the server follows.
    await page.getByRole('button', { name: 'Remove from favorites' }).click();
    // Waiting for the server between the two clicks keeps the second change from overtaking the
    // first. The movie must end as a favourite, because the favourites tab further down expects to
    // find it.
    await expect.poll(() => server.state.userData(EMBY_IDS.movie).isFavorite).toBe(false);
    await page.getByRole('button', { name: 'Add to favorites' }).click();
    await expectToast(page, '收藏成功');
    await expect.poll(() => server.state.userData(EMBY_IDS.movie).isFavorite).toBe(true);

    // Play opens the player page; Back returns.
    await page.getByRole('button', { name: /^Ep1: / }).click();
    await waitForPath(page, '/player');
    // Returns from the player to the details page, which must have kept its address with the media
    // type.
    await backFromPlayer(page);
    await waitForPath(page, `/details/${EMBY_IDS.movie}?mediaType=Movie`);
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/emby');

    // Remove the episode from continue watching by its card's menu.
    const resumeRow = region(page, 'Continue Watching');
    await resumeRow.locator('[data-card]').filter({ hasText: 'Second Step' }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: '移除继续观看' }).click();
    await expect.poll(() => server.state.userData(EMBY_IDS.episode12).hiddenFromResume).toBe(true);
    // The episode was one of two entries, so the movie is left alone in the row. The poll allows
    // for the time between the server's change and the row's update.
    await expect.poll(() => rowCardNames(page, 'Continue Watching')).toEqual(['The Test Pattern · 2021']);

    // Favourites: both rows; the more arrow opens every favourite; Back to the home tab, the list.
    await page.getByRole('button', { name: 'Favorites', exact: true }).click();
    await waitForPath(page, '/favorite');
    await expect.poll(() => rowCardNames(page, '喜欢的电影')).toEqual(['The Test Pattern · 2021']);
    expect(await rowCardNames(page, '喜欢的剧集')).toEqual(['Fake Series · 2020']);
    await page.getByRole('button', { name: 'More: 喜欢的电影' }).click();
    await waitForPath(page, /^\/libraryItems\?parentId=&title=我的收藏&filter=IsFavorite$/);
    // The full list holds movies and series together: the one favourite movie and the one
    // favourite series.
    await expectCount(page, 2);
    await page.keyboard.press('Escape');
    await waitForPath(page, '/favorite');
    await page.keyboard.press('Escape');
    await waitForPath(page, '/emby');
    await page.keyboard.press('Escape');
    await waitForPath(page, '/home');
    await siteCard(page, server).waitFor();
    expect(errors).toEqual([]);
  });

  it('shows the stored rows of a second visit at once, then the fresh ones', async () => {
    // No extra movies are needed, as this test looks at the rows of the home tab and not at the
    // grid.
    const { server, page, errors } = await session({ width: 1280, height: 800 }, 0);
    // Tracking begins before the site is added, so the bridge calls made from here on are seen.
    const bridge = trackBridge(page);
    await addSiteWithPointer(page, server);
    await siteCard(page, server).click();
    await expectHomeRows(page);
    expect(await rowCardNames(page, 'Continue Watching')).toEqual([
      'The Test Pattern · 2021',
      'Fake Series · S1E2 - Second Step',
    ]);
    await page.keyboard.press('Escape');
    await waitForPath(page, '/home');
    // Waits until the bridge is quiet, so that the reload below does not interrupt the storing of
    // the rows that the second visit relies on.
    await bridge.idle();

    // The server now has a newer resume entry, and answers only after 2 s.
    server.state.setUserData(EMBY_IDS.plainMovie, {
      playbackPositionTicks: 10_000_000,
      lastPlayedDate: new Date(),
    });
    // Set before the reload, so the second visit meets the slow server from its first request. The
    // entry set above was played just now, which puts it at the front of the fresh row.
    server.delay(2000);
    await page.reload();
    await siteCard(page, server).click();
    // The clock starts once the site is clicked. Rows complete in under 2000 ms must have come
    // from the store, because the server holds every answer for that long.
    const opened = Date.now();
    await expectHomeRows(page);
    const shownAfter = Date.now() - opened;
    // The stored answer, from before the change: the fresh one cannot have come yet.
    expect(await rowCardNames(page, 'Continue Watching')).toEqual([
      'The Test Pattern · 2021',
      'Fake Series · S1E2 - Second Step',
    ]);
    expect(shownAfter).toBeLessThan(2000);
    // The fresh answer replaces the stored rows without another visit. The limit is far above 2 s
    // because delayed requests may follow one another.
    await expect
      .poll(() => rowCardNames(page, 'Continue Watching'), { timeout: 15_000 })
      .toEqual(['Zebra Crossing · 2023', 'The Test Pattern · 2021', 'Fake Series · S1E2 - Second Step']);
    server.delay(null);
    expect(errors).toEqual([]);
  });
});

describe('a Jellyfin site', () => {
  it('shows the four sorts Jellyfin lacks as unavailable and sorts by bit rate as VideoBitRate', async () => {
    // undefined keeps the default viewport, and no extra movies leaves the seven that the count
    // below expects.
    const { server, page, errors } = await session(undefined, 0, 'jellyfin');
    await addSiteWithPointer(page, server);
    await siteCard(page, server).click();
    await waitForPath(page, '/emby');
    await region(page, 'Media Library').getByRole('button').filter({ hasText: 'Movies' }).click();
    await expectCount(page, 7);
    const sortButton = page.locator('[data-sort-button]').filter({ visible: true });
    await sortButton.click();
    const rows = page.getByRole('menu').getByRole('menuitem');
    await rows.first().waitFor();
    // Collects the labels of the rows marked as disabled, in menu order: file name, container,
    // size and resolution. An exact comparison also fails when a sort that should work is
    // disabled.
    const unavailable = await rows.evaluateAll((items) =>
      items.flatMap((item) => (item.getAttribute('aria-disabled') === 'true' ? [item.textContent] : [])),
    );
    expect(unavailable).toEqual(['文件名', '媒体容器', '大小', '分辨率']);
    await shot(page, 'jellyfin-sort-menu');

    server.clearRequests();
    await page.getByRole('menuitem', { name: '比特率' }).click();
    // Looks only at the end of the path, unlike ITEMS_PATH, which requires the /emby/Users prefix.
    // A request without SortBy gives undefined.
    const sortsAsked = () =>
      requestsTo(server, /\/Items$/).map((r) => r.query.find(([key]) => key === 'SortBy')?.[1]);
    // toContain, because other item requests may be recorded beside the one that the new sort
    // causes.
    await expect.poll(sortsAsked).toContain('VideoBitRate,SortName');
    // Descending by video bit rate: the 1080p H.264 movie first.
    await expect
      .poll(() => page.locator('[data-grid-cell="0"] [data-card] p').first().textContent())
      .toBe('The Test Pattern');
    expect(errors).toEqual([]);
  });
});

describe('browsing with the keyboard alone', () => {
  it('reaches every screen by arrows, Enter and Escape, the focus always shown', async () => {
    const { server, page, errors } = await session();
    // The site card is recognised by the server's name, both when it is first opened and when the
    // walk ends on the server list.
    const currentCard = new RegExp(server.serverName);

    // Add the site through the dialog and open it.
    await expectFocusOn(page, 'Add Server', 'start-up');
    await pressKey(page, 'Enter', 'opening the add dialog');
    await expectFocusOn(page, 'Server Address', 'the add dialog opened');
    // Typed at whatever has the focus, with no click into the field, so the focus check before it
    // is what makes this reach the address.
    await page.keyboard.type(server.url);
    await pressKey(page, 'ArrowDown', 'Down to the user name');
    await page.keyboard.type('demo');
    // Enter in the user name moves on to the password instead of connecting, so the second "demo"
    // is the password; Enter there moves to the Connect button.
    await pressKey(page, 'Enter', 'Enter in the user name');
    await page.keyboard.type('demo');
    await pressKey(page, 'Enter', 'Enter in the password');
    await expectFocusOn(page, 'Connect', 'Enter in the password');
    await page.keyboard.press('Enter');
    // Connecting goes through the host to the server before the card can appear, hence the longer
    // limit.
    await siteCard(page, server).waitFor({ timeout: 20_000 });
    await pressUntil(page, 'ArrowUp', currentCard, 'the site card');
    await pressKey(page, 'Enter', 'opening the site');
    await waitForPath(page, '/emby');
    await expectHomeRows(page);

    // From the rail's home button to the library tiles, then into the library.
    await pressUntil(page, 'ArrowDown', /^Back to Home$/, 'the Back-to-Home button');
    await pressKey(page, 'ArrowRight', 'Right into the tab');
    await pressUntil(page, 'ArrowLeft', /^Movies$/, 'the Movies tile');
    await pressKey(page, 'Enter', 'opening the library');
    await waitForPath(page, /^\/library\?/);
    await expectCount(page, MOVIE_COUNT);

    // The genre tab, a genre, and Back.
    await pressUntil(page, 'ArrowDown', /^all$/, 'the tab bar');
    await pressUntil(page, 'ArrowRight', /^genre$/, 'the genre tab');
    await pressKey(page, 'Enter', 'choosing the genre tab');
    await card(page, /^Comedy$/).waitFor();
    // Down may land on any of the four genres, depending on the column it comes from. Going left
    // to Action first gives a known position, from which Right reaches Comedy.
    await pressUntil(page, 'ArrowDown', /^(Action|Animation|Comedy|Drama)$/, 'the genres');
    await pressUntil(page, 'ArrowLeft', /^Action$/, 'the first genre');
    await pressUntil(page, 'ArrowRight', /^Comedy$/, 'the Comedy genre');
    await pressKey(page, 'Enter', 'opening the genre');
    await waitForPath(page, /^\/libraryItems\?/);
    expect(await locationOf(page)).toContain(`genreIds=${EMBY_IDS.genreComedy}`);
    // Here the share is 2 + (600 - 2) / 4 rounded up: 149.5 becomes 150, which makes 152.
    await expectCount(page, 2 + Math.ceil((EXTRA_MOVIES - 2) / 4));
    await pressKey(page, 'Escape', 'Back from the genre');
    await waitForPath(page, /^\/library\?/);
    // Back must put the focus on the genre that was opened, not at the top of the page; the next
    // steps go up from there.
    await expectFocusOn(page, 'Comedy', 'back on the genres');

    // The all tab: sort by title from the menu, then walk down through many pages.
    await pressUntil(page, 'ArrowUp', /^genre$/, 'the genre tab again');
    await pressUntil(page, 'ArrowLeft', /^all$/, 'the all tab');
    await pressKey(page, 'Enter', 'choosing the all tab');
    await expectCount(page, MOVIE_COUNT);
    await pressUntil(page, 'ArrowDown', /Zebra Crossing|Extra Movie/, 'the first card');
    // Right to the last column, then up to the sort button.
    let before = '';
    // A press that leaves the same name focused means that the last column is reached. Ten presses
    // are enough for the eight columns of this width.
    for (let i = 0; i < 10; i++) {
      const report = await pressKey(page, 'ArrowRight', 'Right along the first row');
      if (report.name === before) break;
      before = report.name;
    }
    await pressUntil(page, 'ArrowUp', /^加入时间, Descending$/, 'the sort button');
    // The menu opens with the focus on the active sort, and after a choice the focus returns to
    // the button, which by then has its new label.
    await pressKey(page, 'Enter', 'opening the sort menu');
    await expectFocusOn(page, '加入时间', 'the sort menu opened');
    await pressUntil(page, 'ArrowUp', /^标题$/, 'the title sort');
    await pressKey(page, 'Enter', 'choosing the title sort');
    await expectFocusOn(page, '标题, Descending', 'the sort chosen');
    server.clearRequests();
    await pressUntil(page, 'ArrowDown', /Zebra Crossing|The Test Pattern|Extra Movie/, 'the grid');
    // From the first row, 25 presses lead to the row that starts at item 25 x 8 = 200, which lies
    // on the page from 180 to 209. That page's StartIndex is the least that the check below
    // accepts.
    for (let i = 0; i < 25; i++) await pressKey(page, 'ArrowDown', 'Down through the grid');
    // 8 columns: 26 rows down is beyond the sixth page of 30.
    const starts = requestsTo(server, ITEMS_PATH).map((r) =>
      Number(r.query.find((q) => q[0] === 'StartIndex')?.[1] ?? -1),
    );
    expect(Math.max(...starts)).toBeGreaterThanOrEqual(180);
    await pressKey(page, 'Escape', 'Back from the library');
    await waitForPath(page, '/emby');

    // Search by the rail: type, wait for the debounce, open the result, mark it played.
    await pressUntil(page, 'ArrowLeft', /^(Library|Favorites|Search|Back to Home)$/, 'the rail');
    // The rail may be entered at any of its entries, so the step before accepts all four names and
    // this one goes on to the entry wanted.
    await pressUntil(page, 'ArrowUp', /^Search$/, 'the search entry');
    await pressKey(page, 'Enter', 'choosing Search');
    await waitForPath(page, '/emby/search');
    await expectFocusOn(page, 'Search movies and shows', 'the search tab');
    server.clearRequests();
    await page.keyboard.type('zebra', { delay: 40 });
    await card(page, /Zebra Crossing/).waitFor();
    const terms = server.requests.flatMap((r) =>
      r.query.filter((q) => q[0] === 'SearchTerm').map((q) => q[1]),
    );
    // Typing by keyboard must keep to the same rule as the pointer walk: one request with the
    // whole word, none for its beginnings.
    expect(terms).toEqual(['zebra']);
    await pressUntil(page, 'ArrowDown', /Zebra Crossing/, 'the result');
    await pressKey(page, 'Enter', 'opening the result');
    await waitForPath(page, `/details/${EMBY_IDS.plainMovie}?mediaType=Movie`);
    await expectFocusOn(page, 'Play Episode 1', 'the details page opened');
    await pressUntil(page, 'ArrowRight', /^Mark as played$/, 'the played button');
    await pressKey(page, 'Enter', 'marking played');
    await expect.poll(() => server.state.userData(EMBY_IDS.plainMovie).played).toBe(true);
    // The button changes its name when pressed but must keep the focus; were it replaced by a new
    // one, keyboard users would lose their place.
    await expectFocusOn(page, 'Mark as unplayed', 'marked played');
    await pressKey(page, 'Escape', 'Back from the details');
    await waitForPath(page, '/emby/search');

    // Back to the home tab by the rail; a series, its season, an episode; Back through them.
    await pressUntil(page, 'ArrowLeft', /^(Library|Favorites|Search|Back to Home)$/, 'the rail');
    await pressUntil(page, 'ArrowUp', /^Library$/, 'the library entry');
    await pressKey(page, 'Enter', 'choosing Library');
    await waitForPath(page, '/emby');
    await pressKey(page, 'ArrowRight', 'Right into the tab');
    // The year keeps the walk from stopping at the episode card of the same series in continue
    // watching.
    await pressUntil(page, 'ArrowDown', /Fake Series 2020/, 'the series in its latest row');
    await pressKey(page, 'Enter', 'opening the series');
    await waitForPath(page, `/details/${EMBY_IDS.series}?mediaType=Series`);
    await expectFocusOn(page, 'Ep2: 0 m left', 'the series page opened');
    await pressUntil(page, 'ArrowDown', /Season \d/, 'the seasons');
    // Down may arrive at another season than the first, so Left goes to the start of the row
    // before Enter.
    await pressUntil(page, 'ArrowLeft', /Season 1/, 'the first season');
    await pressKey(page, 'Enter', 'opening the season');
    await waitForPath(page, `/season/${EMBY_IDS.season1}`);
    await pressUntil(page, 'ArrowDown', /^3\. Third Time/, 'the third episode');
    await pressKey(page, 'Enter', 'opening the episode');
    await waitForPath(page, `/details/${EMBY_IDS.episode13}?mediaType=Movie`);
    await expectFocusOn(page, 'Play Episode 3', 'the episode page opened');
    // Three Backs unwind the three pages one at a time, with the address checked after each, so a
    // Back that skips a page is caught.
    await pressKey(page, 'Escape', 'Back from the episode');
    await waitForPath(page, `/season/${EMBY_IDS.season1}`);
    await pressKey(page, 'Escape', 'Back from the season');
    await waitForPath(page, `/details/${EMBY_IDS.series}?mediaType=Series`);
    await pressKey(page, 'Escape', 'Back from the series');
    await waitForPath(page, '/emby');

    // The movie with two versions from continue watching: version, audio, favourite, play.
    await upToContinueWatching(page);
    await pressUntil(page, 'ArrowLeft', /The Test Pattern 2021$/, 'the movie in continue watching');
    await pressKey(page, 'Enter', 'opening the movie');
    await waitForPath(page, `/details/${EMBY_IDS.movie}?mediaType=Movie`);
    // Details pages open with the focus on the play button; the pattern leaves out the text after
    // "Ep1: ", which depends on the item.
    await expectFocusOn(page, /^Ep1: /, 'the movie page opened');
    await pressUntil(page, 'ArrowDown', /^Version:$/, 'the version list');
    await pressKey(page, 'Enter', 'opening the versions');
    await expectFocusOn(page, '1080p', 'the versions open');
    // The list opens on the chosen version, 1080p, so a single Down reaches 720p.
    await pressKey(page, 'ArrowDown', 'Down to the second version');
    await pressKey(page, 'Enter', 'choosing 720p');
    await expect.poll(() => combo(page, 'Version:').innerText()).toBe('720p');
    // Closing the list must give the focus back to the box that opened it, as the way down to the
    // audio list starts there.
    await expectFocusOn(page, 'Version:', 'the version chosen');
    await pressUntil(page, 'ArrowDown', /^Audio:$/, 'the audio list');
    await pressKey(page, 'Enter', 'opening the audio streams');
    await pressUntil(page, 'ArrowDown', /^Chinese AAC stereo$/, 'the Chinese audio');
    await pressKey(page, 'Enter', 'choosing the Chinese audio');
    await expect.poll(() => combo(page, 'Audio:').innerText()).toBe('Chinese AAC stereo');
    await pressUntil(page, 'ArrowUp', /^Ep1: /, 'the play button');
    await pressUntil(page, 'ArrowRight', /^Remove from favorites$/, 'the favourite button');
    await pressKey(page, 'Enter', 'removing the favourite');
    // The second Enter below toggles the same button, so the server must have taken the first
    // change before it is pressed.
    await expect.poll(() => server.state.userData(EMBY_IDS.movie).isFavorite).toBe(false);
    await expectFocusOn(page, 'Add to favorites', 'the favourite removed');
    await pressKey(page, 'Enter', 'adding the favourite again');
    await expect.poll(() => server.state.userData(EMBY_IDS.movie).isFavorite).toBe(true);
    await pressUntil(page, 'ArrowLeft', /^Ep1: /, 'the play button');
    await page.keyboard.press('Enter');
    await waitForPath(page, '/player');
    // Leaving the player must bring back both the page and its focus: the play button that opened
    // the player is checked next.
    await backFromPlayer(page);
    await waitForPath(page, `/details/${EMBY_IDS.movie}?mediaType=Movie`);
    await expectFocusOn(page, /^Ep1: /, 'back on the movie page');
    await pressKey(page, 'Escape', 'Back from the movie');
    await waitForPath(page, '/emby');

    // Remove the episode from continue watching through the card's menu key.
    await upToContinueWatching(page);
    // The row was just entered at some card, so the walk goes right until the focus is on the
    // episode.
    await pressUntil(page, 'ArrowRight', /Second Step/, 'the episode in continue watching');
    await pressKey(page, 'ContextMenu', 'opening the card menu');
    await expectFocusOn(page, '移除继续观看', 'the card menu open');
    await pressKey(page, 'Enter', 'removing from continue watching');
    await expect.poll(() => server.state.userData(EMBY_IDS.episode12).hiddenFromResume).toBe(true);
    await expect.poll(() => rowCardNames(page, 'Continue Watching')).toEqual(['The Test Pattern · 2021']);
    // The focused card is gone now, so the focus must have moved to something visible; otherwise
    // the next arrow key would have no place to start from.
    await expectFocusVisible(page, 'the card removed');

    // Favourites by the rail; Back to the home tab; Back to the server list.
    await pressUntil(page, 'ArrowLeft', /^(Library|Favorites|Search|Back to Home)$/, 'the rail');
    await pressUntil(page, 'ArrowUp', /^Favorites$/, 'the favourites entry');
    await pressKey(page, 'Enter', 'choosing Favorites');
    await waitForPath(page, '/favorite');
    await expect.poll(() => rowCardNames(page, '喜欢的电影')).toEqual(['The Test Pattern · 2021']);
    // Favourites is a tab of the site, so the first Back goes to its home tab and only the second
    // leaves for the server list.
    await pressKey(page, 'Escape', 'Back on the favourites tab');
    await waitForPath(page, '/emby');
    await pressKey(page, 'Escape', 'Back on the home tab');
    await waitForPath(page, '/home');
    await expectFocusOn(page, currentCard, 'back on the server list');
    expect(errors).toEqual([]);
  });
});

describe('layouts', () => {
  // The names become part of the screenshot names, as in home-phone; `as const` keeps each row a
  // fixed tuple, so width and height are typed as numbers.
  const sizes = [
    ['phone', 392, 850],
    ['tablet', 1280, 800],
    ['desktop', 1440, 900],
    ['tv', 1920, 1080],
  ] as const;

  it('takes screenshots of every browsing screen at phone, tablet, desktop and TV sizes', async () => {
    // 60 extra movies give a grid of 67, plenty for a screenshot, without the many pages that the
    // walks need.
    const { server, host, page, errors } = await session({ width: 1280, height: 800 }, 60);
    await addSiteWithPointer(page, server);
    await siteCard(page, server).click();
    await expectHomeRows(page);
    // Changes only the hash, so the app moves to the screen without reloading and stays signed in
    // to the site.
    const go = async (location: string) => {
      await page.evaluate((hash) => {
        window.location.hash = hash;
      }, location);
      await waitForPath(page, location);
    };
    // Each screen has a name for its picture, a location and its own wait. The address changes
    // before the content has come, so the wait looks for something that the loaded screen shows.
    const screens: readonly (readonly [string, string, () => Promise<unknown>])[] = [
      ['home', '/emby', () => expectHomeRows(page)],
      [
        'library-grid',
        `/library?parentId=${EMBY_IDS.moviesLibrary}&title=Movies&filter=`,
        () =>
          card(page, /Extra Movie/)
            .first()
            .waitFor(),
      ],
      [
        'search',
        '/emby/search',
        async () => {
          // fill puts in the whole text at once, as the timing of single keys is not the subject
          // here.
          const field = page.getByRole('searchbox', { name: 'Search movies and shows' });
          await field.fill('extra movie 00');
          await card(page, /Extra Movie 0001/).waitFor();
        },
      ],
      ['favourites', '/favorite', () => region(page, '喜欢的剧集').waitFor()],
      [
        'movie-details',
        `/details/${EMBY_IDS.movie}?mediaType=Movie`,
        () => region(page, 'Media Info').waitFor(),
      ],
      [
        'series-details',
        `/details/${EMBY_IDS.series}?mediaType=Series`,
        () => region(page, 'Season').waitFor(),
      ],
      ['season', `/season/${EMBY_IDS.season1}`, () => card(page, /3\. Third Time/).waitFor()],
    ];
    // Four sizes by seven screens make 28 pictures from one session. The window is resized in
    // place, so the app must also adapt to a new size while running.
    for (const [size, width, height] of sizes) {
      await page.setViewportSize({ width, height });
      for (const [name, location, ready] of screens) {
        await go(location);
        await ready();
        // The images are checked before the picture is taken, at every size, as a different layout
        // may ask for other images.
        await expectImagesFromHost(page, host.url);
        // Nothing wider than the screen: no sideways scrolling of the page itself.
        expect(await page.evaluate(() => document.documentElement.scrollWidth), `${name} at ${size}`).toBe(
          width,
        );
        await shot(page, `${name}-${size}`);
      }
    }
    // Checked once at the end, so it covers the errors of all the screens and sizes together.
    expect(errors).toEqual([]);
  });
});
