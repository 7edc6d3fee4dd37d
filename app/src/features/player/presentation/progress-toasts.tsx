/*
 * Draws the two toasts that show a time over the total length: one while the progress bar is
 * dragged, the other for seeking by key. The drag toast takes its values from providers and
 * follows the drag by itself. The key-seek toast holds no state and gets everything through props,
 * so its caller has to render it again for each step. Its coloured bar comes from a pure function
 * that turns the positions into pixels.
 */
import FastForward from '@mui/icons-material/FastForward';
import FastRewind from '@mui/icons-material/FastRewind';
import Box from '@mui/material/Box';
import { useWatch } from '../../../platform/providers/react';
import { durationToTime } from '../../emby/domain/format/time-format';
import { dragingTimeProvider } from '../application/draging-time';
import { playerServiceProvider } from '../application/player-manager';
import type { Duration } from '../domain/duration';

export const formatDuration = (d: Duration): string => durationToTime(d.inMilliseconds);

/** The drag time over the length, while the progress bar's thumb is dragged. */
export function ProgressToast() {
  const time = useWatch(dragingTimeProvider);
  const manager = useWatch(playerServiceProvider);
  // Read during the render, not watched: a changed length shows only with the next render, which
  // each new drag time brings. Until the player has a state, the length reads 00:00.
  const duration = manager.currentState?.duration;
  return (
    <Box
      role="status"
      data-progress-toast=""
      sx={{ mt: '12px', px: '10px', py: '8px', borderRadius: '12px', bgcolor: 'rgba(0, 0, 0, 0.533)' }}
    >
      <Box component="span" sx={{ color: '#FFFFFF' }}>
        {formatDuration(time)} / {duration === undefined ? '00:00' : formatDuration(duration)}
      </Box>
    </Box>
  );
}

export interface SeekProgressToastProps {
  readonly startPosition: Duration;
  readonly targetPosition: Duration;
  readonly totalDuration: Duration;
  /**
   * Picks the icon, the sign, the bar's colour and which of the two positions is the bar's left
   * end.
   */
  readonly isForward: boolean;
  /**
   * Passed without a sign, since the toast puts + or - in front by isForward.
   */
  readonly seekSeconds: number;
}

/**
 * In CSS pixels; the drawn track and the segment's arithmetic share it, so the two can't drift
 * apart.
 */
const TRACK = 180;

/** Where the coloured segment lies on the 180-wide track: between the key seek's start and target. */
export function seekSegment(props: SeekProgressToastProps): {
  readonly left: number;
  readonly width: number;
} {
  // A length of zero or less counts as 1 µs, so the divisions below never give NaN or Infinity.
  const total = props.totalDuration.inMicroseconds > 0 ? props.totalDuration.inMicroseconds : 1;
  const s = props.startPosition.inMicroseconds / total;
  const t = props.targetPosition.inMicroseconds / total;
  // The left end is the earlier position. With a length of 100 s, a seek from 20 s to 30 s gives
  // left 36 and width 18; going back from 30 s to 20 s gives the same segment.
  const left = props.isForward ? TRACK * s : TRACK * t;
  const width = props.isForward ? TRACK * (t - s) : TRACK * (s - t);
  // When the target lies on the other side of the start than isForward says, the difference is
  // negative and the segment shrinks to nothing.
  return { left, width: Math.max(0, width) };
}

/** The remote's key seek: the steps so far, the target over the length, and the span on a track. */
export function SeekProgressToast(props: SeekProgressToastProps) {
  const segment = seekSegment(props);
  const Icon = props.isForward ? FastForward : FastRewind;
  return (
    <Box
      role="status"
      data-seek-toast=""
      sx={{
        mt: '20px',
        px: '12px',
        py: '6px',
        borderRadius: '8px',
        bgcolor: 'rgba(0, 0, 0, 0.667)',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Icon sx={{ fontSize: 20 }} />
        <Box component="span" sx={{ fontWeight: 700, fontSize: 14 }} data-seek-count="">
          {props.isForward ? '+' : '-'}
          {props.seekSeconds}秒
        </Box>
      </Box>
      <Box component="span" sx={{ mt: '4px', fontSize: 13 }} data-seek-target="">
        {formatDuration(props.targetPosition)} / {formatDuration(props.totalDuration)}
      </Box>
      <Box
        sx={{
          mt: '6px',
          position: 'relative',
          width: TRACK,
          height: 3,
          borderRadius: '1.5px',
          bgcolor: 'rgba(255, 255, 255, 0.302)',
        }}
      >
        <Box
          data-seek-segment=""
          sx={{
            position: 'absolute',
            top: 0,
            left: segment.left,
            width: segment.width,
            height: 3,
            borderRadius: '1.5px',
            bgcolor: props.isForward ? '#03A9F4' : '#FFC107',
          }}
        />
      </Box>
    </Box>
  );
}
