/*
 * Draws one season poster with an unplayed badge over the picture and the season's name centred
 * beneath. The caller fixes the size, and the item supplies the picture, badge and name. Opening
 * the shell pushes the season location, which is built from the item's id alone, with an empty
 * text standing in for an absent id.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { NetworkImgLayer } from '../../../../../common/widget';
import { useRouter } from '../../../../../platform/router';
import { seasonLocation } from '../../../../../router/locations';
import type { Item } from '../../../domain/item/item';
import { CardShell } from './card-shell';
import { UnplayedBadge } from './card-decorations';

export interface SeasonCardVProps {
  readonly item: Item;
  readonly width: number;
  readonly height: number;
}

/** A season poster; opens the season page. */
export function SeasonCardV(props: SeasonCardVProps) {
  const { item, width, height } = props;
  const router = useRouter();
  return (
    <CardShell width={width} onOpen={() => void router.push(seasonLocation(item.id ?? ''))}>
      <Box sx={{ position: 'relative', width, height }}>
        <NetworkImgLayer imageUrl={item.imagesCustom?.primary} width={width} height={height} />
        <UnplayedBadge item={item} />
      </Box>
      <MediaContent item={item} />
    </CardShell>
  );
}

/**
 * Shows the name only, on one line that noWrap cuts with an ellipsis; an absent name gives an
 * empty text.
 */
function MediaContent(props: { readonly item: Item }) {
  return (
    <Box sx={{ width: '100%', py: '3px', pl: '4px', boxSizing: 'border-box' }}>
      <Typography
        noWrap
        sx={{ fontSize: 14, fontWeight: 500, letterSpacing: 0.3, textAlign: 'center', lineHeight: 1.2 }}
      >
        {props.item.name ?? ''}
      </Typography>
      <Box sx={{ height: '1px' }} />
    </Box>
  );
}
