/**
 * The screen as a page can ask for it: full screen with landscape (`enterFullScreen`,
 * `exitFullScreen`) and the screen wake lock, one switch (`screenWakeLock.enable()`, `.disable()`).
 * Where a browser has no such thing, or refuses, the calls do nothing and say why through the
 * optional callback.
 */
export {
  enterFullScreen,
  exitFullScreen,
  type Refusal,
  setLandscapeOrientation,
  setPortraitOrientation,
} from './full-screen';
export { screenWakeLock } from './wake-lock';
