/*
 * Shows seasons as a titled, sideways scrolling row of posters, each opening its season page. It
 * sizes its cards as the poster rows do, but has no "more" arrow.
 */
import Box from '@mui/material/Box';
import type { Item } from '../../../domain/item/item';
import { posterHeight, rowCardWidth, rowHeight } from './card-sizes';
import { HorizontalRow, RowItem } from './horizontal-row';
import { RowTitle } from './row-title';
import { SeasonCardV } from './season-card-v';

export interface ListSeasonCardHProps {
  readonly title: string;
  /**
   * Drawn in the order given; a season without an id is keyed by its position.
   */
  readonly seasons: readonly Item[];
}

/** A titled row of season posters. */
export function ListSeasonCardH(props: ListSeasonCardHProps) {
  const width = rowCardWidth();
  // Derived from the width, so 130 gives 200.
  const height = posterHeight(width);
  return (
    <Box component="section" aria-label={props.title}>
      <Box sx={{ pl: '12px', mb: '5px' }}>
        <RowTitle text={props.title} />
      </Box>
      <HorizontalRow height={rowHeight(height)} label={props.title}>
        {props.seasons.map((season, index) => (
          <RowItem key={season.id ?? `index-${index}`}>
            <SeasonCardV item={season} width={width} height={height} />
          </RowItem>
        ))}
      </HorizontalRow>
    </Box>
  );
}
