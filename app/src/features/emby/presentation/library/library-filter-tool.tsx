import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useWatch } from '../../../../platform/providers/react';
import { getItemProvider } from '../../data/view-repository';
import { embyLibraryQueryNotifierProvider, type GridSource, pageQuery } from './emby-library-query-notifier';
import { SortButton } from './sort-button';

/** "N 项" (the same in both languages). */
export const countText = (total: number | undefined): string => `${total ?? 0} 项`;

/** The total of a grid's first page (the same request as the grid's), while known. */
export function useGridTotal(source: GridSource): number | undefined {
  const sort = useWatch(embyLibraryQueryNotifierProvider);
  const first = useWatch(getItemProvider(pageQuery(sort, source, 0)));
  return first.hasValue ? first.value?.totalRecordCount : undefined;
}

/** The count at the leading side, the sort button at the trailing side. */
export function CountRow(props: { readonly total: number | undefined }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 24 }}>
      <Typography sx={{ fontSize: 14 }} data-count="">
        {countText(props.total)}
      </Typography>
      <SortButton />
    </Box>
  );
}

/** The pinned count header above a grid. */
export function LibraryFilterTool(props: GridSource) {
  const total = useGridTotal(props);
  return (
    <Box
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        bgcolor: 'background.default',
        pt: '6px',
        pb: '12px',
        px: '12px',
        minHeight: 24,
        maxHeight: 36 + 18,
      }}
    >
      <CountRow total={total} />
    </Box>
  );
}
