import Box from '@mui/material/Box';
import { useWatch } from '../../../../platform/providers/react';
import { getLastMediaProvider, getViewsProvider } from '../../data/view-repository';
import type { Item } from '../../domain/item/item';
import { ListCardsH, ListCardsHSkeleton } from '../widgets/cards';
import { shownValue } from './shown-value';

/** One row of latest items per library, in the order of the views answer. */
export function EmbyMediaLibrary() {
  const views = shownValue(useWatch(getViewsProvider));
  if (views.kind !== 'data') return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {views.value.items
        .filter((view) => view.id !== undefined && view.id !== '')
        .map((view) => (
          <MediaItemWidget key={view.id} view={view} />
        ))}
    </Box>
  );
}

/** The latest items of one library: a skeleton while loading, nothing when there are none. */
export function MediaItemWidget(props: { readonly view: Item }) {
  const id = props.view.id ?? '';
  const latest = shownValue(useWatch(getLastMediaProvider(id)));
  if (latest.kind === 'loading') return <ListCardsHSkeleton />;
  if (latest.kind === 'error' || latest.value.length === 0) return null;
  return <ListCardsH title={props.view.name ?? ''} parentId={id} items={latest.value} showMore />;
}
