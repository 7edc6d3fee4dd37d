/*
 * Loads a library's genres in one request and lays them out as a grid under a count line. The
 * provider's answer decides between skeletons, cards, the empty picture and nothing, while the
 * screen and the measured element give the column count and cell width. Tapping a card pushes the
 * items route with the genre's id and name.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useRef } from 'react';
import { EmptyData, SliverDynamicHeightGridView } from '../../../../common/widget';
import { ShimmerBox } from '../../../../common/widget/shimmer-box';
import { ScreenBreakpoints } from '../../../../extensions/screen-breakpoints';
import { useWatch } from '../../../../platform/providers/react';
import { useRouter } from '../../../../platform/router';
import { libraryItemsLocation } from '../../../../router/locations';
import { getGenresProvider } from '../../data/view-repository';
import type { Item } from '../../domain/item/item';
import { useScreenSize } from '../home/use-screen-size';
import { GenreCard } from './genre-card';
import { cellWidth, gridPosterHeight, posterGridColumns } from './grid-layout';
import { countText } from './library-filter-tool';
import { useShimmerColors } from './shimmer-colors';
import { useElementWidth } from './use-element-width';

const PLACEHOLDERS = 6;

/** The loading shape of a genre card: picture and caption. */
export function SkeletonRecentCard(props: { readonly width: number; readonly height: number }) {
  const colors = useShimmerColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }} data-skeleton="genre-card">
      <ShimmerBox width={props.width} height={props.height} radius={12} {...colors} />
      <ShimmerBox width={props.width * 0.4} height={14} radius={12} {...colors} style={{ marginTop: 5 }} />
    </Box>
  );
}

/** A library's genres and their count; a genre opens its items. */
export function LibraryGenreView(props: { readonly parentId: string }) {
  const { parentId } = props;
  const router = useRouter();
  const screen = useScreenSize();
  const genres = useWatch(getGenresProvider(parentId));
  const answer = genres.hasValue ? genres.value : undefined;
  // A reload that still has its earlier answer does not count as loading, so the cards stay
  // instead of turning back into skeletons.
  const loading = answer === undefined && genres.isLoading;
  // Stops at 6 columns while loading, so the six placeholders fill a row even on screens that
  // later show 8.
  const columns = loading ? (ScreenBreakpoints.smAndDown(screen) ? 3 : 6) : posterGridColumns(screen);
  const measureRef = useRef<HTMLDivElement>(null);
  // The 24 px are the 12 px paddings on both sides of the measured div. A 392 px screen with 3
  // columns gives (368 - 24) / 3, about 114.7 px a cell.
  const width = cellWidth(useElementWidth(measureRef, Math.max(0, screen.width - 24)), columns);

  const open = useCallback(
    (genre: Item) =>
      void router.push(
        libraryItemsLocation({ parentId, genreIds: genre.id ?? '', title: genre.name ?? '', filter: '' }),
      ),
    [router, parentId],
  );
  // Memoised, so the grid gets a new builder only when the answer, the cell width or the router
  // target changes.
  const itemBuilder = useCallback(
    (index: number) => {
      if (answer === undefined) return <SkeletonRecentCard width={width} height={gridPosterHeight(width)} />;
      const genre = answer.items[index];
      return genre === undefined ? null : <GenreCard item={genre} width={width} onTap={() => open(genre)} />;
    },
    [answer, width, open],
  );

  // Stays null when the request failed without an earlier answer: the count line then reads 0 and
  // no empty picture claims that the library has no genres.
  let body = null;
  if (loading || (answer !== undefined && answer.items.length > 0)) {
    body = (
      <SliverDynamicHeightGridView
        itemBuilder={itemBuilder}
        itemCount={answer?.items.length ?? PLACEHOLDERS}
        columnCount={columns}
        estimatedRowHeight={gridPosterHeight(width) + 36}
      />
    );
  } else if (answer !== undefined) {
    body = <EmptyData />;
  }
  // The inner box is at least 1 px taller than this one, so the area can scroll even when its
  // content is short.
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
        <Box sx={{ width: 100, px: '12px', py: '3px', boxSizing: 'content-box' }}>
          <Typography sx={{ fontSize: 14 }} data-count="">
            {countText(answer?.totalRecordCount)}
          </Typography>
        </Box>
        <Box sx={{ pl: '12px', pt: '12px', pr: '12px' }}>
          <div ref={measureRef}>{body}</div>
        </Box>
      </Box>
    </Box>
  );
}
