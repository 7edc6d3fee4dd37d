import type { ProviderContainer } from '../../../../../platform/providers';
import { LibraryQuery } from '../../../data/library-query';
import { getItemProvider, getMediaProvider } from '../../../data/view-repository';

function favoriteRow(includeItemTypes: string): LibraryQuery {
  return new LibraryQuery({
    filters: 'IsFavorite',
    genreIds: '',
    includeItemTypes,
    limit: 30,
    page: 0,
    parentId: '',
    sortBy: 'SortName',
    sortOrder: 'Ascending',
  });
}

/** The queries of the favourites tab's two rows. */
export const favoriteMovieRow = favoriteRow('Movie');
export const favoriteSeriesRow = favoriteRow('Series');

/**
 * After a mark changed on the server: the favourite rows and the item are asked again. Only views
 * that show them rebuild; nothing is fetched for a row nobody looks at.
 */
export function refreshAfterMark(container: ProviderContainer, itemId: string): void {
  container.invalidate(getItemProvider(favoriteMovieRow));
  container.invalidate(getItemProvider(favoriteSeriesRow));
  container.invalidate(getMediaProvider(itemId));
}
