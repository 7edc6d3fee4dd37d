/*
 * Receives the player page's input and turns it into calls on the player manager and the lock
 * service. Keys arrive through a handler registered after the first frame, and pointer events
 * through the surface around the children. Horizontal keys go through RemoteSeek and touches
 * through TouchGestures, which call back into the hosts built at the end; mouse clicks and hover
 * are handled directly. Both helpers belong to one manager and are disposed when it changes or the
 * page goes. State is read from the container at the time of each event, so callbacks that outlive
 * a render do not act on old values.
 */
import Box from '@mui/material/Box';
import { type PointerEvent, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { playerSettingProvider } from '../../../common/data/player-setting';
import { debugLog, devLog } from '../../../platform/logger/logger';
import { LurvoLocalizations } from '../../../l10n';
import { addKeyHandler, focusRoot } from '../../../platform/focus';
import { overlay } from '../../../platform/overlay';
import { useContainer, useWatch } from '../../../platform/providers/react';
import { isBackKey, usePopGuard } from '../../../platform/router';
import { lockServiceProvider } from '../application/lock-service';
import type { PlayerManager } from '../application/player-manager';
import { RemoteSeek } from '../application/remote-seek';
import { type Point, TouchGestures } from '../application/touch-gestures';
import { videoControllerProvider } from '../application/video-controller-adapter';
import { volumeBrightnessServiceProvider } from '../application/volume-brightness-service';
import { Duration } from '../domain/duration';
import { IconToast, showPlayerToast } from './player-toasts';
import { SeekProgressToast } from './progress-toasts';

/**
 * Toasts are closed by tag, so having two tags lets the seek toast be replaced without touching
 * the long-press one.
 */
const SEEK_TOAST = 'seek_progress_toast';
const LONG_PRESS_TOAST = 'show_long_press';
/** Hover from a mouse shows the controls; this often at most, as each show tells the back-end. */
const HOVER_EVERY_MS = 250;
const SELECT_KEYS = new Set([' ', 'Enter', 'Select']);

/**
 * Builds a handler for catch(), so a rejected player call is logged under its name and does not
 * surface as an unhandled rejection.
 */
const failed = (what: string) => (error: unknown) => debugLog(`${what} failed: ${error}`);

/** A rate with at least one decimal: 2.0, 1.5. */
export function rateText(rate: number): string {
  // toFixed(1) is kept for whole numbers because it would round others: 1.25 has to stay 1.25.
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** Presses on the overlay's own controls are theirs, not the page's gestures. */
function onControl(target: EventTarget | null): boolean {
  // closest() also looks at the ancestors, so a press on the icon inside a button counts as a
  // press on the button.
  return target instanceof Element && target.closest('button, a, input, [role="slider"]') !== null;
}

/**
 * Turns what the user does on the player page into player actions: keys (remote and keyboard),
 * mouse clicks and hover, touch taps, double taps, long presses and vertical drags, and Back.
 */
export function PlayerInputHandler(props: { readonly children: ReactNode }) {
  const container = useContainer();
  const controller = useWatch(videoControllerProvider);
  const lock = useWatch(lockServiceProvider);
  const manager = controller.playerManager;
  // A ref and not state: the key handler reads it on each event, and a change needs neither a
  // render nor a new registration.
  const active = useRef(typeof document === 'undefined' || document.visibilityState !== 'hidden');
  const lockService = () => container.read(lockServiceProvider.notifier);
  const lockState = () => container.read(lockServiceProvider);
  const texts = () => LurvoLocalizations.of();

  // Back: the first hides the controls, the next leaves the page.
  usePopGuard({
    canPop: () => {
      if (lockState().showControls) {
        lockService().toggleShowControl();
        devLog(texts().closeControlBar);
        return false;
      }
      devLog(texts().exitPlaybackPage);
      return true;
    },
  });

  const remoteSeek = useMemo(() => new RemoteSeek(seekHost(manager)), [manager]);
  useEffect(() => () => remoteSeek.dispose(), [remoteSeek]);

  // The page hidden is the app paused: keys do nothing until it shows again.
  useEffect(() => {
    const onVisibility = () => {
      active.current = document.visibilityState !== 'hidden';
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  useEffect(() => {
    // True means that the key was used here; false leaves it to the focused button or to the focus
    // movement.
    const onKey = (event: KeyboardEvent): boolean => {
      if (!active.current) return false;
      // A sheet or dialog takes its own keys.
      if (focusRoot() !== document.body) return false;
      const horizontal = event.key === 'ArrowLeft' || event.key === 'ArrowRight';
      const forward = event.key === 'ArrowRight';
      // Handled before the controls are looked at, so a seek begun while they were hidden is still
      // released if they have come up since.
      if (event.type === 'keyup') {
        if (!horizontal) return false;
        remoteSeek.release(forward);
        return true;
      }
      if (event.type !== 'keydown') return false;
      // A held arrow repeats on its own timer; the browser's repeats must not move the focus meanwhile.
      if (event.repeat) return horizontal && remoteSeek.isSeeking;
      // Back goes through the page's pop guard, like the browser's Back.
      if (isBackKey(event)) return false;
      // Repeats and Back have already returned, so only a key's first press gets here and holding
      // Space does not flip playback over and over.
      const s = container.read(lockServiceProvider);
      const lock = container.read(lockServiceProvider.notifier);
      // While the controls are hidden or locked their buttons are out of use, so the select keys
      // and the horizontal arrows act on playback itself.
      if (!s.showControls || s.controlsLock) {
        if (SELECT_KEYS.has(event.key)) {
          manager.playOrPause().catch(failed('play or pause'));
          return true;
        }
        if (horizontal) {
          remoteSeek.press(forward);
          return true;
        }
      }
      // The key is used up by showing the controls, so the same press does not also move the
      // focus.
      if (event.key === 'ArrowDown' && !s.showControls) {
        lock.toggleShowControl();
        return true;
      }
      // Any other key renews the showing. Without onlyShow this would toggle and hide the controls
      // under the user.
      if (s.showControls) lock.toggleShowControl({ onlyShow: true });
      return false;
    };
    // Starts as a no-op because the cleanup may run before the frame does. Cancelling the frame
    // there keeps a late callback from adding a key handler that nobody would remove.
    let remove = () => {};
    // After the first frame: the keys, then the controls shown (hiding 3 s later).
    const frame = requestAnimationFrame(() => {
      remove = addKeyHandler(onKey);
      container.read(lockServiceProvider.notifier).toggleShowControl({ onlyShow: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      remove();
    };
  }, [container, manager, remoteSeek]);

  // Memoised so that a re-render amid a press keeps the gesture's state; only a new container or
  // manager replaces it.
  const gestures = useMemo(
    () => new TouchGestures(gestureHandlers(container, manager)),
    [container, manager],
  );
  useEffect(() => () => gestures.dispose(), [gestures]);

  const lastHover = useRef(0);
  const mousePress = useRef<Point | null>(null);
  const point = (event: PointerEvent<HTMLDivElement>): Point => ({ x: event.clientX, y: event.clientY });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (onControl(event.target)) return;
    if (event.pointerType === 'mouse') {
      // Any button but the primary one clears the pending press, so a right click does not pause
      // the video.
      mousePress.current = event.button === 0 ? point(event) : null;
      return;
    }
    gestures.down(event.pointerId, point(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse') {
      gestures.move(event.pointerId, point(event));
      return;
    }
    // After a show at 1000 ms, moves at 1100 and 1249 are dropped and one at 1250 passes.
    const now = performance.now();
    if (now - lastHover.current < HOVER_EVERY_MS) return;
    lastHover.current = now;
    lockService().toggleShowControl({ onlyShow: true });
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse') {
      gestures.up(event.pointerId);
      return;
    }
    // Taken and cleared at once, so one press gives at most one click. A press released over a
    // control does nothing here.
    const press = mousePress.current;
    mousePress.current = null;
    if (press === null || onControl(event.target)) return;
    // A click pauses or plays; the lock decides nothing here.
    manager.playOrPause().catch(failed('play or pause'));
  };

  // touchAction 'none' keeps the browser from claiming a vertical drag as scrolling, which would
  // cancel the pointer. Stopping the context menu does the same for a long press.
  return (
    <Box
      data-player-input=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={(event) => gestures.cancel(event.pointerId)}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        position: 'absolute',
        inset: 0,
        cursor: lock.showControls ? 'default' : 'none',
        touchAction: 'none',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {props.children}
    </Box>
  );
}

function seekHost(manager: PlayerManager) {
  return {
    position: () => manager.currentState?.position ?? Duration.zero,
    duration: () => manager.currentState?.duration ?? Duration.zero,
    seek: (target: Duration) => manager.seek(target).catch(failed('the key seek')),
    showToast: (info: Parameters<typeof SeekProgressToast>[0]) => {
      manager.onControlsShow().catch(() => undefined);
      // Each step closes the earlier toast before opening the next under the same tag; without
      // animation this looks like one toast whose numbers change.
      overlay.closeDialog(SEEK_TOAST);
      void overlay.showDialog({
        tag: SEEK_TOAST,
        alignment: 'topCenter',
        maskColor: 'transparent',
        passive: true,
        animate: false,
        builder: () => <SeekProgressToast {...info} />,
      });
    },
    // Undoes both halves of showToast: the notice to the manager and the toast itself.
    hideToast: () => {
      manager.onControlsHide().catch(() => undefined);
      overlay.closeDialog(SEEK_TOAST);
    },
  };
}

type Container = ReturnType<typeof useContainer>;

/**
 * Lock, settings and texts are read anew for each gesture, so a changed setting applies without
 * rebuilding the handlers.
 */
function gestureHandlers(container: Container, manager: PlayerManager) {
  const locked = () => container.read(lockServiceProvider).controlsLock;
  const setting = () => container.read(playerSettingProvider);
  const texts = () => LurvoLocalizations.of();
  /** The rate a long press doubled, to put back when it ends (whatever was set meanwhile). */
  let longPressFrom: number | null = null;
  const position = () => manager.currentState?.position ?? Duration.zero;
  const seekBy = (seconds: number) => {
    const duration = manager.currentState?.duration ?? Duration.zero;
    const target = position().inMicroseconds + seconds * 1_000_000;
    // An unknown length (0 before the media says it) bounds nothing.
    const end = duration.inMicroseconds > 0 ? duration.inMicroseconds : Number.POSITIVE_INFINITY;
    // Keeps the target within the item. With 600 s in all, 5 - 10 becomes 0 and 595 + 30 becomes
    // 600.
    const clamped = Math.max(0, Math.min(target, end));
    manager.seek(Duration.fromMicroseconds(clamped)).catch(failed('the double-tap seek'));
  };
  return {
    tap: () => container.read(lockServiceProvider.notifier).toggleShowControl(),
    doubleTap: (at: Point) => {
      if (locked()) return;
      // Splits the window in thirds: at a width of 1200, x below 400 rewinds, below 800 plays or
      // pauses, and the rest goes forward.
      const width = window.innerWidth;
      const s = setting();
      if (at.x < width / 3) {
        if (!s.doubleClickToJump) return;
        seekBy(-s.fastRewindTime);
        showPlayerToast(texts().fastRewindSeconds(s.fastRewindTime));
      } else if (at.x < (2 * width) / 3) {
        if (s.doubleClickToPause) manager.playOrPause().catch(failed('play or pause'));
      } else {
        if (!s.doubleClickToJump) return;
        seekBy(s.fastForwardTime);
        showPlayerToast(texts().fastForwardSeconds(s.fastForwardTime));
      }
    },
    longPressStart: () => {
      if (locked() || !setting().longPressSpeed) return;
      // From 1.5 the press plays at 3 and the toast reads 3.0x. The old rate is stored before the
      // new one is set, as the end of the press relies on it.
      const from = manager.currentState?.playbackRate ?? 1;
      const doubled = from * 2;
      longPressFrom = from;
      void overlay.showDialog({
        tag: LONG_PRESS_TOAST,
        alignment: 'topCenter',
        maskColor: 'transparent',
        passive: true,
        builder: () => <IconToast text={texts().speedForward(rateText(doubled))} />,
      });
      manager.setRate(doubled).catch(failed('the long-press rate'));
    },
    longPressEnd: () => {
      // Null means that no press took effect, for instance because the controls were locked, so
      // there is nothing to put back. Clearing it first makes a second call harmless.
      const from = longPressFrom;
      longPressFrom = null;
      if (from === null) return;
      manager.setRate(from).catch(failed('restoring the rate'));
      overlay.closeDialog(LONG_PRESS_TOAST);
    },
    verticalDragStart: (from: Point) => {
      if (locked()) return;
      // Only drags that start in the middle half count: at a height of 800 that is y from 200 to
      // 600, both included.
      const height = window.innerHeight;
      if (from.y < height * 0.25 || from.y > height * 0.75) return;
      container.read(volumeBrightnessServiceProvider.notifier).onVerticalDragStart(from, window.innerWidth);
    },
    // The lock is not asked here, so a drag begun before locking still gets its end.
    verticalDragEnd: () => container.read(volumeBrightnessServiceProvider.notifier).onVerticalDragEnd(),
  };
}
