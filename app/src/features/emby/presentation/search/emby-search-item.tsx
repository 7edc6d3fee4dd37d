/*
 * Turns the shared search text into a grid of poster cards. The text selects the request to watch,
 * and the state of that request picks a spinner, an error line, an empty notice or the grid. Cards
 * are sized from the measured width and the column count, so a resize reaches them through the
 * item builder.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useRef } from 'react';
import { DynamicHeightGridView, EmptyData } from '../../../../common/widget';
import { ScreenBreakpoints } from '../../../../extensions/screen-breakpoints';
import { useWatch } from '../../../../platform/providers/react';
import { embySearchProvider } from '../../data/search-repository';
import type { Item } from '../../domain/item/item';
import { useScreenSize } from '../home/use-screen-size';
import { cellWidth, gridPosterHeight, POSTER_TEXT_HEIGHT } from '../library/grid-layout';
import { errorText } from '../library/library-grid-items';
import { useElementWidth } from '../library/use-element-width';
import { MediaCardV } from '../widgets/cards';
import { embySearchQueryNotifierProvider } from './emby-search-query-notifier';

/** The movies and series matching the debounced search text. */
export function EmbySearchItem() {
  const text = useWatch(embySearchQueryNotifierProvider);
  // The text is the request's key: when it changes, this watches the result for the new text
  // instead of the old one.
  const result = useWatch(embySearchProvider(text));
  const screen = useScreenSize();
  const columns = ScreenBreakpoints.smAndDown(screen) ? 3 : 8;
  const measureRef = useRef<HTMLDivElement>(null);
  const width = cellWidth(useElementWidth(measureRef, Math.max(0, screen.width - 24)), columns);
  // Items are taken only from a data result, so during loading or after an error no earlier
  // matches are shown.
  const items: readonly Item[] = result.kind === 'data' ? result.value.items : [];
  const itemBuilder = useCallback(
    (index: number) => {
      // An index past the end of the list renders nothing instead of failing.
      const item = items[index];
      return item === undefined ? null : (
        <MediaCardV item={item} width={width} height={gridPosterHeight(width)} />
      );
    },
    [items, width],
  );

  // Loading and error are tested before the length, because items is empty in those states too and
  // would otherwise read as no matches.
  let body: ReactNode;
  if (result.kind === 'loading') {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={80} aria-label={text} />
      </Box>
    );
  } else if (result.kind === 'error') {
    body = <Typography data-search-error="">{errorText(result.error)}</Typography>;
  } else if (items.length === 0) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <EmptyData />
      </Box>
    );
  } else {
    body = (
      <DynamicHeightGridView
        itemBuilder={itemBuilder}
        itemCount={items.length}
        columnCount={columns}
        estimatedRowHeight={gridPosterHeight(width) + POSTER_TEXT_HEIGHT + 12}
      />
    );
  }
  // This box stays mounted while its content changes, so the width observer keeps its element from
  // the spinner through to the grid.
  return (
    <Box ref={measureRef} sx={{ height: '100%' }}>
      {body}
    </Box>
  );
}
