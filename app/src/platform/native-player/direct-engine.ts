// Plays the file itself through the media route: Chromium demuxes and decodes it.
import { type Engine, type EngineEvents, releaseVideo, seekWhenReady } from './engine';

export class DirectEngine implements Engine {
  readonly kind = 'direct';

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly url: string,
    private readonly events: EngineEvents,
  ) {}

  async start(startMs: number): Promise<void> {
    this.video.src = this.url;
    if (startMs > 0) seekWhenReady(this.video, startMs);
    this.events.changed();
  }

  async seek(ms: number): Promise<void> {
    seekWhenReady(this.video, ms);
  }

  /**
   * The host's media route asks the server again for a body that broke off, so the element
   * errs only once that failed: it has lost its media and loads the file again there.
   */
  resume(ms: number): Promise<void> {
    return this.start(ms);
  }

  destroy(): void {
    releaseVideo(this.video);
  }
}
