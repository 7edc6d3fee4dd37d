import Box from '@mui/material/Box';
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useAppResumed, useOnScreen } from '../visibility';
import { placeOf, windowStart, wrap } from './loop-track';

export interface PageCarouselProps {
  readonly count: number;
  readonly height: number;
  /** A page's content; the selected page's element is the one keys focus. */
  readonly renderPage: (index: number, selected: boolean) => ReactNode;
  /** Time from one automatic slide to the next. */
  readonly autoplayMs: number;
  /** How long a slide takes, and its curve. */
  readonly slideMs: number;
  readonly easing: string;
  /** Attributes of the outer element (markers for focus traversal and tests). */
  readonly attributes?: Readonly<Record<string, string>>;
}

interface Track {
  /** Where the track is (pages, unbounded) and where the current move started. */
  readonly pos: number;
  readonly from: number;
  readonly animated: boolean;
}

/** A drag of less than this (px) is a tap; past this share of the width it turns the page. */
const TAP_SLOP = 8;
const TURN_SHARE = 0.2;

/**
 * Full-width pages in an endless loop that turn by themselves while the carousel is on screen and
 * the page is visible, and hold still while the pointer or the focus is on them. A slide is one
 * transition of the track's transform, which the compositor runs: no work per frame here.
 */
export function PageCarousel(props: PageCarouselProps) {
  const { count, height, renderPage, autoplayMs, slideMs, easing } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const pageRefs = useRef<(HTMLDivElement | null)[]>([]);
  const [track, setTrack] = useState<Track>({ pos: 0, from: 0, animated: false });
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const drag = useRef<{ id: number; x: number; dx: number; moved: boolean } | null>(null);
  const [reveal, setReveal] = useState(0);

  const onScreen = useOnScreen(rootRef);
  const resumed = useAppResumed();
  const playing = onScreen && resumed && !hovered && !focused && count >= 2;
  const selected = wrap(track.pos, count);

  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(
      () => setTrack((t) => ({ pos: t.pos + 1, from: t.pos, animated: true })),
      autoplayMs,
    );
    return () => clearInterval(timer);
  }, [playing, autoplayMs]);

  // Fewer pages than the track's place: start again at the first.
  useEffect(() => {
    setTrack((t) => (wrap(t.pos, Math.max(count, 1)) === t.pos ? t : { pos: 0, from: 0, animated: false }));
  }, [count]);

  const settle = useCallback(() => {
    // The same view, in places near zero, so the positions never grow without bound.
    setTrack((t) => {
      const pos = wrap(t.pos, count);
      return t.animated || pos !== t.pos ? { pos, from: pos, animated: false } : t;
    });
  }, [count]);

  const go = (index: number) => {
    const pos = track.pos + (index - selected);
    // At once: the next arrow key measures where the page is, which must not be mid-slide.
    setTrack({ pos, from: pos, animated: false });
    pageRefs.current[wrap(index, count)]?.querySelector<HTMLElement>('[tabindex]')?.focus({
      preventScroll: true,
    });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowLeft') go(selected - 1);
    else if (event.key === 'ArrowRight') go(selected + 1);
    else return;
    event.preventDefault();
  };

  // The track follows a finger by direct writes: no render per pointer move.
  const moveTrack = (dx: number, transition = 'none', pos = track.pos) => {
    const el = trackRef.current;
    if (!el) return;
    el.style.transition = transition;
    el.style.transform = trackTransform(pos, dx);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0 || count < 2) return;
    drag.current = { id: event.pointerId, x: event.clientX, dx: 0, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (d === null || d.id !== event.pointerId) return;
    d.dx = event.clientX - d.x;
    if (!d.moved && Math.abs(d.dx) > TAP_SLOP) {
      d.moved = true;
      rootRef.current?.setPointerCapture?.(event.pointerId);
      if (track.animated) settle();
    }
    if (!d.moved) return;
    const side = d.dx > 0 ? -1 : 1;
    if (side !== reveal) setReveal(side);
    moveTrack(d.dx);
  };
  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (d === null || d.id !== event.pointerId) return;
    if (!d.moved) {
      drag.current = null;
      return;
    }
    const width = rootRef.current?.clientWidth ?? 0;
    const side = d.dx > 0 ? -1 : 1;
    const turn = width > 0 && Math.abs(d.dx) > width * TURN_SHARE ? side : 0;
    // From where the finger left the track to the page it chose, as one slide; the page it
    // showed beside stays in place until the track is back.
    moveTrack(0, slideTransition(slideMs, easing), track.pos + turn);
    setTrack({ pos: track.pos + turn, from: turn === 0 ? track.pos + side : track.pos, animated: true });
    setReveal(0);
    // The click that ends a drag is not a tap on the page.
    setTimeout(() => {
      if (drag.current === d) drag.current = null;
    }, 0);
  };

  const start =
    reveal === 0
      ? windowStart(count, track.from, track.pos)
      : windowStart(count, track.pos, track.pos + reveal);
  return (
    <Box
      {...props.attributes}
      ref={rootRef}
      data-autoplay={playing ? 'on' : 'off'}
      onKeyDown={onKeyDown}
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget))
          setFocused(false);
      }}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (drag.current?.moved) {
          event.preventDefault();
          event.stopPropagation();
        }
      }}
      sx={{ position: 'relative', overflow: 'hidden', width: '100%', height, touchAction: 'pan-y' }}
    >
      <div
        ref={trackRef}
        data-carousel-track=""
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) settle();
        }}
        onTransitionCancel={(event) => {
          if (event.target === event.currentTarget) settle();
        }}
        style={{
          position: 'relative',
          width: '100%',
          height,
          transform: trackTransform(track.pos, 0),
          transition: track.animated ? slideTransition(slideMs, easing) : 'none',
        }}
      >
        {Array.from({ length: count }, (_, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its index in the loop
            key={index}
            ref={(el) => {
              pageRefs.current[index] = el;
            }}
            data-carousel-page={index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height,
              transform: `translateX(${placeOf(index, count, start) * 100}%)`,
            }}
          >
            {renderPage(index, index === selected)}
          </div>
        ))}
      </div>
    </Box>
  );
}

function slideTransition(ms: number, easing: string): string {
  return `transform ${ms}ms ${easing}`;
}

function trackTransform(pos: number, dx: number): string {
  return dx === 0 ? `translateX(${-pos * 100}%)` : `translateX(calc(${-pos * 100}% + ${dx}px))`;
}
