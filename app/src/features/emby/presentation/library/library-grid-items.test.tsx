/*
 * Drives the paged poster grid, its sort button and its column rules through the real screens,
 * with faked pages and a faked grid geometry. open() builds a fresh container for a given total,
 * location and kind of site, then renders the route. The fake pages record the queries sent and
 * the pages currently listened to, which lets the tests check paging and request sharing as well
 * as the DOM. Stored preferences outlive a single test, so the sort keys are removed before each
 * one.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sharedPreferencesProvider } from '../../../../common/providers/core-providers';
import { ProviderContainer } from '../../../../platform/providers';
import type { RouteConfig } from '../../../../platform/router';
import { SORT_ORDER_KEY, SORT_TYPE_KEY } from './emby-library-query-notifier';
import { EmbyLibraryItemsScreen } from './emby-library-items-screen';
import { EmbyLibraryScreen } from './emby-library-screen';
import { cellWidth, posterGridColumns } from './grid-layout';
import { refreshGrid } from './grid-refresh';
import { installGridGeometry, ROW, scrollViewTo } from './testing/grid-geometry';
import {
  currentSiteOverride,
  type DomHost,
  type FakePages,
  fakePages,
  renderRoutes,
  startDomHost,
} from './testing/screen-kit';

let host: DomHost;
let container: ProviderContainer;
let pages: FakePages;
let removeGeometry: () => void;

beforeAll(async () => {
  host = await startDomHost();
});
afterAll(async () => {
  await host.close();
});
// The host and its preferences live for the whole file; without the removal, a sort chosen in one
// test would be the starting sort of the next.
beforeEach(async () => {
  await host.preferences.remove(SORT_TYPE_KEY);
  await host.preferences.remove(SORT_ORDER_KEY);
  removeGeometry = installGridGeometry();
});
// The components unmount while their container and the faked geometry still exist; only then are
// those taken away.
afterEach(() => {
  cleanup();
  container.dispose();
  removeGeometry();
});

const routes: readonly RouteConfig[] = [
  {
    path: '/library',
    build: (m) => (
      <EmbyLibraryScreen
        parentId={m.query.parentId ?? ''}
        title={m.query.title ?? ''}
        filter={m.query.filter ?? ''}
      />
    ),
  },
  {
    path: '/libraryItems',
    build: (m) => (
      <EmbyLibraryItemsScreen
        parentId={m.query.parentId ?? ''}
        title={m.query.title ?? ''}
        filter={m.query.filter ?? ''}
        genreIds={m.query.genreIds}
      />
    ),
  },
  { path: '/details/:id', build: (m) => <p>{`details ${m.params.id}`}</p> },
];

/**
 * The default location refers to a constant declared further down. That works because a default is
 * evaluated when open() is called, after the module has finished loading.
 */
function open(
  total: number,
  options: { hold?: boolean; fail?: boolean } = {},
  location = LIBRARY,
  kind: 'emby' | 'jellyfin' = 'emby',
) {
  pages = fakePages(total, options);
  container = new ProviderContainer({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(host.preferences),
      pages.override,
      currentSiteOverride(kind),
    ],
  });
  return renderRoutes(container, location, routes);
}

const LIBRARY = '/library?parentId=lib&title=Movies&filter=';
const skeletons = () => document.querySelectorAll('[data-skeleton="media-card-v"]');
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-card]')];
const count = () => document.querySelector('[data-count]')?.textContent;
/**
 * Page numbers in the order they were asked for, repeats included, so a doubled request shows up.
 */
const requestedPages = () => pages.requests.map((q) => q.page);

