/*
 * Mounts the library screen behind a small route table and checks its tabs, the continue-watching
 * list and the genre list. open() puts fakes in place of the data providers, with the resume and
 * genre fakes noting the parentId they are asked for, and renders the /library route. A test then
 * clicks a tab, waits for the answer to reach the DOM and compares what is shown with what was
 * asked. Navigation is proved by stub pages that print their location or keep what they were
 * handed.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sharedPreferencesProvider } from '../../../../common/providers/core-providers';
import { type Override, ProviderContainer } from '../../../../platform/providers';
import type { RouteConfig } from '../../../../platform/router';
import { getGenresProvider, getResumeMediaProvider } from '../../data/view-repository';
import { EmbyResponse } from '../../domain/emby-response';
import { Item } from '../../domain/item/item';
import { UserData } from '../../domain/item/user-data';
import type { SelectedMedia } from '../../domain/selected-media';
import { EmbyLibraryScreen } from './emby-library-screen';
import {
  currentSiteOverride,
  type DomHost,
  fakePages,
  renderRoutes,
  startDomHost,
} from './testing/screen-kit';

let host: DomHost;
let container: ProviderContainer;
let played: SelectedMedia | undefined;

beforeAll(async () => {
  host = await startDomHost();
});
afterAll(async () => {
  await host.close();
});
// Unmounting comes first, so no mounted component still watches a provider when the container is
// disposed. played is cleared so that one test's media cannot satisfy the next.
afterEach(() => {
  cleanup();
  container.dispose();
  played = undefined;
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
  { path: '/libraryItems', build: (m) => <p>{`items ${m.location.uri}`}</p> },
  {
    path: '/player',
    // Keeps the route's extra, which is how the selected media reaches the player; the cast is
    // unchecked, so the test compares the fields itself.
    build: (m) => {
      played = m.extra as SelectedMedia;
      return <p>player</p>;
    },
  },
];

/**
 * Shared by the whole file and emptied by open(), so the lists hold the requests of the current
 * test alone.
 */
const asked: { resume: (string | undefined)[]; genres: string[] } = { resume: [], genres: [] };

function open(data: { resume?: Item[]; genres?: Item[]; genreTotal?: number } = {}) {
  asked.resume = [];
  asked.genres = [];
  const overrides: Override[] = [
    sharedPreferencesProvider.overrideWithValue(host.preferences),
    currentSiteOverride(),
    fakePages(0).override,
    getResumeMediaProvider.overrideWith(async (_ref, args) => {
      asked.resume.push(args.parentId);
      return data.resume ?? [];
    }),
    getGenresProvider.overrideWith(async (_ref, parentId) => {
      asked.genres.push(parentId);
      const items = data.genres ?? [];
      // The total can be set apart from the list length, as a server may count more genres than it
      // returns.
      return new EmbyResponse({ items, totalRecordCount: data.genreTotal ?? items.length });
    }),
  ];
  container = new ProviderContainer({ overrides });
  // The title is percent-encoded, so the heading test also proves that the query is decoded before
  // it reaches the screen.
  return renderRoutes(
    container,
    '/library?parentId=lib&title=My%20Movies%20%E7%94%B5%E5%BD%B1&filter=',
    routes,
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Matches the end of the address, so the folder that serves the picture does not matter; null when
 * it is not shown.
 */
const emptyPicture = () => document.querySelector('img[src$="empty-data.svg"]');

describe('EmbyLibraryScreen', () => {
  it('shows the title and six tabs labelled as they stand; the first is selected', () => {
    open();
    expect(screen.getByRole('heading', { name: 'My Movies 电影' })).toBeTruthy();
    const names = screen.getAllByRole('tab').map((t) => t.textContent);
    expect(names).toEqual(['all', 'recent', 'collection', 'genre', 'tag', 'favorite']);
    expect(tab('all').getAttribute('aria-selected')).toBe('true');
  });

  it.each(['collection', 'tag'])('the %s tab is a placeholder reading "待做"', (name) => {
    open();
    fireEvent.click(tab(name));
    expect(screen.getByText('待做')).toBeTruthy();
    expect(emptyPicture()).not.toBeNull();
  });

  it('a library without continue-watching items shows the empty picture', async () => {
    open();
    fireEvent.click(tab('recent'));
    // The resume answer is asynchronous, so the picture appears some time after the click.
    await waitFor(() => expect(emptyPicture()).not.toBeNull());
    expect(asked.resume).toEqual(['lib']);
  });

  it('a continue-watching card plays the item at its saved position, without the details page', async () => {
    const episode = new Item({
      id: 'e1',
      name: 'Pilot',
      type: 'Episode',
      seriesName: 'Show',
      parentIndexNumber: 1,
      indexNumber: 2,
      userData: new UserData({ playbackPositionTicks: 12_345_678 }),
    });
    open({ resume: [episode] });
    fireEvent.click(tab('recent'));
    const play = await screen.findByRole('button', { name: 'Play: Show' });
    expect(screen.getByText('S1E2 - Pilot')).toBeTruthy();
    fireEvent.click(play);
    await screen.findByText('player');
    // 12,345,678 ticks at 10,000 to the millisecond are 1234.5678 ms, and the fraction is dropped
    // to give 1234.
    expect(played).toMatchObject({ id: 'e1', type: 'Episode', position: 1234, index: 2 });
  });

  it('a library without genres shows "0 项" and the empty picture', async () => {
    open();
    fireEvent.click(tab('genre'));
    await waitFor(() => expect(emptyPicture()).not.toBeNull());
    expect(document.querySelector('[data-count]')?.textContent).toBe('0 项');
  });

  it('the genre count is the server total; a genre card opens its items', async () => {
    const genres = [new Item({ id: 'g1', name: 'Science Fiction' }), new Item({ id: 'g2', name: 'Drama' })];
    // Two cards against a total of 57 tell the server's count from the list length.
    open({ genres, genreTotal: 57 });
    fireEvent.click(tab('genre'));
    await waitFor(() => expect(document.querySelector('[data-count]')?.textContent).toBe('57 项'));
    const card = screen.getByText('Science Fiction').closest<HTMLElement>('[data-card]')!;
    card.focus();
    expect(document.activeElement).toBe(card);
    fireEvent.click(card);
    const page = await screen.findByText(/^items /);
    // The printed location is a bare path, which URL can parse only against a base; the host plays
    // no part in the check.
    const uri = new URL(page.textContent!.slice('items '.length), 'http://x');
    // Comparing the entries as a list also fixes their order and requires the empty filter to be
    // present.
    expect([...uri.searchParams]).toEqual([
      ['parentId', 'lib'],
      ['genreIds', 'g1'],
      ['title', 'Science Fiction'],
      ['filter', ''],
    ]);
    expect(asked.genres).toEqual(['lib']);
  });
});
