import { storedInt, storedString } from '../../../../common/data/stored-value';
import { sharedPreferencesProvider } from '../../../../common/providers/core-providers';
import { debugLog } from '../../../../platform/logger/logger';
import type { Preferences } from '../../../../platform/host';
import { Notifier, type NotifierProvider, notifierProvider } from '../../../../platform/providers';
import { LibraryQuery } from '../../data/library-query';
import { DEFAULT_SORT_TYPE, sortType } from '../../domain/query/sort-type';

export const SORT_TYPE_KEY = 'sortType';
export const SORT_ORDER_KEY = 'sortOrder';
export const ASCENDING = 'Ascending';
export const DESCENDING = 'Descending';
export const PAGE_LIMIT = 30;

/**
 * The stored sort choice, or the default when none is stored or the stored value is not one of
 * the choices (a wrongly typed or out-of-range value would otherwise send no sort at all).
 */
export function storedSortTypeIndex(preferences: Preferences): number {
  const index = storedInt(preferences, SORT_TYPE_KEY);
  if (index !== undefined && Number.isInteger(index) && index >= 0 && index < sortType.length) return index;
  return DEFAULT_SORT_TYPE;
}

/** The stored sort order; anything but the two orders the servers know counts as descending. */
export function storedSortOrder(preferences: Preferences): string {
  const order = storedString(preferences, SORT_ORDER_KEY);
  return order === ASCENDING ? ASCENDING : DESCENDING;
}

function persist(write: Promise<void>, key: string): void {
  write.catch((error: unknown) => debugLog(`storing the preference "${key}" failed: ${String(error)}`));
}

/**
 * The sort shared by every library grid: its sort fields and the item kinds. The grids build their
 * page queries from this state; the choice and order survive in the preferences.
 */
export class EmbyLibraryQueryNotifier extends Notifier<LibraryQuery> {
  build(): LibraryQuery {
    const preferences = this.ref.watch(sharedPreferencesProvider);
    return new LibraryQuery({
      filters: '',
      genreIds: '',
      includeItemTypes: 'Series,Movie',
      limit: PAGE_LIMIT,
      page: 0,
      parentId: '',
      sortBy: sortType[storedSortTypeIndex(preferences)]?.value ?? '',
      sortOrder: storedSortOrder(preferences),
    });
  }

  /** Choosing the current sort again flips the order; another choice keeps the order. */
  setSortBy(index: number): void {
    const choice = sortType[index];
    if (choice === undefined) throw new RangeError(`No sort choice ${index}`);
    if (choice.value === this.state.sortBy) {
      this.toggleSortOrder();
      return;
    }
    this.state = this.state.copyWith({ sortBy: choice.value, limit: PAGE_LIMIT, page: 0 });
    persist(this.ref.read(sharedPreferencesProvider).setInt(SORT_TYPE_KEY, index), SORT_TYPE_KEY);
  }

  toggleSortOrder(): void {
    const sortOrder = this.state.sortOrder === DESCENDING ? ASCENDING : DESCENDING;
    this.state = this.state.copyWith({ sortOrder, limit: PAGE_LIMIT, page: 0 });
    persist(this.ref.read(sharedPreferencesProvider).setString(SORT_ORDER_KEY, sortOrder), SORT_ORDER_KEY);
  }
}

export const embyLibraryQueryNotifierProvider: NotifierProvider<EmbyLibraryQueryNotifier> = notifierProvider(
  () => new EmbyLibraryQueryNotifier(),
  { name: 'embyLibraryQueryNotifierProvider' },
);

/** What a grid adds to the shared sort: where its items come from. */
export interface GridSource {
  readonly parentId: string;
  /** Absent: no genre filter. */
  readonly genreIds?: string | undefined;
  readonly filter: string;
}

/** The query of page `page` of a grid; equal sources and sorts give equal queries (one request). */
export function pageQuery(sort: LibraryQuery, source: GridSource, page: number): LibraryQuery {
  return new LibraryQuery({
    filters: source.filter,
    genreIds: source.genreIds ?? '',
    includeItemTypes: sort.includeItemTypes,
    limit: PAGE_LIMIT,
    page,
    parentId: source.parentId,
    sortBy: sort.sortBy,
    sortOrder: sort.sortOrder,
  });
}
