/*
 * Loads a season's episodes and the season item as two separate requests and shows them as one
 * scrolling page. The episodes decide whether the page is a spinner, a blank failure box or the
 * list; the season item just adds the bar on top when it arrives. The page's scroll element is
 * shared with the bar through a ref.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type RefObject, useRef } from 'react';
import { ScreenHelper } from '../../../../extensions/screen-helper';
import { useWatch } from '../../../../platform/providers/react';
import { getEpisodesProvider, getMediaProvider } from '../../data/view-repository';
import type { Item } from '../../domain/item/item';
import { CollapsingAppBar } from '../details/collapsing-app-bar';
import { EpisodeCard } from '../widgets/cards';

export interface EmbySeasonDetailsProps {
  /** The season's item id. */
  readonly id: string;
}

/**
 * Size of an episode card: the width comes from the screen helper for the current screen and the
 * height keeps 16:9, so a width of 320 gives 320 * 9 / 16 = 180.
 */
function rowSize(): { width: number; height: number } {
  const width = ScreenHelper.getPortionAuto({ xs: 5, sm: 4, md: 3 });
  return { width, height: (width * 9) / 16 };
}

/** The bar of the season page, built from the season item. */
export function SeasonAppBar(props: {
  readonly item: Item;
  readonly scrollRef: RefObject<HTMLElement | null>;
}) {
  return <CollapsingAppBar item={props.item} scrollRef={props.scrollRef} />;
}

/** "/season/:id": the season's artwork and name over its episodes. */
export function EmbySeasonDetails(props: EmbySeasonDetailsProps) {
  // Attached to the scrolling box below and passed to the bar, so both refer to the same element.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The season id stands for both the season and the series.
  const episodes = useWatch(getEpisodesProvider({ seasonId: props.id, seriesId: props.id }));
  // Asked apart from the episodes: if it is slow or fails, the list still appears, only without
  // its bar.
  const season = useWatch(getMediaProvider(props.id));
  // The value is tested before the error, so episodes that are already held stay on screen even if
  // the state also reports a failure. Without a value, an error gives the blank box and any other
  // state the spinner.
  if (!episodes.hasValue) {
    if (episodes.kind === 'error') return <Box sx={{ height: '100%' }} data-season-page="failed" />;
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  const { width, height } = rowSize();
  const seasonItem = season.hasValue ? season.value : undefined;
  return (
    <Box
      ref={scrollRef}
      data-season-page={props.id}
      sx={{
        height: '100%',
        overflowY: 'scroll',
        overflowX: 'hidden',
        bgcolor: 'background.default',
        scrollbarGutter: 'stable',
        '&::-webkit-scrollbar': { width: 7 },
        '&::-webkit-scrollbar-thumb': { borderRadius: '12px', backgroundColor: 'grey.500' },
      }}
    >
      {seasonItem !== undefined && <SeasonAppBar item={seasonItem} scrollRef={scrollRef} />}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {(episodes.value ?? []).map((episode, index) => (
          <li key={episode.id ?? `episode-${index}`}>
            <EpisodeCard item={episode} width={width} height={height} />
          </li>
        ))}
      </Box>
    </Box>
  );
}
