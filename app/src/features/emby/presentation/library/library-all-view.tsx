/*
 * Joins the count header and the paged grid in one pull-to-refresh scroll area. Both get the same
 * parentId and filter, so they build equal first-page queries and share its request.
 */
import { useLurvoLocalizations } from '../../../../l10n';
import { useContainer } from '../../../../platform/providers/react';
import type { GridSource } from './emby-library-query-notifier';
import { refreshGrid } from './grid-refresh';
import { LibraryFilterTool } from './library-filter-tool';
import { LibraryGridItems } from './library-grid-items';
import { PullToRefresh } from '../../../../common/widget/pull-to-refresh';

export interface LibraryAllViewProps {
  readonly parentId: string;
  readonly filter: string;
}

/** A library's items (or its favourites), counted, sorted and paged. */
export function LibraryAllView(props: LibraryAllViewProps) {
  const container = useContainer();
  const texts = useLurvoLocalizations();
  // Rebuilt on each render, which is harmless because queries are compared by their values. It
  // must carry the same fields as the two children below, or a refresh would start a page they do
  // not watch.
  const source: GridSource = { parentId: props.parentId, filter: props.filter };
  return (
    <PullToRefresh
      label={texts.refresh}
      onRefresh={() => refreshGrid(container, source)}
      // A card focused by keyboard scrolls into view below the pinned count header.
      scrollSx={{ scrollPaddingTop: '60px', scrollPaddingBottom: '12px' }}
    >
      <LibraryFilterTool parentId={props.parentId} filter={props.filter} />
      <LibraryGridItems parentId={props.parentId} filter={props.filter} />
    </PullToRefresh>
  );
}
