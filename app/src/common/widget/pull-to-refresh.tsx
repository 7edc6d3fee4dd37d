import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

/** How far the view must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

export interface PullToRefreshProps {
  /** Runs when a pull is let go past the threshold; the indicator stays until a promise settles. */
  readonly onRefresh: () => void | Promise<void>;
  /** Name of the indicator and of the refresh button. */
  readonly label: string;
  /** A refresh button at the top right, the way to refresh for keyboards and remote controls. */
  readonly showButton?: boolean;
  /** Placement of the whole view in its parent (by default it fills the rest of a flex column). */
  readonly sx?: SxProps<Theme>;
  /** Extra styles of the scrolling element (scroll padding under pinned headers). */
  readonly scrollSx?: SxProps<Theme>;
  readonly children: ReactNode;
}

/**
 * A vertical scroll view that can always be pulled down to refresh, also when its content is
 * shorter than the view.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(props.onRefresh);
  latest.current = props.onRefresh;
  const running = useRef(false);

  const refresh = useCallback(() => {
    if (running.current) return;
    const result = latest.current();
    if (!result) return;
    running.current = true;
    setRefreshing(true);
    result
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  }, []);

  // Touch listeners of its own: a pull must be able to stop the view from scrolling (not passive).
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    let startY: number | undefined;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      startY = element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0]?.clientY : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      const dy = (event.touches[0]?.clientY ?? startY) - startY;
      if (dy <= 0) {
        distance = 0;
        setPull(0);
        return;
      }
      event.preventDefault();
      distance = Math.min(MAX_PULL, dy / 2);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY !== undefined && distance >= PULL_THRESHOLD) refresh();
      startY = undefined;
      distance = 0;
      setPull(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [refresh]);

  const indicatorShown = refreshing || pull > 0;
  return (
    <Box
      sx={[
        { position: 'relative', flex: '1 1 auto', minHeight: 0 },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <Box
        ref={scrollRef}
        data-scroll-view=""
        sx={[
          {
            height: '100%',
            overflowY: 'auto',
            overflowX: 'hidden',
            // The browser's own pull-to-refresh would reload the whole app.
            overscrollBehaviorY: 'contain',
          },
          ...(Array.isArray(props.scrollSx) ? props.scrollSx : [props.scrollSx]),
        ]}
      >
        <Box sx={{ minHeight: 'calc(100% + 1px)', position: 'relative' }}>
          {props.showButton && (
            <IconButton
              aria-label={props.label}
              onClick={refresh}
              disabled={refreshing}
              sx={{
                position: 'absolute',
                top: 8,
                right: 8,
                zIndex: 2,
                bgcolor: 'background.paper',
                opacity: 0.85,
                '&:hover, &.Mui-focusVisible': { bgcolor: 'background.paper', opacity: 1 },
              }}
            >
              <Refresh />
            </IconButton>
          )}
          {props.children}
        </Box>
      </Box>
      {indicatorShown && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 3,
            transform: `translate(-50%, ${refreshing ? 24 : pull - 16}px)`,
            bgcolor: 'background.paper',
            borderRadius: '50%',
            boxShadow: 2,
            p: '8px',
            display: 'flex',
          }}
        >
          <CircularProgress
            size={24}
            thickness={2.5 * (44 / 24)}
            aria-label={props.label}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / PULL_THRESHOLD) * 100)}
          />
        </Box>
      )}
    </Box>
  );
}
