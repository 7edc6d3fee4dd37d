/*
 * Shows playback progress and lets the viewer seek by pressing or dragging. The outer component
 * owns the playback driver, whose snapshots feed the bar, and turns the bar's events into a toast,
 * a shared drag time and finally a seek on the controls session. The inner view knows nothing of
 * the player: it only converts pointer positions to times. During a drag the view shows its own
 * time in place of the snapshot's, and a seek is sent only on release.
 */
import Box from '@mui/material/Box';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../platform/logger/logger';
import { useLurvoLocalizations } from '../../../l10n';
import { overlay } from '../../../platform/overlay';
import { useContainer, useWatch } from '../../../platform/providers/react';
import { controlsServiceProvider } from '../application/controls-service';
import { dragingTimeProvider } from '../application/draging-time';
import { PlaybackProgressDriver, type ProgressSnapshot } from '../application/playback-progress-driver';
import { videoControllerProvider } from '../application/video-controller-adapter';
import { Duration } from '../domain/duration';
import { showBufferingSpinner } from './player-toasts';
import { formatDuration, ProgressToast } from './progress-toasts';

/**
 * The tag is shared by both components: the outer one opens and closes the toast, and the view
 * closes it when a drag is cancelled.
 */
const PROGRESS_TOAST = 'progress_toast';
const BAR_HEIGHT = 6;
const THUMB_RADIUS = 10;

/**
 * The progress bar: elapsed, buffered and total with a draggable thumb. While it lives it also
 * drives the session from the player's events (see `PlaybackProgressDriver`).
 */
export function MediaProgressBar() {
  const container = useContainer();
  const controller = useWatch(videoControllerProvider);
  const [snapshot, setSnapshot] = useState<ProgressSnapshot>({
    position: Duration.zero,
    duration: Duration.zero,
    buffered: Duration.zero,
  });
  const driver = useRef<PlaybackProgressDriver | null>(null);

  useEffect(() => {
    // Without a player there is nothing to follow; the snapshot keeps its zero length, and the
    // view ignores presses as long as that is so.
    if (controller.playerManager.player === null) return;
    // The notifier is passed as a function, so it can be looked up when it is used and not just
    // once here.
    const d = new PlaybackProgressDriver(controller, () => container.read(controlsServiceProvider.notifier), {
      onChange: setSnapshot,
      onBuffering: showBufferingSpinner,
    });
    driver.current = d;
    d.start();
    // Runs on unmount and also when the controller changes, before a new driver is made. The
    // spinner lives outside this component, so it is hidden explicitly in case buffering was still
    // going on.
    return () => {
      d.dispose();
      driver.current = null;
      showBufferingSpinner(false);
      // A drag the page's leaving cut short.
      overlay.closeDialog(PROGRESS_TOAST);
    };
  }, [container, controller]);

  const onDragStart = () => {
    overlay.showDialog({
      tag: PROGRESS_TOAST,
      alignment: 'topCenter',
      maskColor: 'transparent',
      passive: true,
      animate: false,
      builder: () => <ProgressToast />,
    });
  };
  const onDragUpdate = (time: Duration) => container.read(dragingTimeProvider.notifier).set(time);
  const onSeek = (time: Duration) => {
    // The driver gets the target time before the seek starts, and the toast below closes without
    // waiting for the seek; a failure is only logged.
    driver.current?.showPosition(time);
    container
      .read(controlsServiceProvider.notifier)
      .seekTo(time)
      .catch((error: unknown) => debugLog(`seek failed: ${error}`));
    overlay.closeDialog(PROGRESS_TOAST);
  };

  return (
    <ProgressBarView
      snapshot={snapshot}
      onDragStart={onDragStart}
      onDragUpdate={onDragUpdate}
      onSeek={onSeek}
    />
  );
}

export interface ProgressBarViewProps {
  readonly snapshot: ProgressSnapshot;
  readonly onDragStart: () => void;
  readonly onDragUpdate: (time: Duration) => void;
  readonly onSeek: (time: Duration) => void;
}

/**
 * Share of the total, held between 0 and 1: 30 s of 120 s gives 0.25. A total of zero gives 0,
 * which avoids a division by zero before the length is known.
 */
const fraction = (part: Duration, total: Duration): number =>
  total.inMicroseconds > 0 ? Math.min(1, Math.max(0, part.inMicroseconds / total.inMicroseconds)) : 0;

