/*
 * Draws one genre as a tappable card whose picture and caption take their size from the width the
 * grid hands in.
 */
import Typography from '@mui/material/Typography';
import { NetworkImgLayer } from '../../../../common/widget';
import type { Item } from '../../domain/item/item';
import { CardShell } from '../widgets/cards';
import { gridPosterHeight } from './grid-layout';

export interface GenreCardProps {
  readonly item: Item;
  readonly width: number;
  readonly onTap: () => void;
}

/** A genre's picture and name; opens the genre's items. */
export function GenreCard(props: GenreCardProps) {
  // The height follows from the width: a card 68 px wide gets a picture of 68 / 0.68 = 100 px.
  const { item, width } = props;
  return (
    <CardShell width={width} onOpen={props.onTap}>
      <NetworkImgLayer imageUrl={item.imagesCustom?.primary} width={width} height={gridPosterHeight(width)} />
      <Typography noWrap sx={{ mt: '5px', fontSize: 14, fontWeight: 500 }}>
        {item.name ?? ''}
      </Typography>
    </CardShell>
  );
}