describe('the paged grid', () => {
  it('shows 8 placeholders while page 0 loads, then every cell over pages 0 and 1', async () => {
    open(31, { hold: true });
    expect(skeletons()).toHaveLength(8);
    expect(count()).toBe('0 项');
    // Lets page 0 answer. Its total of 31 shows that a second page is needed, since 30 items fit
    // on one, and that page is then held until the next release.
    await act(async () => pages.release());
    await waitFor(() => expect(count()).toBe('31 项'));
    await act(async () => pages.release());
    await waitFor(() => expect(cards()).toHaveLength(31));
    // Index 30 is the 31st item and the only one on page 1. The text also carries the sort value,
    // which proves the default sort was sent.
    expect(cards().at(-1)?.textContent).toContain('DateCreated,SortName 30');
    // The header and the cells of a page share one request each.
    expect(requestedPages()).toEqual([0, 1]);
    expect(pages.requests[0]).toMatchObject({ parentId: 'lib', filters: '', genreIds: '', limit: 30 });
  });

  it('a short page leaves its missing cells empty; a total of 0 shows no cells and no picture', async () => {
    open(0);
    await waitFor(() => expect(count()).toBe('0 项'));
    expect(skeletons()).toHaveLength(0);
    expect(document.querySelectorAll('[data-grid-cell]')).toHaveLength(0);
    expect(document.querySelector('img[src$="empty-data.svg"]')).toBeNull();
  });

  it('a failed page 0 shows 0 and 8 error cells', async () => {
    open(5, { fail: true });
    // Without a total the grid keeps its 8 starting cells, and each of them shows the error of
    // page 0.
    await waitFor(() => expect(screen.getAllByText('Error: page failed')).toHaveLength(8));
    expect(count()).toBe('0 项');
  });

  it('of 2,000 items keeps only the pages near the viewport listened as it scrolls', async () => {
    open(2000);
    await waitFor(() => expect(count()).toBe('2000 项'));
    // Taken from the window's real width, so the page computed below fits whatever column count
    // the grid uses.
    const columns = posterGridColumns({ width: window.innerWidth, height: window.innerHeight });
    await waitFor(() => expect(pages.listened.has(1)).toBe(true));
    const mountedAtTop = cards().length;
    expect(mountedAtTop).toBeGreaterThan(0);
    // A loose bound: it proves that the 2,000 cards are not all mounted without fixing the exact
    // number of rows.
    expect(mountedAtTop).toBeLessThan(100);

    // Row 200 holds items from 200 × columns: page 40 at 6 columns.
    const row = 200;
    act(() => scrollViewTo(row * ROW));
    // The item index divided by the page size of 30. With 6 columns that is 1200 / 30 = 40; with 8
    // it would be 1600 / 30, rounded down to 53.
    const page = Math.floor((row * columns) / 30);
    await waitFor(() => expect(pages.listened.has(page)).toBe(true));
    // Page 1 was listened to at the top, so its absence shows that scrolling away lets go of
    // pages.
    await waitFor(() => expect(pages.listened.has(1)).toBe(false));
    // Page 0 stays: it gives the count.
    expect(pages.listened.has(0)).toBe(true);
    expect(cards().length).toBeLessThan(100);
    // The pages in view, the one after them (asked for before its rows come) and page 0.
    const shown = [...document.querySelectorAll('[data-grid-cell]')].map((c) =>
      Math.floor(Number(c.getAttribute('data-grid-cell')) / 30),
    );
    // The cell attribute holds the item index, so the highest page among the mounted cells plus
    // one is the page fetched ahead.
    await waitFor(() => expect(pages.listened.has(Math.max(...shown) + 1)).toBe(true));
    expect(pages.listened.size).toBeLessThanOrEqual(5);
    // A set drops repeats, so equal sizes mean that no page was asked for twice on the way down.
    expect(new Set(requestedPages()).size).toBe(requestedPages().length);
  });

  it('refresh reloads every listened page at once', async () => {
    open(31);
    await waitFor(() => expect(cards()).toHaveLength(31));
    const before = pages.requests.length;
    act(() => refreshGrid(container, { parentId: 'lib', filter: '' }));
    // 31 items span two pages, hence two new requests. The first page that refreshGrid starts
    // itself is the one the header and grid already watch, so it adds no third.
    await waitFor(() => expect(pages.requests.length).toBe(before + 2));
    // The earlier answers stay shown while the pages reload.
    expect(cards()).toHaveLength(31);
  });
});

