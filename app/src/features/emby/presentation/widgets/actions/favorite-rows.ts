import type { ProviderContainer } from '../../../../../platform/providers';
import { getItemProvider, getMediaProvider } from '../../../data/view-repository';
import { favoriteRowQuery } from '../../favorite/favorite-queries';

/** The queries of the favourites tab's two rows. */
export const favoriteMovieRow = favoriteRowQuery('movie');
export const favoriteSeriesRow = favoriteRowQuery('series');

/**
 * After a mark changed on the server: the favourite rows and the item are asked again. Only views
 * that show them rebuild; nothing is fetched for a row nobody looks at.
 */
export function refreshAfterMark(container: ProviderContainer, itemId: string): void {
  container.invalidate(getItemProvider(favoriteMovieRow));
  container.invalidate(getItemProvider(favoriteSeriesRow));
  container.invalidate(getMediaProvider(itemId));
}
