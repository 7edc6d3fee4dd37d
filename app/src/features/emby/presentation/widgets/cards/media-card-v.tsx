import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { NetworkImgLayer } from '../../../../../common/widget';
import { themeColors } from '../../../../../common/widget/theme-colors';
import { useRouter } from '../../../../../platform/router';
import { detailsLocation } from '../../../../../router/locations';
import type { Item } from '../../../domain/item/item';
import { CardShell } from './card-shell';
import { PlayedProgress, RatingBadge, UnplayedBadge } from './card-decorations';

export interface MediaCardVProps {
  readonly item: Item;
  readonly width: number;
  readonly height: number;
}

/** A portrait poster card; opens the item's details. */
export function MediaCardV(props: MediaCardVProps) {
  const { item, width, height } = props;
  const router = useRouter();
  return (
    <CardShell width={width} onOpen={() => void router.push(detailsLocation(item.id ?? '', item.type))}>
      <Box sx={{ position: 'relative', width, height }}>
        <NetworkImgLayer imageUrl={item.imagesCustom?.primary} width={width} height={height} />
        <UnplayedBadge item={item} />
        <RatingBadge item={item} />
        <PlayedProgress item={item} style={{ left: 2, right: 2, bottom: 0 }} />
      </Box>
      <MediaContent item={item} />
    </CardShell>
  );
}

function MediaContent(props: { readonly item: Item }) {
  const { scheme } = themeColors(useTheme());
  return (
    <Box sx={{ width: '100%', pt: '5px', pb: '3px', pl: '4px', boxSizing: 'border-box' }}>
      <Typography
        noWrap
        sx={{ fontSize: 14, fontWeight: 500, letterSpacing: 0.3, lineHeight: 1.0, textAlign: 'center' }}
      >
        {props.item.name ?? ''}
      </Typography>
      <Typography noWrap sx={{ mt: '5px', fontSize: 11, lineHeight: 1.0, color: scheme.outline }}>
        {props.item.productionYear === undefined ? '' : String(props.item.productionYear)}
      </Typography>
    </Box>
  );
}
