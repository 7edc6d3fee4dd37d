/*
 * Holds the index of the selected tab and shows the matching view under a shared app bar. A click
 * on a tab sets the index, the next render passes it to tabView, and that picks the view and the
 * props it needs. The index is local state, so a newly mounted screen starts at the first tab.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { type ReactNode, useId, useState } from 'react';
import { ScreenBreakpoints } from '../../../../extensions/screen-breakpoints';
import type { LibraryScreenProps } from '../../../../router/route-inputs';
import { useScreenSize } from '../home/use-screen-size';
import { tabs } from './item-bars';
import { LibraryAllView } from './library-all-view';
import { LibraryAppBar } from './library-app-bar';
import { LibraryGenreView } from './library-genre-view';
import { LibraryCollectionView, LibraryTagView } from './library-placeholder-views';
import { LibraryRecentView } from './library-recent-view';

/** The favourites tab's filter. */
export const FAVORITE_FILTER = 'IsFavorite';

/**
 * The case numbers are positions in the tabs list of item-bars, so reordering that list means
 * reordering these cases too.
 */
function tabView(index: number, props: LibraryScreenProps): ReactNode {
  switch (index) {
    case 0:
      return <LibraryAllView parentId={props.parentId} filter={props.filter} />;
    case 1:
      return <LibraryRecentView parentId={props.parentId} />;
    case 2:
      return <LibraryCollectionView />;
    case 3:
      return <LibraryGenreView parentId={props.parentId} />;
    case 4:
      return <LibraryTagView />;
    // Index 5 lands here. The route's filter is replaced, not combined with the favourites one.
    // React sees the same component type as in case 0, so a direct move between the two updates
    // its props without remounting it.
    default:
      return <LibraryAllView parentId={props.parentId} filter={FAVORITE_FILTER} />;
  }
}

/**
 * One library in six tabs: all items, continue watching, collections, genres, tags, favourites.
 * Only the shown tab is built; its data lives in its providers.
 */
export function EmbyLibraryScreen(props: LibraryScreenProps) {
  const [index, setIndex] = useState(0);
  const screen = useScreenSize();
  // Prefixes the ids that tie tabs and panel together, so that two mounted screens do not share
  // them.
  const id = useId();
  const tabBar = (
    <Tabs
      value={index}
      onChange={(_, next: number) => setIndex(next)}
      variant="scrollable"
      scrollButtons={false}
      aria-label={props.title}
      sx={{
        px: ScreenBreakpoints.mdAndUp(screen) ? '12px' : '5px',
        minHeight: 48,
        '& .MuiTabs-indicator': { borderRadius: '4px' },
      }}
    >
      {tabs.map((tab, i) => (
        <Tab
          key={tab.id}
          label={tab.name}
          id={`${id}-tab-${i}`}
          aria-controls={`${id}-panel`}
          sx={{ textTransform: 'none', borderRadius: '4px', minWidth: 0 }}
        />
      ))}
    </Tabs>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <LibraryAppBar title={props.title} bottom={tabBar} />
      <Box
        role="tabpanel"
        id={`${id}-panel`}
        aria-labelledby={`${id}-tab-${index}`}
        sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {tabView(index, props)}
      </Box>
    </Box>
  );
}
