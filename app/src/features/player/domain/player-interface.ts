import type { ReactNode } from 'react';
import type { SubtitleSetting } from '../../../common/data/subtitle-setting';
import type { Duration } from './duration';
import type { MediaResource } from './media-resource';
import type { PlayerFailure } from './player-failure';
import type { PlayerConfiguration } from './player-configuration';
import type { PlayerState } from './player-state';
import type { VideoFitType } from './video-fit-type';

/** A running listen on one player value; the caller cancels it. */
export interface PlayerSubscription {
  cancel(): void;
}

/**
 * One player back-end. Every operation returning a promise resolves once the back-end has taken
 * the command. `listenTo…` callbacks are never called twice in a row with an equal value.
 */
export interface PlayerInterface {
  initialize(configuration: PlayerConfiguration): Promise<void>;
  /** Afterwards `state.playbackState` is `loading`. */
  open(resource: MediaResource): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  playOrPause(): Promise<void>;
  seek(position: Duration): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  /**
   * Position among the back-end's own audio tracks: the stream's embedded ones in server order
   * (the session maps a server position to it, `TrackOrder`); -1 selects none.
   */
  setAudioTrack(index: number): Promise<void>;
  /**
   * Position among the back-end's own subtitle tracks: the embedded ones in server order, then
   * the external files in the order `MediaResource.externalSubtitles` gave them; -1 switches
   * subtitles off.
   */
  setSubtitleTrack(index: number): Promise<void>;
  dispose(): Promise<void>;
  onControlsShow(): Promise<void>;
  onControlsHide(): Promise<void>;
  getVideoComponent(subtitleSetting: SubtitleSetting, fit: VideoFitType): ReactNode;
  readonly state: PlayerState;
  listenToPlaying(callback: (playing: boolean) => void): PlayerSubscription;
  listenToPosition(callback: (position: Duration) => void): PlayerSubscription;
  listenToDuration(callback: (duration: Duration) => void): PlayerSubscription;
  listenToBuffer(callback: (buffer: Duration) => void): PlayerSubscription;
  listenToBuffering(callback: (buffering: boolean) => void): PlayerSubscription;
  listenToCompleted(callback: (completed: boolean) => void): PlayerSubscription;
  /**
   * For a back-end whose engine can end without being told to (the host's libmpv player ends with
   * the page's connection to the host): called once, with why, when it has. Returns the unsubscribe.
   */
  onLost?(listener: (reason: Error) => void): () => void;
  /**
   * Called once when playback cannot go on although the engine still stands (a source that
   * failed mid-film and stayed away past the retry window, a server that refused it): the page
   * shows the error view and the session ends as if left. Returns the unsubscribe.
   */
  onFailed?(listener: (failure: PlayerFailure) => void): () => void;
}
