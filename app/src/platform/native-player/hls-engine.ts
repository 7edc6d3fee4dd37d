// HLS playlists through hls.js; every playlist and segment request goes through the media route.
import type Hls from 'hls.js';
import type { ErrorData, HlsConfig, LoaderConfig, RetryConfig } from 'hls.js';
import { SOURCE_PROBE_INTERVAL_MS, SOURCE_RETRY_FIRST_WAIT_MS, SourceRetry } from '../host';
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

const refusal = (status: number | undefined) => status === 401 || status === 403;

/**
 * How hls.js asks again for a playlist or segment that failed mid-film: each request is light, so
 * it asks every second (1 s, then the probe interval) while the outage is younger than the window,
 * never after a refusal; what it loads ends the outage. Past the window its error is fatal.
 */
export function retryPolicy(retry: SourceRetry): Pick<HlsConfig, 'fragLoadPolicy' | 'playlistLoadPolicy'> {
  const again: RetryConfig = {
    maxNumRetry: Number.POSITIVE_INFINITY,
    retryDelayMs: SOURCE_RETRY_FIRST_WAIT_MS,
    maxRetryDelayMs: SOURCE_PROBE_INTERVAL_MS,
    shouldRetry: (_config, _count, _timeout, response, wouldRetry) => {
      if (refusal(response?.code) || !wouldRetry) return false;
      retry.failed();
      return retry.leftMs > 0;
    },
  };
  // A segment that stalls mid-body is given up as ffmpeg gives up a read (20 s), then asked again.
  const load: LoaderConfig = {
    maxTimeToFirstByteMs: 10_000,
    maxLoadTimeMs: 20_000,
    timeoutRetry: again,
    errorRetry: again,
  };
  return { fragLoadPolicy: { default: load }, playlistLoadPolicy: { default: load } };
}

export class HlsEngine implements Engine {
  readonly kind = 'hls';
  private hls: Hls | undefined;
  private destroyed = false;
  /** One outage of the playlist's requests; hls.js ends it with what it loads. */
  private readonly retry = new SourceRetry();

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
      ...retryPolicy(this.retry),
    });
    this.hls = hls;
    const loaded = () => this.retry.recovered();
    hls.on(HlsJs.Events.FRAG_LOADED, loaded);
    hls.on(HlsJs.Events.LEVEL_LOADED, loaded);
    hls.on(HlsJs.Events.ERROR, (_event, data) => {
      if (data.fatal) this.fatal(data, HlsJs.ErrorTypes.NETWORK_ERROR);
    });
    hls.loadSource(this.url);
    hls.attachMedia(this.video);
    this.events.changed();
  }

  async seek(ms: number): Promise<void> {
    seekWhenReady(this.video, ms);
  }

  /** hls.js stopped loading after its own retries: it loads again from `ms`. */
  async resume(ms: number): Promise<void> {
    if (!this.hls) return this.start(ms);
    this.retry.recovered();
    this.hls.startLoad(ms / 1000);
  }

  destroy(): void {
    this.destroyed = true;
    this.hls?.destroy();
    this.hls = undefined;
    releaseVideo(this.video);
  }

  private fatal(data: ErrorData, network: string): void {
    const reason = `HLS: ${data.type} ${data.details}`;
    if (refusal(data.response?.code)) this.events.fail(`${reason} (${data.response?.code})`, 'serverRefused');
    else if (data.type === network) this.events.lost(reason);
    else this.events.fail(reason);
  }
}
