// The host's media service as the in-page player reaches it: registered streams, probes, remux
// sessions, subtitles as WebVTT, and the URLs of the app-origin media route.
import type { HeaderMap, MediaProbe, MediaSessionRequest, SubtitleRequest } from './contract';
import type { HostClient } from './host-client';

export interface OpenedMedia {
  readonly sourceId: string;
  readonly subtitleIds: readonly string[];
}

export class MediaClient {
  constructor(private readonly client: HostClient) {}

  open(
    playerId: string,
    url: string,
    headers: HeaderMap,
    subtitles: readonly { readonly url: string; readonly headers: HeaderMap }[],
  ): Promise<OpenedMedia> {
    return this.client.call('media', 'open', { playerId, url, headers, subtitles });
  }

  probe(playerId: string, sourceId: string): Promise<MediaProbe> {
    return this.client.call('media', 'probe', { playerId, sourceId });
  }

  startSession(request: MediaSessionRequest): Promise<{ sessionId: string; command: readonly string[] }> {
    return this.client.call('media', 'startSession', request);
  }

  async subtitle(request: SubtitleRequest): Promise<string> {
    return (await this.client.call('media', 'subtitle', request)).webvtt;
  }

  /** Ends the player's session; `keepalive` lets it reach the host from a closing page. */
  async close(playerId: string, options: { keepalive?: boolean } = {}): Promise<void> {
    await this.client.call('media', 'close', { playerId }, options);
  }

  /** The route that relays a registered source; `other` names another file of the same server. */
  sourceUrl(sourceId: string, other?: string): string {
    return this.client.mediaUrl(
      `source/${encodeURIComponent(sourceId)}`,
      other === undefined ? {} : { u: other },
    );
  }

  /**
   * The embedded text stream `stream` of a source as WebVTT, streamed from the file's time `fromMs`
   * on, up to `toMs` (null: to the end).
   */
  subtitleStreamUrl(sourceId: string, stream: number, fromMs: number, toMs: number | null): string {
    return this.client.mediaUrl(`subtitle/${encodeURIComponent(sourceId)}`, {
      stream: String(stream),
      from: String(Math.max(0, Math.round(fromMs))),
      ...(toMs === null ? {} : { to: String(Math.round(toMs)) }),
    });
  }

  sessionUrl(sessionId: string): string {
    return this.client.mediaUrl(`session/${encodeURIComponent(sessionId)}`);
  }
}
