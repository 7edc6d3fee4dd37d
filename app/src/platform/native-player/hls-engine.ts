// HLS playlists through hls.js; every playlist and segment request goes through the media route.
import type Hls from 'hls.js';
import { type Engine, type EngineEvents, releaseVideo, seekWhenReady } from './engine';

export function isHlsUrl(url: string): boolean {
  try {
    return /\.m3u8$/i.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

/**
 * The server URL that hls.js means. It resolves a playlist's relative references against the URL
 * it loaded the playlist from, which is the media route; what follows the route's folder is then
 * the reference itself, to be resolved against the playlist's own URL.
 */
export function meantUrl(requested: string, playlist: string, routeFolder: string): string {
  if (!requested.startsWith(routeFolder)) return requested;
  const rest = requested.slice(routeFolder.length);
  return new URL(rest, playlist).href;
}

export class HlsEngine implements Engine {
  readonly kind = 'hls';
  private hls: Hls | undefined;
  private destroyed = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly url: string,
    /** The media route URL that relays `url` (another file of the same server). */
    private readonly routed: (url: string) => string,
    /** The media route's folder of sources ("http://127.0.0.1:PORT/media/source/"). */
    private readonly routeFolder: string,
    private readonly maxBufferBytes: number,
    private readonly events: EngineEvents,
  ) {}

  async start(startMs: number): Promise<void> {
    const { default: HlsJs } = await import('hls.js');
    if (this.destroyed) return;
    if (!HlsJs.isSupported()) {
      this.events.fail('HLS needs Media Source Extensions, which this browser lacks');
      return;
    }
    const hls = new HlsJs({
      startPosition: startMs > 0 ? startMs / 1000 : -1,
      maxBufferSize: this.maxBufferBytes,
      xhrSetup: (xhr, url) => xhr.open('GET', this.routed(meantUrl(url, this.url, this.routeFolder)), true),
    });
    this.hls = hls;
    hls.on(HlsJs.Events.ERROR, (_event, data) => {
      if (data.fatal) this.events.fail(`HLS: ${data.type} ${data.details}`);
    });
    hls.loadSource(this.url);
    hls.attachMedia(this.video);
    this.events.changed();
  }

  async seek(ms: number): Promise<void> {
    seekWhenReady(this.video, ms);
  }

  destroy(): void {
    this.destroyed = true;
    this.hls?.destroy();
    this.hls = undefined;
    releaseVideo(this.video);
  }
}
