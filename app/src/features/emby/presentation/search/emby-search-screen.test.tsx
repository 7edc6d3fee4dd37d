/*
 * Drives the search screen and its debounced query through a real provider container in which both
 * repository providers are replaced by fakes that record what they are asked. Before each test the
 * clock is faked and the counters, the matches and the container are made anew, so nothing leaks
 * between tests. A test types through the helpers, moves the clock with `advance`, then checks the
 * request list, the chips or the router's location.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../../platform/providers';
import type { RouteConfig } from '../../../../platform/router';
import { embySearchProvider, getSearchRecommendProvider } from '../../data/search-repository';
import { EmbyResponse } from '../../domain/emby-response';
import { Item } from '../../domain/item/item';
import { renderRoutes } from '../library/testing/screen-kit';
import { type EmbySearchQueryNotifier, embySearchQueryNotifierProvider } from './emby-search-query-notifier';
import { EmbySearchScreen } from './emby-search-screen';

let container: ProviderContainer;
let searched: string[];
let suggestions: number;
let matches: Item[];

const routes: readonly RouteConfig[] = [
  { path: '/emby/search', build: () => <EmbySearchScreen /> },
  { path: '/details/:id', build: (m) => <p>{`details ${m.location.uri}`}</p> },
];

beforeEach(() => {
  // Only the two timer functions are faked; promises still settle on their own, which the awaits
  // in these tests rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  searched = [];
  suggestions = 0;
  matches = [new Item({ id: 'm1', name: 'Alien', type: 'Movie' })];
  container = new ProviderContainer({
    overrides: [
      embySearchProvider.overrideWith(async (_ref, text) => {
        // `matches` is read when the request runs, so a test can replace it after this setup and
        // before its search starts.
        searched.push(text);
        return new EmbyResponse({ items: matches, totalRecordCount: matches.length });
      }),
      getSearchRecommendProvider.overrideWith(async () => {
        suggestions += 1;
        // The second item has no name and is not a series, which covers the blank chip and the
        // Movie branch of the details link.
        return new EmbyResponse({
          items: [
            new Item({ id: 's1', name: 'Dune', type: 'Series' }),
            new Item({ id: 'm2', type: 'Movie' }),
          ],
          totalRecordCount: 2,
        });
      }),
    ],
  });
});

afterEach(() => {
  // Order matters: the screen is unmounted before its container goes, and real timers return last,
  // so a timer cancelled during disposal is cleared on the same fake clock that made it.
  cleanup();
  container.dispose();
  vi.useRealTimers();
});

const field = () => screen.getByRole('searchbox', { name: 'Search movies and shows' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The async `act` also lets promises settle, so answers to requests started by a timer are
 * rendered on return. `advance(0)` moves no time and serves just to let the first suggestions
 * appear.
 */
const advance = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });
const chips = () => [...document.querySelectorAll('[data-search-chip]')].map((c) => c.textContent);

describe('EmbySearchScreen', () => {
  it('typing "ab" quickly makes one request, for "ab", 500 ms after the last keystroke', async () => {
    renderRoutes(container, '/emby/search', routes);
    await advance(0);
    expect(chips()).toEqual(['Dune', '']);
    type('a');
    await advance(300);
    type('ab');
    // "a" at 0 ms would fire at 500, but "ab" at 300 cancels it and is due at 800. This step stops
    // at 799, so nothing has been asked yet; one more millisecond sends the single request.
    await advance(499);
    expect(searched).toEqual([]);
    expect(chips()).toHaveLength(2);
    await advance(1);
    expect(searched).toEqual(['ab']);
    expect(screen.getByText('Alien')).toBeTruthy();
    expect(chips()).toHaveLength(0);
  });

  it('the clear button, or deleting by keys, brings the suggestions back 500 ms later', async () => {
    renderRoutes(container, '/emby/search', routes);
    type('alien');
    await advance(500);
    expect(screen.getByText('Alien')).toBeTruthy();

    // The field empties at once, while the old result stays until the cleared text has passed the
    // debounce.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect((field() as HTMLInputElement).value).toBe('');
    await advance(499);
    expect(screen.getByText('Alien')).toBeTruthy();
    await advance(1);
    expect(chips()).toEqual(['Dune', '']);
    // A new visit of the empty search makes a new suggestion request.
    expect(suggestions).toBe(2);

    type('x');
    await advance(500);
    type('');
    await advance(500);
    expect(chips()).toHaveLength(2);
  });

  it('a search without matches shows the empty picture; the search icon does nothing', async () => {
    matches = [];
    const router = renderRoutes(container, '/emby/search', routes);
    type('zzz');
    await advance(500);
    expect(document.querySelector('img[src$="empty-data.svg"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(router.location.uri).toBe('/emby/search');
  });

  it('a chip opens the item details: a series as Series, anything else as Movie', async () => {
    const router = renderRoutes(container, '/emby/search', routes);
    await advance(0);
    fireEvent.click(screen.getByText('Dune'));
    expect(router.location.uri).toBe('/details/s1?mediaType=Series');
    router.pop();
    await advance(0);
    // This chip has no text to find it by, so it is taken by position.
    fireEvent.click(document.querySelectorAll<HTMLElement>('[data-search-chip]')[1]!);
    expect(router.location.uri).toBe('/details/m2?mediaType=Movie');
  });
});

describe('EmbySearchQueryNotifier', () => {
  it('never sets the state after it is disposed', async () => {
    const c = new ProviderContainer();
    // The listener keeps the provider in use. Closing it lets the notifier be disposed, and the
    // awaited microtask gives that time to happen. The timer count is checked before
    // `c.dispose()`, so the pending 500 ms timer must already have been cancelled by then.
    const sub = c.listen(embySearchQueryNotifierProvider, () => {});
    const notifier: EmbySearchQueryNotifier = c.read(embySearchQueryNotifierProvider.notifier);
    notifier.setQuery('late');
    sub.close();
    await Promise.resolve();
    expect(vi.getTimerCount()).toBe(0);
    c.dispose();
  });
});