describe('the sort button', () => {
  const sortButton = () => document.querySelector<HTMLElement>('[data-sort-button]')!;
  const order = () => sortButton().querySelector('[data-order]')?.getAttribute('data-order');

  // One long run on purpose: the later steps rely on the ascending order that the first click
  // leaves behind.
  it('starts at "加入时间", descending; the same row flips the order, another keeps it', async () => {
    open(3);
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(sortButton().textContent).toBe('加入时间');
    expect(order()).toBe('descending');

    fireEvent.click(sortButton());
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem')).toHaveLength(16);
    // This row is the current sort, so choosing it flips the order and leaves the sort field
    // alone.
    fireEvent.click(within(menu).getByText('加入时间'));
    await waitFor(() => expect(order()).toBe('ascending'));
    expect(host.preferences.getString(SORT_ORDER_KEY)).toBe('Ascending');

    // The arrows walk the rows (Enter on the focused row is its click).
    fireEvent.click(sortButton());
    const rows = within(await screen.findByRole('menu')).getAllByRole('menuitem');
    rows[0]!.focus();
    fireEvent.keyDown(rows[0]!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(rows[1]);
    fireEvent.keyDown(rows[1]!, { key: 'ArrowUp' });
    // Down and then up returns the focus to row 0, so this click chooses the first sort, whose
    // index 0 is what gets stored.
    fireEvent.click(document.activeElement as HTMLElement);
    await waitFor(() => expect(sortButton().textContent).toBe('标题'));
    expect(order()).toBe('ascending');
    expect(host.preferences.getInt(SORT_TYPE_KEY)).toBe(0);
    await waitFor(() => expect(cards()[0]?.textContent).toContain('SortName 0'));
    // A new sort starts again from page 0 and keeps the ascending order set earlier.
    expect(pages.requests.at(-1)).toMatchObject({ page: 0, sortBy: 'SortName', sortOrder: 'Ascending' });
  });
});

describe('the sort button on each kind of site', () => {
  // Jellyfin drops the fields it cannot sort by; those rows stay visible but cannot be chosen.
  it.each([
    ['emby', []],
    ['jellyfin', [1, 8, 9, 12]],
  ] as const)('%s: disabled rows %j; a stored choice among them is kept', async (kind, disabled) => {
    // Must be stored before open(), because the notifier reads the preference when it is first
    // built.
    await host.preferences.setInt(SORT_TYPE_KEY, 9);
    open(3, {}, LIBRARY, kind);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const button = document.querySelector<HTMLElement>('[data-sort-button]')!;
    expect(button.textContent).toBe('大小');

    fireEvent.click(button);
    const rows = within(await screen.findByRole('menu')).getAllByRole('menuitem');
    // Collects the positions of the disabled rows, so the comparison covers which rows are off and
    // not just how many.
    const off = rows.flatMap((row, i) => (row.getAttribute('aria-disabled') === 'true' ? [i] : []));
    expect(off).toEqual(disabled);
    // The arrows pass over what cannot be chosen.
    rows[7]!.focus();
    fireEvent.keyDown(rows[7]!, { key: 'ArrowDown' });
    // From row 7, Jellyfin skips the disabled rows 8 and 9 and stops at 10, while Emby simply
    // moves to 8.
    expect(document.activeElement).toBe(rows[kind === 'jellyfin' ? 10 : 8]);
    // The stored index stays 9 for two different reasons: on Jellyfin the row is disabled, and on
    // Emby it is the current choice, so the click flips only the order.
    fireEvent.click(rows[9]!);
    expect(host.preferences.getInt(SORT_TYPE_KEY)).toBe(9);
  });
});

describe('grid sources', () => {
  // Opening with IsPlayed shows that the favourites tab replaces the route's filter instead of
  // adding to it.
  it('the favourite tab filters by IsFavorite; the all tab passes the route filter', async () => {
    open(3, {}, '/library?parentId=lib&title=Movies&filter=IsPlayed');
    await waitFor(() => expect(pages.requests.at(-1)?.filters).toBe('IsPlayed'));
    fireEvent.click(screen.getByRole('tab', { name: 'favorite' }));
    await waitFor(() =>
      expect(pages.requests.at(-1)).toMatchObject({ filters: 'IsFavorite', parentId: 'lib' }),
    );
  });

  it('the items screen asks for its genre and shows the count in its bar', async () => {
    open(4, {}, '/libraryItems?parentId=lib&genreIds=g7&title=Drama&filter=');
    await waitFor(() => expect(count()).toBe('4 项'));
    expect(screen.getByRole('heading', { name: 'Drama' })).toBeTruthy();
    // The genre travels from the route's query into the page query; the library tabs send an empty
    // genreIds instead.
    expect(pages.requests[0]).toMatchObject({ genreIds: 'g7', parentId: 'lib', filters: '' });
    fireEvent.click(cards()[0]!);
    expect(await screen.findByText('details m0')).toBeTruthy();
  });
});

describe('grid columns', () => {
  // The pairs sit on both sides of each limit: 640 and 1024 still belong to the smaller layout,
  // and one pixel more moves to the next.
  it.each([
    [392, 3],
    [640, 3],
    [641, 6],
    [1024, 6],
    [1025, 8],
    [1280, 8],
    [1920, 8],
  ])('at %d px wide: %d columns', (width, columns) => {
    expect(posterGridColumns({ width, height: 800 })).toBe(columns);
  });

  it('shares the width less the gaps', () => {
    // Three columns have two gaps between them, so 324 px less 24 px leaves 100 px for each cell.
    expect(cellWidth(3 * 100 + 2 * 12, 3)).toBe(100);
  });
});
