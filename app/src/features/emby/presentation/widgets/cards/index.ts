/**
 * Item cards, titled card rows and their loading shapes. Cards are focusable (Tab, arrows), Enter
 * or a tap opens them; they watch no provider.
 *
 * - `MediaCardV` { item, width, height }: poster; pushes "/details/:id?mediaType=…".
 * - `MediaCardH` { item, width, height, actions?, replace? }: landscape; opens details (replacing the
 *   page with `replace`); long press / context menu with actions ["remove"] offers "移除继续观看".
 * - `SeasonCardV` { item, width, height }: pushes "/season/:id".
 * - `EpisodeCard` { item, width, height }: pushes the episode's details.
 * - `ListCardsH` { title, parentId, items, moreAction?, showMore? = true }: posters w × w/0.65;
 *   the arrow runs `moreAction`, else pushes "/library?parentId=&title=&filter=".
 * - `ListCardsHh` { title, items, actions?, replace? }: landscape cards.
 * - `ListSeasonCardH` { title, seasons }.
 * - `MediaCardVSkeleton` { width, height }, `ListCardsHSkeleton`, `ListCardHHSkeleton` { width, height }.
 * - Sizes: `rowCardWidth()`, `posterHeight(w)`, `landscapeCardWidth()`, `landscapeHeight(w)`.
 */
export { landscapeCardWidth, landscapeHeight, posterHeight, rowCardWidth, rowHeight } from './card-sizes';
export { CardShell, type CardShellProps, revealOnFocus } from './card-shell';
export { EpisodeCard, type EpisodeCardProps, episodeTitle } from './episode-card';
export { HorizontalRow, type HorizontalRowProps, RowItem } from './horizontal-row';
export { episodeLine, landscapeImage } from './landscape-image';
export { ListCardsH, type ListCardsHProps } from './list-cards-h';
export { ListCardsHh, type ListCardsHhProps } from './list-cards-hh';
export { ListSeasonCardH, type ListSeasonCardHProps } from './list-season-card-h';
export { MediaCardH, type MediaCardHProps, REMOVE_FROM_RESUME } from './media-card-h';
export { MediaCardV, type MediaCardVProps } from './media-card-v';
export { RowTitle } from './row-title';
export { SeasonCardV, type SeasonCardVProps } from './season-card-v';
export {
  ListCardHHSkeleton,
  ListCardsHSkeleton,
  MediaCardVSkeleton,
  type SkeletonSizeProps,
} from './skeletons';
