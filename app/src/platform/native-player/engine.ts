// One way of feeding the <video> element: the file itself, an HLS playlist, or a host session.

export interface EngineEvents {
  /** The engine cannot go on; the reason goes to the developer log and the state becomes "error". */
  readonly fail: (reason: string) => void;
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
