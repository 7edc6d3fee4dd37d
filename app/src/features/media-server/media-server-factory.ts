import { EmbyServerAdapter } from './emby/emby-server-adapter';
import { JellyfinServerAdapter } from './jellyfin/jellyfin-server-adapter';
import type { LurvoHttpClient } from '../../helper/http';
import { type Site, SiteType } from '../../common/domain/site';
import type { MediaServerInterface } from './media-server-interface';

/** Raised for a server kind that has no adapter. */
export class UnsupportedServerError extends Error {
  override readonly name = 'UnsupportedServerError';
}

/** Makes a new adapter for each call; adapters keep nothing but the client. */
export const MediaServerFactory = {
  createServerFromSite(client: LurvoHttpClient, site: Site): MediaServerInterface {
    return MediaServerFactory.createServer(client, site.siteType);
  },

  createServer(client: LurvoHttpClient, kind: SiteType): MediaServerInterface {
    if (kind === SiteType.plex) throw new UnsupportedServerError('Plex 服务器类型暂未支持');
    if (kind === SiteType.jellyfin) return new JellyfinServerAdapter(client);
    return new EmbyServerAdapter(client);
  },
} as const;
