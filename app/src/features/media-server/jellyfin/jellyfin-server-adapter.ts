import { serverOriginWithPort } from '../server-url';
import type { Site } from '../../../common/domain/site';
import { devLog } from '../../../platform/logger/logger';
import { overlay } from '../../../platform/overlay';
import { mediaBrowserAuthorization } from '../client-identification';
import { EmbyServerAdapter } from '../emby/emby-server-adapter';
import { readItem } from '../reply';
import type { JsonObjectReply, OrderedQuery } from '../media-server-interface';
import type { QueryParams } from '../../../common/utils/form-query';
import type { EmbyResponse } from '../../emby/domain/emby-response';
import type { Item } from '../../emby/domain/item/item';
import type { PlaybackMediaSource } from '../../emby/domain/playback/playback-info';
import { encodeQuery } from '../../../common/utils/form-query';
import type { LurvoCancelToken } from '../../../helper/http';

/** Emby's sort fields that Jellyfin knows under another name. */
const JELLYFIN_SORT_FIELDS: Readonly<Record<string, string>> = { TotalBitrate: 'VideoBitRate' };

function jellyfinSortBy(sortBy: string): string {
  return sortBy
    .split(',')
    .map((field) => JELLYFIN_SORT_FIELDS[field] ?? field)
    .join(',');
}

/** Jellyfin speaks the Emby API without the "/emby" prefix, with a few differences. */
export class JellyfinServerAdapter extends EmbyServerAdapter {
  protected override get prefix(): string {
    return '';
  }

  /**
   * Jellyfin 12 ignores the legacy headers unless its administrator turns them back on, so the
   * same identification also goes out as "Authorization: MediaBrowser …"; 10.x reads either.
   */
  protected override headers(site: Site, authorization: string, withToken: boolean): Record<string, string> {
    const headers = super.headers(site, authorization, withToken);
    headers.Authorization = mediaBrowserAuthorization(
      authorization,
      withToken ? (site.accessToken ?? '') : undefined,
    );
    return headers;
  }

  /** Jellyfin takes the token's user. */
  protected override nextUpUser(_site: Site): QueryParams {
    return [];
  }

  /** The library sorts name fields by Emby's names; Jellyfin sorts by its own (unknown ones it drops). */
  override getItems(
    cancelToken: LurvoCancelToken | undefined,
    query: OrderedQuery,
    site: Site,
    authorization: string,
  ): Promise<EmbyResponse> {
    const renamed = query.map(([key, value]): readonly [string, string] =>
      key === 'SortBy' ? [key, jellyfinSortBy(value)] : [key, value],
    );
    return super.getItems(cancelToken, renamed, site, authorization);
  }

  override async authenticateUser(
    password: string,
    site: Site,
    authorization: string,
    username: string,
  ): Promise<JsonObjectReply> {
    const reply = await super.authenticateUser(password, site, authorization, username);
    const { AccessToken: _token, ...rest } = reply;
    devLog(`authenticateUser: ${JSON.stringify(rest)}`);
    return reply;
  }

  protected override async fetchPlaybackInfo(
    itemId: string,
    site: Site,
    authorization: string,
  ): Promise<unknown> {
    const data = await super.fetchPlaybackInfo(itemId, site, authorization);
    devLog(`getPlaybackInfo: ${JSON.stringify(data)}`);
    return data;
  }

  /** An unreadable item is an error here, not an empty item. */
  protected override readMediaItem(data: unknown, site: Site): Item {
    return readItem(data, site);
  }

  override buildPlayUrlFromMediaSources(
    itemId: string,
    sourceIndex: number | undefined,
    mediaSources: readonly PlaybackMediaSource[],
    site: Site,
  ): string {
    if (mediaSources.length === 0) return '';
    const source = this.sourceAt(sourceIndex, mediaSources);
    if (source.container === 'strm') return source.path;
    const query = encodeQuery([
      ['Static', 'true'],
      ['ApiKey', site.accessToken],
      ['MediaSourceId', source.id],
    ]);
    return `${serverOriginWithPort(site)}/Videos/${encodeURIComponent(itemId)}/stream.mp4?${query}`;
  }

  override async hideFromResume(_itemId: string, _site: Site, _authorization: string): Promise<void> {
    overlay.showToast('Jellfy not support hide from resume');
  }
}
