/*
 * Renders the overlay's buttons for previous, play or pause, and next. Each press goes through the
 * wrapper from `useWhileControlsShown`, then starts an asynchronous command whose rejection ends
 * in the debug log. Previous and next act on the controls service's notifier, while play or pause
 * calls the player manager directly. Its icon follows the playing events that the player reports,
 * not the press, so a command that fails does not flip it.
 */
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import SkipPreviousRounded from '@mui/icons-material/SkipPreviousRounded';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../platform/logger/logger';
import { useLurvoLocalizations } from '../../../l10n';
import { focusRoot } from '../../../platform/focus';
import { useContainer, useWatch } from '../../../platform/providers/react';
import { controlsServiceProvider } from '../application/controls-service';
import { videoControllerProvider } from '../application/video-controller-adapter';
import { useWhileControlsShown } from './controls-guard';
import { PlayerIconButton } from './player-icon-button';

const ICON = { fontSize: 30 } as const;
/**
 * Builds a rejection handler: `failed('next')` logs "next failed: " and the error. The press
 * handlers do not await their command, so without it a failure would be an unhandled rejection.
 */
const failed = (what: string) => (error: unknown) => debugLog(`${what} failed: ${error}`);

/** Focus returns to the next button this long after the session changes. */
export const NEXT_FOCUS_DELAY_MS = 300;

export function PlayPreviousButton() {
  const texts = useLurvoLocalizations();
  const container = useContainer();
  const guard = useWhileControlsShown();
  return (
    <PlayerIconButton
      label={texts.playPrevious}
      onPress={guard(() => {
        container.read(controlsServiceProvider.notifier).playPrevious().catch(failed('previous'));
      })}
    >
      <SkipPreviousRounded sx={ICON} />
    </PlayerIconButton>
  );
}

export function PlayOrPauseButton() {
  const texts = useLurvoLocalizations();
  const controller = useWatch(videoControllerProvider);
  const guard = useWhileControlsShown();
  // Takes the icon from the state at mount, before any event has arrived; with no state yet it
  // shows the play icon.
  const [isPlaying, setPlaying] = useState(() => controller.playerManager.currentState?.isPlaying ?? false);
  useEffect(() => {
    if (controller.playerManager.player === null) return;
    const subscription = controller.listenToPlaying(setPlaying);
    return () => subscription.cancel();
  }, [controller]);
  return (
    <PlayerIconButton
      label={texts.playPause}
      onPress={guard(() => {
        controller.playerManager.playOrPause().catch(failed('play or pause'));
      })}
    >
      {isPlaying ? (
        <PauseRounded sx={ICON} data-icon="pause" />
      ) : (
        <PlayArrowRounded sx={ICON} data-icon="play" />
      )}
    </PlayerIconButton>
  );
}

/**
 * Takes the remote's focus 300 ms after the overlay first shows and after every change of the
 * session (a new item, a new rate), unless a sheet or dialog holds the focus then.
 */
export function PlayNextButton() {
  const texts = useLurvoLocalizations();
  const container = useContainer();
  const guard = useWhileControlsShown();
  const session = useWatch(controlsServiceProvider);
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The value itself is not needed; a changed session only has to run the effect again and so
    // restart the timer.
    void session;
    const timer = setTimeout(() => {
      const button = ref.current;
      if (button !== null && focusRoot() === document.body) button.focus();
    }, NEXT_FOCUS_DELAY_MS);
    // Changes at 0 ms and 200 ms give one focus call, at 500 ms, because the second cancels the
    // first timer. Unmounting cancels a waiting one too.
    return () => clearTimeout(timer);
  }, [session]);
  return (
    <PlayerIconButton
      buttonRef={ref}
      label={texts.playNext}
      onPress={guard(() => {
        container.read(controlsServiceProvider.notifier).playNext().catch(failed('next'));
      })}
    >
      <SkipNextRounded sx={ICON} />
    </PlayerIconButton>
  );
}
