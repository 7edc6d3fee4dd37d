import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import useEmblaCarousel from 'embla-carousel-react';
import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from 'react';
import { NetworkImgLayer } from '../../../../common/widget';
import { SKIP_ATTRIBUTE } from '../../../../platform/focus';
import { useWatch } from '../../../../platform/providers/react';
import { useRouter } from '../../../../platform/router';
import { detailsLocation } from '../../../../router/locations';
import { getSuggestionsProvider } from '../../data/view-repository';
import type { Item } from '../../domain/item/item';
import { shownValue } from './shown-value';
import { useScreenSize } from './use-screen-size';

const AUTOPLAY_MS = 4000;
// Embla's speed unit; about 800 ms for a page at its easing.
const SLIDE_DURATION = 40;

/** The suggestions carousel; an empty box of its height while loading, on failure or without items. */
export function EmbyRecommendationsMedia() {
  const suggestions = shownValue(useWatch(getSuggestionsProvider));
  const { width, height } = useScreenSize();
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

function SmallSlider(props: SmallSliderProps) {
  const { items, width, height } = props;
  const router = useRouter();
  const [viewportRef, embla] = useEmblaCarousel({ loop: true, duration: SLIDE_DURATION });
  const [selected, setSelected] = useState(0);
  const slideRefs = useRef<(HTMLElement | null)[]>([]);
  const [paused, setPaused] = useState(false);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  // Plays on by itself, but holds still while the user is on it, so it can be read and chosen.
  useEffect(() => {
    if (!embla || paused || items.length < 2) return;
    const timer = setInterval(() => embla.scrollNext(), AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [embla, paused, items.length]);

  const go = useCallback(
    (index: number) => {
      const next = (index + items.length) % items.length;
      // At once: the next arrow key measures where the slide is, which must not be mid-slide.
      embla?.scrollTo(next, true);
      setSelected(next);
      slideRefs.current[next]?.focus({ preventScroll: true });
    },
    [embla, items.length],
  );

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowLeft') go(selected - 1);
    else if (event.key === 'ArrowRight') go(selected + 1);
    else return;
    event.preventDefault();
  };

  return (
    // Arrow traversal passes over the carousel (Tab still reaches its current slide).
    <Box
      {...{ [SKIP_ATTRIBUTE]: '' }}
      ref={viewportRef}
      onKeyDown={onKeyDown}
      onFocus={() => setPaused(true)}
      onBlur={() => setPaused(false)}
      onPointerEnter={() => setPaused(true)}
      onPointerLeave={() => setPaused(false)}
      data-carousel=""
      sx={{ overflow: 'hidden', width: '100%', height }}
    >
      <Box sx={{ display: 'flex', height }}>
        {items.map((item, index) => (
          <ButtonBase
            key={item.id ?? `index-${index}`}
            ref={(element: HTMLButtonElement | null) => {
              slideRefs.current[index] = element;
            }}
            tabIndex={index === selected ? 0 : -1}
            aria-label={item.name ?? ''}
            aria-current={index === selected ? 'true' : undefined}
            onClick={() => void router.push(detailsLocation(item.id ?? '', item.type))}
            sx={{ position: 'relative', flex: '0 0 100%', minWidth: 0, height, display: 'block', p: 0 }}
          >
            <Box
              sx={{
                width: '100%',
                height,
                maskImage: 'linear-gradient(to bottom, #000 50%, transparent 100%)',
                WebkitMaskImage: 'linear-gradient(to bottom, #000 50%, transparent 100%)',
              }}
            >
              <NetworkImgLayer
                imageUrl={item.imagesCustom?.backdrop}
                kind="bg"
                width={width}
                height={height}
              />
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
        ))}
      </Box>
    </Box>
  );
}
