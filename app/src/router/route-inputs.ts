// What each route hands its screen, read from the location. Screens and location builders import
// these; this file imports no screen.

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
