/*
 * Turns the suggestions into a carousel that advances by itself and opens an item's details when
 * its page is clicked. The height is worked out once from the screen size and used for both the
 * empty box and the carousel, so the rows below do not jump when the items arrive. PageCarousel
 * does the timing and sliding; the code here supplies the pace, the curve and the drawing of each
 * page.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { NetworkImgLayer } from '../../../../common/widget';
import { PageCarousel } from '../../../../common/widget/carousel';
import { SKIP_ATTRIBUTE } from '../../../../platform/focus';
import { useWatch } from '../../../../platform/providers/react';
import { useRouter } from '../../../../platform/router';
import { detailsLocation } from '../../../../router/locations';
import { getSuggestionsProvider } from '../../data/view-repository';
import type { Item } from '../../domain/item/item';
import { shownValue } from './shown-value';
import { useScreenSize } from './use-screen-size';

const AUTOPLAY_MS = 4000;
/**
 * Well below the autoplay interval, so a slide has finished long before the next turn is due.
 */
const SLIDE_MS = 800;
/** The standard fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The suggestions carousel; an empty box of its height while loading, on failure or without items. */
export function EmbyRecommendationsMedia() {
  const suggestions = shownValue(useWatch(getSuggestionsProvider));
  const { width, height } = useScreenSize();
  // On a screen 800 px high the carousel takes 320 px, and the logo inside it at most 160 px.
  const carouselHeight = height * 0.4;
  if (suggestions.kind !== 'data' || suggestions.value.length === 0)
    return <Box data-carousel-empty="" sx={{ height: carouselHeight }} />;
  return <SmallSlider items={suggestions.value} width={width} height={carouselHeight} />;
}

interface SmallSliderProps {
  readonly items: readonly Item[];
  readonly width: number;
  readonly height: number;
}

// Arrow traversal passes over the carousel (Tab still reaches its current page).
const ATTRIBUTES = { [SKIP_ATTRIBUTE]: '', 'data-carousel': '' };

function SmallSlider(props: SmallSliderProps) {
  const { items, width, height } = props;
  const router = useRouter();
  // Only the selected page is in the Tab order and marked as current; the others remain buttons
  // but are skipped by the keyboard.
  const renderPage = (index: number, selected: boolean) => {
    const item = items[index];
    if (item === undefined) return null;
    // The mask fades the lower half of the backdrop into the page background. The logo sits
    // outside the masked box, so it stays fully opaque over the faded part.
    return (
      <ButtonBase
        tabIndex={selected ? 0 : -1}
        aria-label={item.name ?? ''}
        aria-current={selected ? 'true' : undefined}
        onClick={() => void router.push(detailsLocation(item.id ?? '', item.type))}
        sx={{ position: 'relative', width: '100%', height, display: 'block', p: 0 }}
      >
        <Box
          sx={{
            width: '100%',
            height,
            maskImage: 'linear-gradient(to bottom, #000 50%, transparent 100%)',
            WebkitMaskImage: 'linear-gradient(to bottom, #000 50%, transparent 100%)',
          }}
        >
          <NetworkImgLayer imageUrl={item.imagesCustom?.backdrop} kind="bg" width={width} height={height} />
        </Box>
        <Box sx={{ position: 'absolute', left: 12, bottom: 40 }}>
          <NetworkImgLayer
            imageUrl={item.imagesCustom?.logo}
            kind="logo"
            width={width * 0.7}
            height={height * 0.5}
            fit="contain"
            alignment="left bottom"
          />
        </Box>
      </ButtonBase>
    );
  };
  return (
    <PageCarousel
      count={items.length}
      height={height}
      renderPage={renderPage}
      autoplayMs={AUTOPLAY_MS}
      slideMs={SLIDE_MS}
      easing={FAST_OUT_SLOW_IN}
      attributes={ATTRIBUTES}
    />
  );
}
