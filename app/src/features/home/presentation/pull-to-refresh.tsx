/*
 * Turns touches on a scrolling box into a pull distance. The start of a touch records its y, moves
 * measure from there, and the end compares the distance with the trigger before resetting both.
 * The distance is state because it sets the indicator's height and fill; the start is a ref
 * because nothing drawn depends on it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';

const TRIGGER = 64;

/**
 * A scroll area that a downward pull at its top refreshes (touch screens). `onRefresh` is
 * called once per pull; the indicator goes away when the finger lifts.
 */
export function PullToRefresh(props: { readonly onRefresh: () => void; readonly children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    // undefined marks a touch that began with the area scrolled down; its moves are ignored, so
    // normal scrolling shows no indicator.
    start.current = (area.current?.scrollTop ?? 0) <= 0 ? event.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === undefined) return;
    const y = event.touches[0]?.clientY ?? start.current;
    // Kept between 0 and 96 px: a pull of 100 gives 96, an upward move gives 0.
    setPull(Math.max(0, Math.min(TRIGGER * 1.5, y - start.current)));
  };
  const onTouchEnd = () => {
    // At 32 px the ring is half full and lifting just hides it; from 64 px on, it refreshes.
    if (pull >= TRIGGER) props.onRefresh();
    start.current = undefined;
    setPull(0);
  };

  return (
    <Box
      ref={area}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      {pull > 0 && (
        <Box
          sx={{ display: 'flex', justifyContent: 'center', height: pull, alignItems: 'center' }}
          aria-hidden
        >
          <CircularProgress
            size={28}
            thickness={2.5 * (44 / 28)}
            variant="determinate"
            value={Math.min(100, (pull / TRIGGER) * 100)}
          />
        </Box>
      )}
      {props.children}
    </Box>
  );
}
