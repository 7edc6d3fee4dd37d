/**
 * The player core: records, the back-end interface, the native adapter over the channel
 * "lurvo/native_player", the manager every player part goes through, and the session state.
 *
 *   const manager = container.read(playerServiceProvider);   // the one PlayerManager of the run
 *   void manager.initialize(PlayerConfiguration.fromSettings(64, true), PlayerType.exoNative);
 *   await manager.openMedia({ url, headers, startPosition: Duration.fromMilliseconds(750), externalSubtitles: [] });
 *   const sub = manager.listenToPosition((position) => ...); sub.cancel();
 *
 *   container.read(controlsServiceProvider.notifier).clearMedia();  // details page on open
 */
export { ControlsService, controlsServiceProvider } from './application/controls-service';
export { ControlsState, type ControlsStateFields } from './application/controls-state';
export {
  type CreatePlayer,
  PlayerBackendUnavailableError,
  PlayerFactory,
} from './application/player-factory';
export {
  PlayerManager,
  playerManager,
  playerService,
  playerServiceProvider,
} from './application/player-manager';
export {
  ExoNativePlayerAdapter,
  NATIVE_PLAYER_CHANNEL,
  NativePlayerError,
  readStateEvent,
} from './data/exo-native-player-adapter';
export { listenDistinct, StateStream } from './data/state-stream';
export { PlayerWaitTimeoutError } from './data/bounded-wait';
export { attachMpvHost } from './data/mpv-engine';
export { MpvPlayerAdapter, OPEN_TIMEOUT_MS, SELECTION_TIMEOUT_MS } from './data/mpv-player-adapter';
export { trackIdAt, tracksInOrder } from './data/mpv-tracks';
export { type Box, fitBox, type Size } from './domain/fit-box';
export { Duration } from './domain/duration';
export type { ExternalSubtitle, HttpHeaders, MediaResource } from './domain/media-resource';
export { PlaybackState, playbackStateFromText } from './domain/playback-state';
export { PlayerConfiguration, type PlayerConfigurationFields } from './domain/player-configuration';
export type { PlayerInterface, PlayerSubscription } from './domain/player-interface';
export { PlayerState, type PlayerStateFields } from './domain/player-state';
export { VideoFitType, videoFitTypes } from './domain/video-fit-type';
