import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { debugLog, devLog } from '../../../platform/logger/logger';
import { enterFullScreen, exitFullScreen, screenWakeLock } from '../../../platform/display';
import type { ProviderSubscription } from '../../../platform/providers';
import { useContainer } from '../../../platform/providers/react';
import type { SelectedMedia } from '../../emby/domain/selected-media';
import { type PlayerFailureKind, playerFailureOf } from '../domain/player-failure';
import { controlsServiceProvider, PlaybackCancelled } from '../application/controls-service';
import { fitTypeServiceProvider } from '../application/fit-type-service';
import { lockServiceProvider } from '../application/lock-service';
import { playerServiceProvider } from '../application/player-manager';
import {
  type SkipIntroOutroListener,
  skipIntroOutroListenerProvider,
} from '../application/skip-intro-outro-listener';
import { volumeBrightnessServiceProvider } from '../application/volume-brightness-service';
import { PlayControl } from './play-control';
import { PlayerErrorView } from './player-error-view';
import { UniversalVideoPlayer } from './universal-video-player';

const refused = (what: string, reason: unknown) => debugLog(`the browser refused ${what}: ${reason}`);
const failed = (what: string) => (error: unknown) => debugLog(`${what} failed: ${error}`);

/** The "/player" page: plays the route's media with the controls over it. */
export function PlayerScreen(props: { readonly media: SelectedMedia }) {
  return <VideoCustom media={props.media} />;
}

/**
 * Starts the playback when shown and ends it when left: the stop report, the back-end stopped
 * (kept for the next page), the skip listener gone, and a start still under way ended so that
 * nothing plays after the page. Takes the screen (full screen, landscape, kept on) meanwhile.
 */
export function VideoCustom(props: { readonly media: SelectedMedia }) {
  const container = useContainer();
  const [manager] = useState(() => container.read(playerServiceProvider));
  const [failure, setFailure] = useState<PlayerFailureKind | null>(null);
  const { media } = props;

  useEffect(() => {
    // The page's services live as long as the page, whatever its views watch meanwhile.
    const kept: ProviderSubscription<unknown>[] = [
      container.listen(controlsServiceProvider, () => {}),
      container.listen(lockServiceProvider, () => {}),
      container.listen(fitTypeServiceProvider, () => {}),
      container.listen(volumeBrightnessServiceProvider, () => {}),
    ];
    const session = container.read(controlsServiceProvider.notifier);
    let left = false;
    let failedMidway = false;
    let listener: ProviderSubscription<SkipIntroOutroListener> | undefined;
    // The page names the kind; the developer's words go to the developer log.
    const fail = (what: string, error: unknown) => {
      const failure = playerFailureOf(error);
      devLog(`${what}: ${failure.detail}`);
      setFailure(failure.kind);
    };
    // A back-end that ends while the page shows (libmpv with a dropped host connection) says why.
    const offLost = manager.onPlayerLost((reason) => {
      if (!left) fail('the player ended', reason);
    });
    // A back-end that cannot go on (its source stayed away): the error, the stop report at the
    // position reached, and nothing else: no next item, no outro skip.
    const offFailed = manager.onPlayerFailed((failure) => {
      if (left) return;
      failedMidway = true;
      fail('playback failed', failure);
      listener?.read().stopListening();
      session.failPlayback().catch(failed('the stop report'));
    });
    session.startPlay(media).then(
      () => {
        if (left || failedMidway) return;
        listener = container.listen(skipIntroOutroListenerProvider(media), () => {});
        listener.read().startListening();
      },
      (error: unknown) => {
        if (error instanceof PlaybackCancelled) {
          devLog('startPlay ended: the page was left before it started');
          return;
        }
        if (left) return;
        fail('startPlay failed', error);
      },
    );
    void enterFullScreen(refused);
    screenWakeLock.enable((reason) => refused('the wake lock', reason));
    container.read(volumeBrightnessServiceProvider.notifier).update().catch(failed('reading the volume'));

    return () => {
      left = true;
      offLost();
      offFailed();
      // The stop report reads the position now, before the back-end is stopped.
      session.recordPosition({ type: 'stop' }).catch(failed('the stop report'));
      session.endPlayback();
      manager.stop().catch(failed('stopping the player'));
      listener?.read().stopListening();
      listener?.close();
      screenWakeLock.disable();
      void exitFullScreen(refused);
      for (const subscription of kept) subscription.close();
    };
  }, [container, manager, media]);

  return (
    <Box
      data-player-screen=""
      sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: '#000000', overflow: 'hidden' }}
    >
      <UniversalVideoPlayer manager={manager} />
      {failure === null ? <PlayControl media={media} /> : <PlayerErrorView kind={failure} />}
    </Box>
  );
}
