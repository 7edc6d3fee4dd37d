/*
 * Draws one landscape card in layers: the picture, a dark film, then a centred play button and the
 * text labels. The size comes from the caller and is applied to both the box and the image.
 * Playing is left to the caller through a callback, so the card holds no state.
 */
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { NetworkImgLayer } from '../../../../common/widget';
import { useLurvoLocalizations } from '../../../../l10n';
import type { Item } from '../../domain/item/item';
import { episodeLine, landscapeImage, revealOnFocus } from '../widgets/cards';

export interface RecentCardProps {
  readonly item: Item;
  readonly width: number;
  readonly height: number;
  readonly onPlay: () => void;
}

/**
 * The const assertion keeps position as the literal 'absolute' rather than a plain string, which
 * the style types need when this is spread into sx.
 */
const LABEL = { color: '#fff', fontSize: 12, position: 'absolute' } as const;

/** A continue-watching card of a library: the picture dimmed under a play button. */
export function RecentCard(props: RecentCardProps) {
  const { item, width, height } = props;
  const texts = useLurvoLocalizations();
  // Only null or undefined falls through to the next choice. An episode with a series name is
  // titled by its series, and its own line appears at the bottom left.
  const title = item.seriesName ?? item.name ?? '';
  return (
    <Card elevation={0} sx={{ m: 0, borderRadius: '12px', width }} data-recent-card="">
      <Box
        sx={{
          position: 'relative',
          width,
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <NetworkImgLayer imageUrl={landscapeImage(item)} width={width} height={height} />
        </Box>
        <Box sx={{ position: 'absolute', inset: 0, borderRadius: '12px', bgcolor: 'rgba(0, 0, 0, 0.45)' }} />
        <IconButton
          onClick={props.onPlay}
          onFocus={revealOnFocus}
          aria-label={`${texts.playItem}: ${title}`}
          sx={{ p: 0, color: '#fff' }}
        >
          <PlayCircleFilled sx={{ fontSize: 60 }} />
        </IconButton>
        <Typography noWrap sx={{ ...LABEL, top: 10, right: 12, maxWidth: width - 24 }}>
          {title}
        </Typography>
        {item.type === 'Episode' && (
          <Typography noWrap sx={{ ...LABEL, left: 12, bottom: 10, maxWidth: width - 24 }}>
            {episodeLine(item)}
          </Typography>
        )}
      </Box>
    </Card>
  );
}
