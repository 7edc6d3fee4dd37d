/*
 * Shows a single grid of items below an app bar that carries their count, with pull-to-refresh
 * around the grid. The parent, genre and filter from the route identify the list; the count, the
 * refresh and the grid are all given these same three values, so they stay in step with one
 * another.
 */
import Box from '@mui/material/Box';
import { useLurvoLocalizations } from '../../../../l10n';
import { useContainer } from '../../../../platform/providers/react';
import type { LibraryItemsScreenProps } from '../../../../router/route-inputs';
import type { GridSource } from './emby-library-query-notifier';
import { refreshGrid } from './grid-refresh';
import { LibraryAppBar } from './library-app-bar';
import { CountRow, useGridTotal } from './library-filter-tool';
import { LibraryGridItems } from './library-grid-items';
import { PullToRefresh } from '../../../../common/widget/pull-to-refresh';

/** The items of a genre, or the favourites of every library, counted, sorted and paged. */
export function EmbyLibraryItemsScreen(props: LibraryItemsScreenProps) {
  const container = useContainer();
  const texts = useLurvoLocalizations();
  // Must carry the same values as the props of LibraryGridItems below. If one of them differed,
  // the header would count, and a pull would refresh, another list than the one on screen.
  const source: GridSource = { parentId: props.parentId, genreIds: props.genreIds, filter: props.filter };
  const total = useGridTotal(source);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <LibraryAppBar
        title={props.title}
        bottom={
          <Box
            sx={{
              height: 38,
              px: '12px',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <CountRow total={total} />
          </Box>
        }
      />
      <PullToRefresh
        label={texts.refresh}
        onRefresh={() => refreshGrid(container, source)}
        scrollSx={{ scrollPaddingBottom: '12px' }}
      >
        <LibraryGridItems parentId={props.parentId} genreIds={props.genreIds} filter={props.filter} />
      </PullToRefresh>
    </Box>
  );
}
