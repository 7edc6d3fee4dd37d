/**
 * The details page ("/details/:id?mediaType=") and its sections.
 *
 * - `EmbyMediaDetails` { id, mediaType }: the page; a movie's or episode's page follows the playback
 *   session's current item; a series' page plays its next item.
 * - `PlayButton` { item }: pushes "/player" with the item's `SelectedMedia` as the extra object.
 * - `EmbyDetailMediaSelection` { item }: version, audio and subtitle drop-downs over `embyMediaServiceProvider`.
 * - `DetailBackground` { item }, `CollapsingAppBar` { item, scrollRef }: artwork and the pinned bar
 *   (the season page uses them too).
 */
export { CollapsingAppBar, type CollapsingAppBarProps, TOOLBAR_HEIGHT } from './collapsing-app-bar';
export { DetailAppBar } from './detail-app-bar';
export { DetailBackground } from './detail-background';
export { DetailPeople } from './detail-people';
export { EmbyDetailContent, episodeHeading } from './emby-detail-content';
export { buildAvatar, EmbyDetailExternalLinks } from './emby-detail-external-links';
export { EmbyDetailGenres } from './emby-detail-genres';
export { EmbyDetailMediaSelection } from './emby-detail-media-selection';
export { EmbyDetailSeason } from './emby-detail-season';
export { EmbyDetailStreams, formatAddedDate } from './emby-detail-streams';
export { EmbyDetailsNextUp } from './emby-details-next-up';
export { EmbyMediaDetails, type EmbyMediaDetailsProps } from './emby-media-details';
export { EmbyMediaDetailsShimmer } from './emby-media-details-shimmer';
export { ExpandableText } from './expandable-text';
export { PlayButton, playLabel, remainingTime } from './play-button';
export { SimilarMedias } from './similar-medias';
export { webLinkUrl } from './web-link';
