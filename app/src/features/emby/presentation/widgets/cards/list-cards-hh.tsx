import Box from '@mui/material/Box';
import type { Item } from '../../../domain/item/item';
import { landscapeCardWidth, landscapeHeight, rowHeight } from './card-sizes';
import { HorizontalRow, RowItem } from './horizontal-row';
import { MediaCardH } from './media-card-h';
import { RowTitle } from './row-title';

export interface ListCardsHhProps {
  readonly title: string;
  readonly items: readonly Item[];
  /** Given to every card: the entries of its long-press popup. */
  readonly actions?: readonly string[] | undefined;
  /** Given to every card: open details in place of the current page. */
  readonly replace?: boolean;
}

/** A titled row of landscape cards (continue watching, next up). */
export function ListCardsHh(props: ListCardsHhProps) {
  const width = landscapeCardWidth();
  const height = landscapeHeight(width);
  return (
    <Box component="section" aria-label={props.title}>
      <Box sx={{ pl: '12px', mb: '12px' }}>
        <RowTitle text={props.title} />
      </Box>
      <HorizontalRow height={rowHeight(height)} label={props.title}>
        {props.items.map((item, index) => (
          <RowItem key={item.id ?? `index-${index}`}>
            <MediaCardH
              item={item}
              width={width}
              height={height}
              actions={props.actions}
              replace={props.replace ?? false}
            />
          </RowItem>
        ))}
      </HorizontalRow>
    </Box>
  );
}
