// One way of feeding the <video> element: the file itself, an HLS playlist, or a host session.

/** Why playback could not start or go on, as the channel's "onFailed" names it. */
export type FailureKind = 'streamNotLoaded' | 'sourceFailed' | 'serverRefused';

export interface EngineEvents {
  /**
   * The engine cannot go on; the reason goes to the developer log and the state becomes "error".
   * `kind` when it is not the stream that cannot be played ("streamNotLoaded").
   */
  readonly fail: (reason: string, kind?: FailureKind) => void;
  /**
   * The source broke off (the server went away, a session was cut short): what is buffered plays
   * on, and the player opens the source again once playback has nothing more to show.
   */
  readonly lost: (reason: string) => void;
  /** Something the state events carry changed (buffering began or ended, the end was reached). */
  readonly changed: () => void;
  readonly log: (line: string) => void;
}

export interface Engine {
  readonly kind: 'direct' | 'hls' | 'session';
  /** Loads the media so that playback starts at `startMs` of the media. */
  start(startMs: number): Promise<void>;
  /** Moves to `ms` of the media. */
  seek(ms: number): Promise<void>;
  /** Opens the source again at `ms` after it broke off, keeping what is buffered where it can. */
  resume(ms: number): Promise<void>;
  /** Stops loading and lets go of the element's source. */
  destroy(): void;
}

/** Lets go of whatever the element was playing, so nothing of it is loaded or heard any more. */
export function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

/** Sets the position once the element knows its media (before that, a seek is lost). */
export function seekWhenReady(video: HTMLVideoElement, ms: number): void {
  const go = () => {
    video.currentTime = ms / 1000;
  };
  if (video.readyState >= HTMLMediaElement.HAVE_METADATA) go();
  else video.addEventListener('loadedmetadata', go, { once: true });
}
