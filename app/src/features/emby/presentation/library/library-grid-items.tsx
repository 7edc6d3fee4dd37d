import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useRef } from 'react';
import { SliverDynamicHeightGridView } from '../../../../common/widget';
import type { AsyncValue } from '../../../../platform/providers';
import { useListen, useWatch } from '../../../../platform/providers/react';
import type { LibraryQuery } from '../../data/library-query';
import type { EmbyResponse } from '../../domain/emby-response';
import { getItemProvider } from '../../data/view-repository';
import { useScreenSize } from '../home/use-screen-size';
import { MediaCardV, MediaCardVSkeleton } from '../widgets/cards';
import {
  embyLibraryQueryNotifierProvider,
  type GridSource,
  PAGE_LIMIT,
  pageQuery,
} from './emby-library-query-notifier';
import { cellWidth, gridPosterHeight, POSTER_TEXT_HEIGHT, posterGridColumns } from './grid-layout';
import { useGridTotal } from './library-filter-tool';
import { useElementWidth } from './use-element-width';

/** Cells shown while the total is not known: the first load, or a failed first page. */
export const PLACEHOLDER_CELLS = 8;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A grid of a query's items, page by page: a cell watches its page's request only while its row is
 * near the viewport, so the cells of one page share one request and far pages are let go.
 */
export function LibraryGridItems(props: GridSource) {
  const { parentId, genreIds, filter } = props;
  const sort = useWatch(embyLibraryQueryNotifierProvider);
  const total = useGridTotal(props);
  const screen = useScreenSize();
  const columns = posterGridColumns(screen);
  const measureRef = useRef<HTMLDivElement>(null);
  const width = cellWidth(useElementWidth(measureRef, Math.max(0, screen.width - 24)), columns);

  const itemBuilder = useCallback(
    (index: number) => {
      const page = Math.floor(index / PAGE_LIMIT);
      const position = index % PAGE_LIMIT;
      const source = { parentId, genreIds, filter };
      const cell = <GridCell query={pageQuery(sort, source, page)} position={position} width={width} />;
      // A page's first cell asks for the next page too, a few rows before they come into view:
      // scrolling on, its cells appear with their cards rather than as placeholders first.
      const hasNext = total !== undefined && (page + 1) * PAGE_LIMIT < total;
      if (position !== 0 || !hasNext) return cell;
      return (
        <>
          <PagePrefetch query={pageQuery(sort, source, page + 1)} />
          {cell}
        </>
      );
    },
    [sort, parentId, genreIds, filter, width, total],
  );

  return (
    <Box sx={{ px: '12px' }}>
      <div ref={measureRef}>
        <SliverDynamicHeightGridView
          itemBuilder={itemBuilder}
          itemCount={total ?? PLACEHOLDER_CELLS}
          columnCount={columns}
          estimatedRowHeight={gridPosterHeight(width) + POSTER_TEXT_HEIGHT + 12}
        />
      </div>
    </Box>
  );
}

const ignore = () => {};

/** Listens to a page (so it loads and is kept) and shows nothing. */
function PagePrefetch(props: { readonly query: LibraryQuery }) {
  useListen(getItemProvider(props.query), ignore);
  return null;
}

interface GridCellProps {
  readonly query: LibraryQuery;
  readonly position: number;
  readonly width: number;
}

const GridCell = memo(function GridCell(props: GridCellProps) {
  const { position, width } = props;
  const height = gridPosterHeight(width);
  const page = useWatch(getItemProvider(props.query));
  // A cell is as tall loading as loaded, so its row does not resize (and the rows below it move)
  // when its page arrives.
  return (
    <div style={{ minHeight: height + POSTER_TEXT_HEIGHT }}>{cellContent(page, position, width, height)}</div>
  );
});

function cellContent(page: AsyncValue<EmbyResponse>, position: number, width: number, height: number) {
  return page.when({
    loading: () => <MediaCardVSkeleton width={width} height={height} />,
    error: (error) => (
      <Typography sx={{ textAlign: 'center', fontSize: 14 }} data-cell-error="">
        {`Error: ${errorText(error)}`}
      </Typography>
    ),
    data: (answer) => {
      const item = answer.items[position];
      // The grid mounts only the rows near the viewport: their posters load at once.
      return item === undefined ? null : (
        <MediaCardV item={item} width={width} height={height} imageLoading="eager" />
      );
    },
  });
}
