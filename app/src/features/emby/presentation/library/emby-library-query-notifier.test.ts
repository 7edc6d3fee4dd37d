// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../../platform/providers';
import { type AppScope, startAppScope } from '../../data/testing/app-scope';
import { getItemProvider } from '../../data/view-repository';
import {
  embyLibraryQueryNotifierProvider,
  pageQuery,
  SORT_ORDER_KEY,
  SORT_TYPE_KEY,
} from './emby-library-query-notifier';

/**
 * One scope serves the whole file, so its preferences outlive each test and have to be reset
 * between them.
 */
let scope: AppScope;
beforeAll(async () => {
  scope = await startAppScope();
});
afterAll(async () => {
  await scope.close();
});
// Without this, a sort stored by one test would become the starting sort of the next.
beforeEach(async () => {
  await scope.preferences.remove(SORT_TYPE_KEY);
  await scope.preferences.remove(SORT_ORDER_KEY);
});

/** A container whose notifier is held by a listener, as a shown grid holds it. */
function held(): ProviderContainer {
  const container = scope.container();
  container.listen(embyLibraryQueryNotifierProvider, () => {});
  return container;
}

/**
 * Reads the notifier's state anew on each call, so it reflects the latest change.
 */
const sortOf = (c: ProviderContainer) => {
  const q = c.read(embyLibraryQueryNotifierProvider);
  return [q.sortBy, q.sortOrder];
};

describe('EmbyLibraryQueryNotifier', () => {
  it('starts at "DateCreated,SortName", descending, 30 movies and series a page', () => {
    const q = held().read(embyLibraryQueryNotifierProvider);
    expect(q).toMatchObject({
      filters: '',
      genreIds: '',
      includeItemTypes: 'Series,Movie',
      limit: 30,
      page: 0,
      parentId: '',
      sortBy: 'DateCreated,SortName',
      sortOrder: 'Descending',
    });
  });

  it('choosing the current sort again flips the order and stores it; another keeps the order', async () => {
    const c = held();
    const notifier = c.read(embyLibraryQueryNotifierProvider.notifier);
    // Index 11 is the default sort and therefore the current one, so choosing it turns Descending
    // into Ascending.
    notifier.setSortBy(11);
    expect(sortOf(c)).toEqual(['DateCreated,SortName', 'Ascending']);
    expect(scope.preferences.getString(SORT_ORDER_KEY)).toBe('Ascending');
    // Only the order was written; the sort itself did not change, so its key stays absent.
    expect(scope.preferences.containsKey(SORT_TYPE_KEY)).toBe(false);

    // Index 14 differs from the current sort, so the index is stored and the order stays
    // Ascending.
    notifier.setSortBy(14);
    expect(sortOf(c)).toEqual(['Random', 'Ascending']);
    expect(scope.preferences.getInt(SORT_TYPE_KEY)).toBe(14);

    notifier.toggleSortOrder();
    expect(sortOf(c)).toEqual(['Random', 'Descending']);
    // Waits for pending preference writes, since the next step reads them back through a second
    // opening.
    await scope.preferences.whenIdle();

    // A new life of the notifier (another grid shown later, or a restart) reads the choice back.
    const reopened = await scope.client.openPreferences();
    expect([reopened.getInt(SORT_TYPE_KEY), reopened.getString(SORT_ORDER_KEY)]).toEqual([14, 'Descending']);
    // A new container builds a new notifier, which has to take its start from the stored values
    // and not from the first container's state.
    expect(sortOf(held())).toEqual(['Random', 'Descending']);
  });

  it('refuses an index that is no choice and changes nothing', () => {
    const c = held();
    // The refusal must come before any change: the checks below find both the state and the stored
    // index untouched.
    expect(() => c.read(embyLibraryQueryNotifierProvider.notifier).setSortBy(16)).toThrow(RangeError);
    expect(sortOf(c)).toEqual(['DateCreated,SortName', 'Descending']);
    expect(scope.preferences.containsKey(SORT_TYPE_KEY)).toBe(false);
  });

  it.each([
    ['an index past the list', () => scope.preferences.setInt(SORT_TYPE_KEY, 99)],
    ['a text where the index belongs', () => scope.preferences.setString(SORT_TYPE_KEY, '3')],
    ['an order the servers do not know', () => scope.preferences.setString(SORT_ORDER_KEY, 'Sideways')],
  ])('falls back to the default sort for %s, leaving the stored value', async (_, store) => {
    // The value is stored before the container exists, because the notifier takes its starting
    // sort from the preferences when it is built.
    await store();
    expect(sortOf(held())).toEqual(['DateCreated,SortName', 'Descending']);
  });
});

describe('page queries', () => {
  it('the header and the cells of a page share one request; page n asks from n × 30', () => {
    let requests = 0;
    // Counts how often the provider is built, once per distinct query. The promise never settles,
    // so no answer or failure disturbs the count.
    const c = scope.container([
      getItemProvider.overrideWith(() => {
        requests += 1;
        return new Promise<never>(() => {});
      }),
    ]);
    c.listen(embyLibraryQueryNotifierProvider, () => {});
    const sort = c.read(embyLibraryQueryNotifierProvider);
    const header = pageQuery(sort, { parentId: 'lib', filter: '' }, 0);
    // The header leaves genreIds out while the cell passes undefined. Both must produce equal
    // queries, or the same page would be requested twice.
    const cell = pageQuery(sort, { parentId: 'lib', genreIds: undefined, filter: '' }, 0);
    c.listen(getItemProvider(header), () => {});
    c.listen(getItemProvider(cell), () => {});
    expect(requests).toBe(1);
    // A different filter makes a different query, so this one does cost a second request.
    c.listen(getItemProvider(pageQuery(sort, { parentId: 'lib', filter: 'IsFavorite' }, 0)), () => {});
    expect(requests).toBe(2);
    // Pages count from zero: page 2 at 30 items a page starts at 2 × 30 = 60. The comparison
    // ignores the order of the pairs and any further ones.
    const third = pageQuery(sort, { parentId: 'lib', genreIds: 'g1', filter: 'IsFavorite' }, 2);
    expect(third.toItemQuery()).toEqual(
      expect.arrayContaining([
        ['StartIndex', '60'],
        ['GenreIds', 'g1'],
        ['Filters', 'IsFavorite'],
        ['IncludeItemTypes', 'Series,Movie'],
      ]),
    );
  });
});
