/*
 * Shows one library's unfinished items as a grid of landscape cards and opens the player for the
 * chosen one. The request for the parent id decides which of four bodies appears: placeholder
 * cards, item cards, an empty notice, or nothing. Column count and measured width set the card
 * size, which placeholders and real cards share.
 */
import Box from '@mui/material/Box';
import { useCallback, useRef } from 'react';
import { DynamicHeightGridView, EmptyData } from '../../../../common/widget';
import { ShimmerBox } from '../../../../common/widget/shimmer-box';
import { ScreenBreakpoints } from '../../../../extensions/screen-breakpoints';
import { useContainer, useWatch } from '../../../../platform/providers/react';
import { useRouter } from '../../../../platform/router';
import { playerLocation } from '../../../../router/locations';
import { embyMediaServiceProvider } from '../../application/emby-media-service';
import type { Item } from '../../domain/item/item';
import { getResumeMediaProvider } from '../../data/view-repository';
import { useScreenSize } from '../home/use-screen-size';
import { cellWidth } from './grid-layout';
import { RecentCard } from './recent-card';
import { useShimmerColors } from './shimmer-colors';
import { useElementWidth } from './use-element-width';

const PLACEHOLDERS = 3;
/**
 * Height of a 16:9 picture: a width of 320 gives 180.
 */
const landscape = (width: number): number => (width * 9) / 16;

/** The loading shape of a continue-watching card. */
export function SkeletonRecentCard(props: { readonly width: number; readonly height: number }) {
  return <ShimmerBox width={props.width} height={props.height} radius={12} {...useShimmerColors()} />;
}

/** The library's continue-watching items; a card's button plays the item at once. */
export function LibraryRecentView(props: { readonly parentId: string }) {
  const container = useContainer();
  const router = useRouter();
  const screen = useScreenSize();
  const small = ScreenBreakpoints.smAndDown(screen);
  const measureRef = useRef<HTMLDivElement>(null);
  const gridWidth = useElementWidth(measureRef, Math.max(0, screen.width - 24));
  const resume = useWatch(getResumeMediaProvider({ parentId: props.parentId }));
  // A value at hand wins over the loading flag, so items already there stay on screen while the
  // request runs again. A failure without a value leaves this undefined with loading false, and
  // the body stays null.
  const items: readonly Item[] | undefined = resume.hasValue ? resume.value : undefined;
  const loading = items === undefined && resume.isLoading;
  // On wider screens the 3 placeholders fill two columns as 2 + 1, while loaded items use three
  // columns; small screens keep one column throughout.
  const columns = loading ? (small ? 1 : 2) : small ? 1 : 3;
  const width = cellWidth(gridWidth, columns);

  const play = useCallback(
    (item: Item) => {
      // The media is looked up at the click, not while rendering, so the selection current at that
      // moment is played.
      const media = container.read(embyMediaServiceProvider.notifier).getSelectedMedia(item);
      void router.push(...playerLocation(media));
    },
    [container, router],
  );
  const itemBuilder = useCallback(
    (index: number) => {
      if (items === undefined) return <SkeletonRecentCard width={width} height={landscape(width)} />;
      const item = items[index];
      return item === undefined ? null : (
        <RecentCard item={item} width={width} height={landscape(width)} onPlay={() => play(item)} />
      );
    },
    [items, width, play],
  );

  let body = null;
  if (loading || (items !== undefined && items.length > 0)) {
    body = (
      <DynamicHeightGridView
        itemBuilder={itemBuilder}
        itemCount={items?.length ?? PLACEHOLDERS}
        columnCount={columns}
        estimatedRowHeight={landscape(width) + 12}
      />
    );
  } else if (items !== undefined) {
    body = <EmptyData />;
  }
  // The measured box is rendered for every body, because the width hook attaches its observer
  // once, on mount.
  return (
    <Box sx={{ p: '12px', flex: '1 1 auto', minHeight: 0, boxSizing: 'border-box' }}>
      <Box ref={measureRef} sx={{ height: '100%' }}>
        {body}
      </Box>
    </Box>
  );
}
