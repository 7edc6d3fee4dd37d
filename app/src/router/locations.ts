import type { SelectedMedia } from '../features/emby/domain/selected-media';
import { buildLocation } from '../platform/router';
import type { LibraryItemsScreenProps, LibraryScreenProps } from './route-inputs';

// Location texts of the routes that take inputs, so callers need not spell queries by hand.

export function libraryLocation(args: LibraryScreenProps): string {
  return buildLocation('/library', { parentId: args.parentId, title: args.title, filter: args.filter });
}

/** Without `genreIds` the page opens with no genre filter. */
export function libraryItemsLocation(args: LibraryItemsScreenProps): string {
  return buildLocation('/libraryItems', {
    parentId: args.parentId,
    genreIds: args.genreIds,
    title: args.title,
    filter: args.filter,
  });
}

/** A series opens as "Series"; every other kind of item as "Movie". */
export function detailsLocation(itemId: string, itemType: string | undefined): string {
  const mediaType = itemType === 'Series' ? 'Series' : 'Movie';
  return buildLocation(`/details/${encodeURIComponent(itemId)}`, { mediaType });
}

export function seasonLocation(seasonId: string): string {
  return `/season/${encodeURIComponent(seasonId)}`;
}

/**
 * The player's location with the media it plays, which travels beside the address as the route's
 * extra value: `router.push(...playerLocation(media))`; the player reads it with `readPlayerInput`.
 */
export function playerLocation(
  media: SelectedMedia,
): readonly [location: string, options: { readonly extra: SelectedMedia }] {
  return ['/player', { extra: media }];
}
