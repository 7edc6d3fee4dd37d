/**
 * The details page's action buttons and the cards of its sections.
 *
 * - `LikeButton` { id, isFavorite }: favourite heart; flips at once, flips back when the request fails.
 * - `PlayedButton` { id }: follows `getMediaProvider(id)`'s played mark.
 * - `ShareButton` { item }: the item's stream in another player (`hostLauncherProvider`, which
 *   start-up overrides with the host's launcher), then asks whether to mark it played.
 * - `PeopleCard` { person, width, height }, `MediaStreamCard` { stream }.
 * - `favoriteMovieRow`, `favoriteSeriesRow`: the favourites tab's row queries, refreshed after a mark.
 */
export { refreshAfterMark, favoriteMovieRow, favoriteSeriesRow } from './favorite-rows';
export { type HostLauncher, hostLauncherProvider } from './host-launcher';
export { FAVORITE_ADDED, FAVORITE_COLOR, LikeButton, type LikeButtonProps } from './like-button';
export { MediaStreamCard, type MediaStreamCardProps, streamLines, typeIcons } from './media-stream-card';
export { Content, PeopleCard, type PeopleCardProps } from './people-card';
export { PLAY_COMPLETED_TAG, showPlayCompletedDialog } from './play-completed-dialog';
export { PlayedButton, type PlayedButtonProps } from './played-button';
export { openOtherPlayer, PLAY_COMPLETED_DELAY_MS, ShareButton, type ShareButtonProps } from './share-button';
