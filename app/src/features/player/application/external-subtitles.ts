import { MediaServerFactory } from '../../media-server/media-server-factory';
import type { Site } from '../../../common/domain/site';
import type { LurvoHttpClient } from '../../../helper/http';
import { UserAgentHelper } from '../../../helper/http';
import { ProxyServerManager } from '../../../helper/proxy-server-manager';
import type { PlaybackInfo } from '../../emby/domain/playback/playback-info';
import type { ExternalSubtitle } from '../domain/media-resource';
import { TrackOrder } from '../domain/track-order';

export interface SourceSubtitles {
  /** In the order handed to the back-end. */
  readonly subtitles: readonly ExternalSubtitle[];
  /** How the back-end counts this source's tracks. */
  readonly tracks: TrackOrder;
}

/**
 * The external subtitle files of one media source, rewritten to the loopback proxy, and the track
 * order they make. A source index past the sources gives none.
 */
export function buildSourceSubtitles(
  info: PlaybackInfo,
  sourceIndex: number,
  client: LurvoHttpClient,
  site: Site,
): SourceSubtitles {
  const source = info.mediaSources[sourceIndex];
  if (source === undefined) return { subtitles: [], tracks: TrackOrder.empty };
  const adapter = MediaServerFactory.createServerFromSite(client, site);
  const headers = { 'user-agent': UserAgentHelper.instance.userAgent };
  const subtitles: ExternalSubtitle[] = [];
  const deliveryUrls: string[] = [];
  for (const stream of source.mediaStreams) {
    if (stream.type !== 'Subtitle' || !stream.isExternal || stream.deliveryUrl === '') continue;
    const url = adapter.buildSubtitleUrl(site, stream);
    if (url === '') continue;
    subtitles.push({
      url: ProxyServerManager.instance.warpProxyUrl(url),
      codec: stream.codec,
      language: stream.language,
      title: stream.displayTitle !== '' ? stream.displayTitle : stream.title,
      headers,
    });
    deliveryUrls.push(stream.deliveryUrl);
  }
  return { subtitles, tracks: TrackOrder.of(source.mediaStreams, deliveryUrls) };
}
