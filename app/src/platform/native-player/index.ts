/**
 * The in-page native player: it answers the channel "lurvo/native_player" with a <video> element,
 * playing directly what the browser decodes and everything else through the host's media service.
 *
 * Mounting:
 *   NativePlayer.install({ media: host.media, log: devLog });   // once at start-up, before render
 *   <NativePlayerView />                                          // once in the root view, before the router
 *
 * The app meets it through the channel only. On "showPlayer" the picture lies over the element
 * marked `data-native-player-placeholder` (the native adapter's video component) and follows it
 * while that box comes and goes; anything the page draws after that box (the controls overlay)
 * stays above the picture. "hidePlayer" hides it. Subtitles are drawn by the component.
 */
export { type Cue, linesAt, parseSrt, parseWebVtt } from './subtitle-cues';
export { isNoopSeek, NATIVE_PLAYER_CHANNEL, NativePlayer, type NativePlayerOptions } from './native-player';
export { NativePlayerView } from './native-player-view';
export { PLACEHOLDER_SELECTOR } from './player-view';
export { SUBTITLE_LIFT } from './subtitle-layer';