/** The bar itself, for pointers: press or drag on it and let go to seek there. */
export function ProgressBarView(props: ProgressBarViewProps) {
  const texts = useLurvoLocalizations();
  const { position, duration, buffered } = props.snapshot;
  const track = useRef<HTMLDivElement>(null);
  // The time under the pointer, or null when no drag is going on. This state is for drawing; the
  // ref below is for the handlers, which need the change at once and not after the next render.
  const [drag, setDrag] = useState<Duration | null>(null);
  // The drag toast lives while this is mounted; a drag keeps its time here as well.
  const dragging = useRef(false);

  const timeAt = (event: PointerEvent<HTMLDivElement>): Duration => {
    const rect = track.current?.getBoundingClientRect();
    if (rect === undefined || rect.width <= 0) return Duration.zero;
    // With the track starting at 100 and 800 wide, a pointer at 300 gives 0.25, or 10 minutes of
    // 40. The limits matter because a captured pointer may go past either end; beyond the right
    // end it means the full length.
    const f = Math.min(1, Math.max(0, (event.clientX - rect.left) / rect.width));
    return Duration.fromMicroseconds(duration.inMicroseconds * f);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // With no known length, a position on the bar has no time, so no drag starts and the later
    // move and release are ignored.
    if (duration.inMicroseconds <= 0) return;
    // Capture keeps the move and release events coming to the bar when the pointer leaves it
    // during a drag.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    dragging.current = true;
    // A press alone already counts as a drag: the toast opens and the time at that spot is sent,
    // so letting go without moving seeks there.
    props.onDragStart();
    const time = timeAt(event);
    setDrag(time);
    props.onDragUpdate(time);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    const time = timeAt(event);
    setDrag(time);
    props.onDragUpdate(time);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    dragging.current = false;
    // Taken from the release itself, not from the last move, which may lie a little behind.
    const time = timeAt(event);
    setDrag(null);
    props.onSeek(time);
  };

  // While dragging, the elapsed text, the played bar and the thumb all follow the pointer, even
  // though playback goes on.
  const shown = drag ?? position;
  const played = fraction(shown, duration) * 100;
  const loaded = fraction(buffered, duration) * 100;
  const label = {
    color: '#FFFFFF',
    fontSize: 13,
    fontWeight: 400,
    minWidth: 44,
    textAlign: 'center',
  } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0, height: 32 }}>
      <Box component="span" sx={label} data-progress-elapsed="">
        {formatDuration(shown)}
      </Box>
      <Box
        ref={track}
        role="slider"
        aria-label={texts.playbackProgress}
        aria-valuemin={0}
        aria-valuemax={Math.trunc(duration.inMilliseconds / 1000)}
        aria-valuenow={Math.trunc(shown.inMilliseconds / 1000)}
        aria-valuetext={`${formatDuration(shown)} / ${formatDuration(duration)}`}
        data-progress-bar=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled pointer ends the drag without a seek. The toast is closed here because
          // onSeek, which otherwise closes it, is not called.
          dragging.current = false;
          setDrag(null);
          overlay.closeDialog(PROGRESS_TOAST);
        }}
        sx={{ position: 'relative', flex: 1, height: 32, cursor: 'pointer', touchAction: 'none', mx: 1 }}
      >
        <Bar left={0} width={100} color="rgba(255, 255, 255, 0.302)" />
        <Bar left={0} width={loaded} color="rgba(255, 255, 255, 0.702)" />
        <Bar left={0} width={played} color="#FFFFFF" />
        <Box
          sx={{
            position: 'absolute',
            top: '50%',
            left: `${played}%`,
            width: THUMB_RADIUS * 2,
            height: THUMB_RADIUS * 2,
            ml: `${-THUMB_RADIUS}px`,
            mt: `${-THUMB_RADIUS}px`,
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            boxShadow: drag === null ? 'none' : '0 0 0 10px rgba(255, 255, 255, 0.2)',
          }}
        />
      </Box>
      <Box component="span" sx={label} data-progress-total="">
        {formatDuration(duration)}
      </Box>
    </Box>
  );
}

/**
 * One layer of the track, with left and width in percent. The layers overlap, and later ones are
 * painted on top, so the order in the view must stay full length, buffered, played. The negative
 * margin of half the height centres the layer.
 */
function Bar(props: { readonly left: number; readonly width: number; readonly color: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: '50%',
        mt: `${-BAR_HEIGHT / 2}px`,
        left: `${props.left}%`,
        width: `${props.width}%`,
        height: BAR_HEIGHT,
        borderRadius: `${BAR_HEIGHT / 2}px`,
        bgcolor: props.color,
      }}
    />
  );
}
