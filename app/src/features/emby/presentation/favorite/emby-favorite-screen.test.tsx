/*
 * Tests the favourites screen against a provider override instead of a server. The override
 * records each query and answers from lists given per item type, so a test can check both what was
 * asked and what is drawn. A second route prints its query as text, which makes the target of a
 * navigation readable.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../../platform/providers';
import type { RouteConfig } from '../../../../platform/router';
import type { LibraryQueryFields } from '../../data/library-query';
import { getItemProvider } from '../../data/view-repository';
import { EmbyResponse } from '../../domain/emby-response';
import { Item } from '../../domain/item/item';
import { renderRoutes } from '../library/testing/screen-kit';
import { EmbyFavoriteScreen } from './emby-favorite-screen';

let container: ProviderContainer;
/**
 * Emptied by each call of open, so the counts belong to a single test.
 */
let asked: LibraryQueryFields[];

const routes: readonly RouteConfig[] = [
  { path: '/favorite', build: () => <EmbyFavoriteScreen /> },
  { path: '/libraryItems', build: (m) => <p>{`items ${JSON.stringify(m.query)}`}</p> },
];

function open(favourites: { Movie?: Item[]; Series?: Item[] }) {
  asked = [];
  container = new ProviderContainer({
    overrides: [
      getItemProvider.overrideWith(async (_ref, query) => {
        asked.push(query);
        // A type the test left out answers with an empty page, not with an error.
        const items = favourites[query.includeItemTypes as 'Movie' | 'Series'] ?? [];
        return new EmbyResponse({ items, totalRecordCount: items.length });
      }),
    ],
  });
  return renderRoutes(container, '/favorite', routes);
}

afterEach(() => {
  // The tree is unmounted first, so no widget is still watching when the container goes.
  cleanup();
  container.dispose();
});

/**
 * Matches the end of the address, so the folder the picture is served from does not matter.
 */
const pictures = () => document.querySelectorAll('img[src$="empty-data.svg"]');

describe('EmbyFavoriteScreen', () => {
  it('asks for the first 30 favourite movies and series by name, whatever the sort choice', async () => {
    open({});
    expect(screen.getByRole('heading', { name: 'My Favorites' })).toBeTruthy();
    await waitFor(() => expect(asked).toHaveLength(2));
    const common = {
      filters: 'IsFavorite',
      genreIds: '',
      limit: 30,
      page: 0,
      parentId: '',
      sortBy: 'SortName',
      sortOrder: 'Ascending',
    };
    // The order counts as well: the movie query has to come before the series query.
    expect(asked).toEqual([
      { ...common, includeItemTypes: 'Movie' },
      { ...common, includeItemTypes: 'Series' },
    ]);
  });

  it('a site without favourites shows two empty pictures and no titles', async () => {
    open({});
    // Each row without items draws its own picture in place of the titled list, hence two.
    await waitFor(() => expect(pictures()).toHaveLength(2));
    expect(screen.queryByText('喜欢的电影')).toBeNull();
    expect(screen.queryByText('喜欢的剧集')).toBeNull();
  });

  it('shows the rows, and a more arrow opens the favourites grid of every library', async () => {
    open({
      Movie: [new Item({ id: 'm1', name: 'Alien', type: 'Movie' })],
      Series: [new Item({ id: 's1', name: 'Dune', type: 'Series' })],
    });
    expect(await screen.findByText('喜欢的电影')).toBeTruthy();
    expect(screen.getByText('喜欢的剧集')).toBeTruthy();
    expect(screen.getByText('Alien')).toBeTruthy();
    // Clicked on the series row, yet the expected query names no item type, since both rows lead
    // to the same grid.
    fireEvent.click(screen.getByRole('button', { name: 'More: 喜欢的剧集' }));
    const page = await screen.findByText(/^items /);
    // Cuts the "items " prefix printed by the stub route and parses the rest. The genre filter is
    // undefined in the location and must not show up in the query.
    expect(JSON.parse(page.textContent!.slice('items '.length))).toEqual({
      parentId: '',
      title: '我的收藏',
      filter: 'IsFavorite',
    });
  });
});
