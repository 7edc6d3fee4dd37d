// What each route hands its screen, read from the location. Screens and location builders import
// these; this file imports no screen.
import { SelectedMedia } from '../features/emby/domain/selected-media';
import type { RouteMatch } from '../platform/router';

/** "/library?parentId=…&title=…&filter=…" */
export interface LibraryScreenProps {
  readonly parentId: string;
  readonly title: string;
  readonly filter: string;
}

/** "/libraryItems?parentId=…&title=…&filter=…[&genreIds=…]" */
export interface LibraryItemsScreenProps extends LibraryScreenProps {
  readonly genreIds: string | undefined;
}

/** "/details/:id?mediaType=Series|Movie" */
export interface MediaDetailsProps {
  readonly id: string;
  readonly mediaType: string;
}

/** "/season/:id" */
export interface SeasonDetailsProps {
  readonly id: string;
}

/** "/player", extra = the SelectedMedia to play (pushed with `playerLocation`). */
export interface PlayerScreenProps {
  readonly media: SelectedMedia;
}

/**
 * The player's input with its type, or undefined when the page has none: the extra value is not
 * part of the address, so a reload or a typed "/player" arrives without it.
 */
export function readPlayerInput(match: RouteMatch): PlayerScreenProps | undefined {
  return match.extra instanceof SelectedMedia ? { media: match.extra } : undefined;
}
