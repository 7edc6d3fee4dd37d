/*
 * Lays out one episode as a full-width entry: the still with its played mark on the left, title
 * and run time beside it, the overview text below both. The whole entry is a single card shell, so
 * a tap or Enter anywhere on it pushes the episode's details. Missing name, run time or overview
 * fall back to empty text or zero.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { NetworkImgLayer } from '../../../../../common/widget';
import { useRouter } from '../../../../../platform/router';
import { detailsLocation } from '../../../../../router/locations';
import { tickToTimeWithSeconds } from '../../../domain/format/time-format';
import type { Item } from '../../../domain/item/item';
import { PlayedMark } from './card-decorations';
import { CardShell } from './card-shell';

export interface EpisodeCardProps {
  readonly item: Item;
  /**
   * Width and height size the still only; the card itself fills its container.
   */
  readonly width: number;
  readonly height: number;
}

/** "3. Name", or the name alone when the episode has no number. */
export function episodeTitle(item: Item): string {
  const name = item.name ?? '';
  // Number 3 and name "Pilot" give "3. Pilot"; a number of 0 is kept, as only undefined drops it.
  return item.indexNumber === undefined ? name : `${item.indexNumber}. ${name}`;
}

/**
 * Cuts text after the given number of lines. The `-webkit-box` display, the orientation and the
 * hidden overflow are all needed for the line clamp to work.
 */
const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** An episode of the season page: still, title and run time, then the overview. */
export function EpisodeCard(props: EpisodeCardProps) {
  const { item, width, height } = props;
  const router = useRouter();
  return (
    <Box sx={{ m: '12px', display: 'flex' }}>
      <CardShell width="100%" onOpen={() => void router.push(detailsLocation(item.id ?? '', item.type))}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
          <Box sx={{ position: 'relative', width, height, flex: 'none' }}>
            <NetworkImgLayer imageUrl={item.imagesCustom?.primary} width={width} height={height} />
            <PlayedMark item={item} />
          </Box>
          <Box sx={{ ml: '10px', flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 700, ...clamp(2) }}>{episodeTitle(item)}</Typography>
            <Typography sx={{ mt: '5px', fontSize: 13, color: 'grey.500' }}>
              {tickToTimeWithSeconds(item.runTimeTicks ?? 0)}
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ mt: '5px', fontSize: 13, color: 'grey.500', width: '100%', ...clamp(6) }}>
          {item.overview ?? ''}
        </Typography>
      </CardShell>
    </Box>
  );
}
