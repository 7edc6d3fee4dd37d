/*
 * Turns media-server operations into HTTP requests against an Emby site and the answers into the
 * app's records. An operation builds its address with url, which puts the prefix before the path,
 * and then usually goes out through get, which has the client run the reader, or post, which hands
 * back the raw data. Nothing but the client is kept between calls, so the site and the
 * authorization value travel as arguments. The builders of play and subtitle addresses send
 * nothing and work on sources and streams the caller already holds. The protected methods are the
 * points where the Jellyfin adapter changes the behaviour.
 */
import type { JsonObjectReply, MediaServerInterface, OrderedQuery } from '../media-server-interface';
import { buildServerUrl, seg, serverOriginWithPort } from '../server-url';
import type { Site } from '../../../common/domain/site';
import type { QueryParams } from '../../../common/utils/form-query';
import { devLog } from '../../../platform/logger/logger';
import type { LurvoCancelToken, LurvoHttpClient } from '../../../helper/http';
import { EmbyResponse } from '../../emby/domain/emby-response';
import { Item } from '../../emby/domain/item/item';
import { SUGGESTIONS_QUERY, VIEWS_QUERY } from '../../emby/domain/request-key';
import {
  PlaybackInfo,
  type PlaybackMediaSource,
  type PlaybackMediaStream,
} from '../../emby/domain/playback/playback-info';
import { deviceProfileBody } from './device-profile';
import { readItem, readItemArray, readItemsList, readObject, readPage } from '../reply';

/**
 * Undefined is allowed so that a caller without a need to cancel can leave the token out; get
 * passes either on to the client unchanged.
 */
type Token = LurvoCancelToken | undefined;

/**
 * Compared exactly as the server spells them. getViews also keeps a library that has no collection
 * type at all, so this set alone does not decide.
 */
const VIEW_COLLECTION_TYPES: ReadonlySet<string> = new Set(['movies', 'tvshows']);

/** A position in microseconds as the servers' 100-nanosecond ticks. */
function positionTicks(positionMicros: number): number {
  // Truncating before multiplying keeps the result a whole number of microseconds: 1.9 gives 1 and
  // then 10 ticks, not 19. One second, 1000000, becomes 10000000.
  return Math.trunc(positionMicros) * 10;
}

/** Every server request of an Emby site. The Jellyfin adapter changes the prefix and a few operations. */
export class EmbyServerAdapter implements MediaServerInterface {
  /**
   * The only field. As no site is stored, one adapter can serve calls for different sites of the
   * same kind.
   */
  constructor(protected readonly client: LurvoHttpClient) {}

  /** Every path begins with it. */
  protected get prefix(): string {
    // A getter, so the Jellyfin override with '' takes effect in url and buildSubtitleUrl without
    // either being rewritten.
    return '/emby';
  }

  /**
   * The path must start with a slash and have its ids already passed through seg, because it is
   * joined as it stands: '/Genres' becomes '/emby/Genres' here and stays '/Genres' on Jellyfin.
   */
  protected url(site: Site, path: string, query: QueryParams = []): string {
    return buildServerUrl(site, `${this.prefix}${path}`, query);
  }

  /** The identification header always; the token header on every request but login and server info. */
  protected headers(site: Site, authorization: string, withToken: boolean): Record<string, string> {
    // A new object for each request, which lets the Jellyfin override add its Authorization entry
    // to the result without touching another request's headers.
    const headers: Record<string, string> = { 'X-Emby-Authorization': authorization };
    if (withToken) headers['x-emby-token'] = site.accessToken ?? '';
    return headers;
  }

  /** A GET whose answer `read` turns into its record; an answer it cannot read fails the request. */
  protected async get<T>(
    site: Site,
    authorization: string,
    url: string,
    cancelToken: Token,
    read: (data: unknown) => T,
  ): Promise<T> {
    // A failed request rejects here, before the reader runs, so fallbacks inside a reader never
    // hide a network or status error.
    const response = await this.client.getUri(url, cancelToken, {
      headers: this.headers(site, authorization, true),
    });
    // Reading through the client rather than directly turns an exception from the reader into the
    // client's own 'badResponse' failure, with the reader's error as its cause.
    return this.client.readAnswer(response, read);
  }

  /**
   * Returns the data unread, so callers that need a record must read it themselves, and an error
   * from that reading does not pass through readAnswer. Without a body argument the client
   * receives undefined. The token is sent unless the caller passes false, as the login does.
   */
  protected async post(
    site: Site,
    authorization: string,
    url: string,
    body?: Record<string, unknown>,
    withToken = true,
  ): Promise<unknown> {
    const response = await this.client.postUri(
      url,
      { headers: this.headers(site, authorization, withToken) },
      body,
    );
    return response.data;
  }

  /**
   * The password comes before the username. Both are strings, so the compiler does not notice when
   * they are swapped.
   */
  async authenticateUser(
    password: string,
    site: Site,
    authorization: string,
    username: string,
  ): Promise<JsonObjectReply> {
    // Sent without the token header, since the reply to this very request is what brings the
    // access token.
    const data = await this.post(
      site,
      authorization,
      this.url(site, '/Users/AuthenticateByName'),
      { Username: username, Pw: password },
      false,
    );
    return readObject(data);
  }

  /**
   * Calls the client directly because get always adds the token header, which this public address
   * goes without. There is no way to cancel it.
   */
  async getServerInfo(site: Site, authorization: string): Promise<JsonObjectReply> {
    const response = await this.client.getUri(this.url(site, '/System/Info/Public'), undefined, {
      headers: this.headers(site, authorization, false),
    });
    return readObject(response.data);
  }

  /**
   * Reports the position as playing, never as paused: IsPaused is fixed to false.
   */
  async updatePlaybackProgress(
    itemId: string,
    positionMicros: number,
    playSessionId: string,
    site: Site,
    authorization: string,
  ): Promise<void> {
    await this.post(site, authorization, this.url(site, '/Sessions/Playing/Progress'), {
      ItemId: itemId,
      PlaySessionId: playSessionId,
      PositionTicks: positionTicks(positionMicros),
      IsPaused: false,
    });
  }

  /**
   * The caller's pairs are sent in the given order; nothing is added to them, so limits, sorting
   * and fields are the caller's to supply.
   */
  async getItems(
    cancelToken: Token,
    query: OrderedQuery,
    site: Site,
    authorization: string,
  ): Promise<EmbyResponse> {
    return this.get(
      site,
      authorization,
      this.url(site, `/Users/${seg(site.userId)}/Items`, query),
      cancelToken,
      (d) => readPage(d, site),
    );
  }

  /**
   * After the filter the page can hold fewer items than its count says: with movies, shows and
   * music it returns two items and a count of 3. Do not take the count as the length of the list.
   */
  async getViews(cancelToken: Token, site: Site, authorization: string): Promise<EmbyResponse> {
    const url = this.url(site, `/Users/${seg(site.userId)}/Views`, VIEWS_QUERY);
    const page = await this.get(site, authorization, url, cancelToken, (d) => readPage(d, site));
    // Only video libraries; the count stays the server's.
    const kept = page.items.filter(
      (item) => item.collectionType === undefined || VIEW_COLLECTION_TYPES.has(item.collectionType),
    );
    return new EmbyResponse({ items: kept, totalRecordCount: page.totalRecordCount });
  }

  /**
   * The reader is called through this, so the subclass decides whether an unreadable item is
   * replaced or fails the request.
   */
  async getMediaItem(cancelToken: Token, itemId: string, site: Site, authorization: string): Promise<Item> {
    const url = this.url(site, `/Users/${seg(site.userId)}/Items/${seg(itemId)}`);
    return this.get(site, authorization, url, cancelToken, (d) => this.readMediaItem(d, site));
  }

  /** Emby shows an unreadable item as an empty one rather than failing the details page. */
  protected readMediaItem(data: unknown, site: Site): Item {
    // Covers only the reading of an answer that has arrived. The error goes to the log, as the
    // caller sees no difference from an item without data.
    try {
      return readItem(data, site);
    } catch (error) {
      devLog(`${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      return new Item();
    }
  }

  /**
   * Fetches one page of at most 50 movies and series sorted by name; further matches are not asked
   * for.
   */
  async searchMedia(
    cancelToken: Token,
    searchTerm: string,
    site: Site,
    authorization: string,
  ): Promise<EmbyResponse> {
    const url = this.url(site, `/Users/${seg(site.userId)}/Items`, [
      ['Limit', '50'],
      ['StartIndex', '0'],
      ['ImageTypeLimit', '1'],
      ['IncludeItemTypes', 'Movie,Series'],
      ['SortBy', 'SortName'],
      ['SortOrder', 'Ascending'],
      ['SearchTerm', searchTerm],
      ['Recursive', 'true'],
      [
        'Fields',
        'BasicSyncInfo,CanDelete,PrimaryImageAspectRatio,ProductionYear,Status,EndDate,CommunityRating',
      ],
      ['EnableImageTypes', 'Primary,Backdrop,Thumb'],
      ['GroupProgramsBySeries', 'true'],
      ['EnableTotalRecordCount', 'true'],
    ]);
    return this.get(site, authorization, url, cancelToken, (d) => readPage(d, site));
  }

  /**
   * Fetching is a method of its own so that the Jellyfin adapter can log the raw reply before it
   * is parsed here.
   */
  async getPlaybackInfo(itemId: string, site: Site, authorization: string): Promise<PlaybackInfo> {
    const data = await this.fetchPlaybackInfo(itemId, site, authorization);
    return PlaybackInfo.fromJson(readObject(data));
  }

  /**
   * A POST although it only asks for information, because the device profile travels in the body.
   */
  protected fetchPlaybackInfo(itemId: string, site: Site, authorization: string): Promise<unknown> {
    const url = this.url(site, `/Items/${seg(itemId)}/PlaybackInfo`, [
      ['StartTimeTicks', '0'],
      ['UserId', site.userId],
      ['AutoOpenLiveStream', 'false'],
      ['IsPlayback', 'false'],
      ['MaxStreamingBitrate', '600000000'],
    ]);
    return this.post(site, authorization, url, deviceProfileBody());
  }

  /** The source at the index (0 when none); an index past the list is a range error. */
  protected sourceAt(
    sourceIndex: number | undefined,
    sources: readonly PlaybackMediaSource[],
  ): PlaybackMediaSource {
    // Only a missing index falls back to 0. With two sources, index 2 finds nothing and throws,
    // and so does a negative one.
    const index = sourceIndex ?? 0;
    const source = sources[index];
    if (source === undefined) {
      throw new RangeError(`Media source index ${index} is out of range (${sources.length} sources)`);
    }
    return source;
  }

  /**
   * An empty string means there is no address to play. The item id is not needed here, but the
   * Jellyfin override builds its address from it.
   */
  buildPlayUrlFromMediaSources(
    _itemId: string,
    sourceIndex: number | undefined,
    mediaSources: readonly PlaybackMediaSource[],
    site: Site,
  ): string {
    // Must come before sourceAt, which would throw a RangeError for an empty list even when no
    // index is given.
    if (mediaSources.length === 0) return '';
    const source = this.sourceAt(sourceIndex, mediaSources);
    // The path of such a source is itself the address to play, so it is returned without the
    // server's origin and ahead of any direct stream address.
    if (source.container === 'strm') return source.path;
    if (source.directStreamUrl !== '') return `${serverOriginWithPort(site)}/emby${source.directStreamUrl}`;
    return '';
  }

  buildSubtitleUrl(site: Site, stream: PlaybackMediaStream): string {
    const delivery = stream.deliveryUrl;
    if (delivery === '') return '';
    // A full address is used unchanged. Anything else is appended to origin and prefix without a
    // separator, so it has to bring its own leading slash.
    if (delivery.startsWith('http://') || delivery.startsWith('https://')) return delivery;
    return `${serverOriginWithPort(site)}${this.prefix}${delivery}`;
  }

  async getResumeItems(
    cancelToken: Token,
    parentId: string | undefined,
    site: Site,
    authorization: string,
  ): Promise<EmbyResponse> {
    // Kept in a variable because ParentId is added only when a library is given; without it the
    // list covers all libraries.
    const query: Array<readonly [string, string]> = [
      ['Limit', '25'],
      [
        'Fields',
        'BasicSyncInfo,CanDelete,Container,PrimaryImageAspectRatio,ProductionYear,EndDate,CriticRating,OfficialRating,CommunityRating,Status',
      ],
      ['ImageTypeLimit', '1'],
      ['EnableImageTypes', 'Primary,Backdrop,Thumb'],
      ['MediaTypes', 'Video'],
    ];
    if (parentId !== undefined) query.push(['ParentId', parentId]);
    const url = this.url(site, `/Users/${seg(site.userId)}/Items/Resume`, query);
    return this.get(site, authorization, url, cancelToken, (d) => readPage(d, site));
  }

  /**
   * Shared by both marking operations: POST to this address marks the item as played, DELETE takes
   * the mark away.
   */
  protected playedItemUrl(itemId: string, site: Site): string {
    return this.url(site, `/Users/${seg(site.userId)}/PlayedItems/${seg(itemId)}`);
  }

  async markAsPlayed(itemId: string, site: Site, authorization: string): Promise<void> {
    await this.post(site, authorization, this.playedItemUrl(itemId, site));
  }

  async markAsUnplayed(itemId: string, site: Site, authorization: string): Promise<void> {
    await this.client.deleteUri(this.playedItemUrl(itemId, site), {
      headers: this.headers(site, authorization, true),
    });
  }

  async startPlaybackSession(
    itemId: string,
    playSessionId: string,
    site: Site,
    authorization: string,
  ): Promise<void> {
    await this.post(site, authorization, this.url(site, '/Sessions/Playing'), {
      ItemId: itemId,
      PlaySessionId: playSessionId,
    });
  }

  /**
   * The position goes out in ticks: 90 seconds arrive as 90000000 and leave as 900000000.
   */
  async stopPlaybackSession(
    itemId: string,
    positionMicros: number,
    playSessionId: string,
    site: Site,
    authorization: string,
  ): Promise<void> {
    await this.post(site, authorization, this.url(site, '/Sessions/Playing/Stopped'), {
      ItemId: itemId,
      PlaySessionId: playSessionId,
      PositionTicks: positionTicks(positionMicros),
    });
  }

  async getSuggestions(cancelToken: Token, site: Site, authorization: string): Promise<Item[]> {
    const url = this.url(site, `/Users/${seg(site.userId)}/Items`, SUGGESTIONS_QUERY);
    return this.get(site, authorization, url, cancelToken, (d) => readItemsList(d, site));
  }

  /**
   * The server answers with a bare array here, not with an object holding "Items", hence
   * readItemArray instead of the readers used by the other lists.
   */
  async getLatestMedia(
    cancelToken: Token,
    parentId: string | undefined,
    site: Site,
    authorization: string,
  ): Promise<Item[]> {
    const url = this.url(site, `/Users/${seg(site.userId)}/Items/Latest`, [
      ['Limit', '16'],
      [
        'Fields',
        'BasicSyncInfo,CanDelete,Container,PrimaryImageAspectRatio,ProductionYear,Status,EndDate,CriticRating,OfficialRating,CommunityRating',
      ],
      ['ImageTypeLimit', '1'],
      ['EnableImageTypes', 'Primary,Backdrop,Thumb'],
      ['EnableUserData', 'true'],
      ['ParentId', parentId],
    ]);
    return this.get(site, authorization, url, cancelToken, (d) => readItemArray(d, site));
  }

  async getSeasons(cancelToken: Token, seriesId: string, site: Site, authorization: string): Promise<Item[]> {
    const url = this.url(site, `/Shows/${seg(seriesId)}/Seasons`, [
      ['UserId', site.userId],
      ['Fields', 'BasicSyncInfo,CanDelete,Container,PrimaryImageAspectRatio'],
      ['EnableTotalRecordCount', 'false'],
    ]);
    return this.get(site, authorization, url, cancelToken, (d) => readItemsList(d, site));
  }

  /**
   * The season comes before the series in the arguments. The series goes into the path and the
   * season into the query, so swapping the two strings compiles but asks for the wrong thing.
   */
  async getEpisodes(
    cancelToken: Token,
    seasonId: string,
    seriesId: string,
    site: Site,
    authorization: string,
  ): Promise<Item[]> {
    const url = this.url(site, `/Shows/${seg(seriesId)}/Episodes`, [
      ['UserId', site.userId],
      ['SeasonId', seasonId],
      ['Fields', 'Overview,PrimaryImageAspectRatio'],
      ['EnableTotalRecordCount', 'false'],
    ]);
    return this.get(site, authorization, url, cancelToken, (d) => readItemsList(d, site));
  }

  async getNextUp(
    cancelToken: Token,
    limit: number,
    seriesId: string,
    site: Site,
    authorization: string,
  ): Promise<Item[]> {
    const url = this.url(site, '/Shows/NextUp', [
      ...this.nextUpUser(site),
      [
        'Fields',
        'BasicSyncInfo,CanDelete,CanDownload,Container,PrimaryImageAspectRatio,ProductionYear,CommunityRating,OfficialRating',
      ],
      ['EnableUserData', 'true'],
      ['Limit', String(limit)],
      ['EnableTotalRecordCount', 'false'],
      ['SeriesId', seriesId],
    ]);
    // The reply is read as a page but only its items are returned, copied into an array of the
    // caller's own.
    return [...(await this.get(site, authorization, url, cancelToken, (d) => readPage(d, site))).items];
  }

  /** Emby finds the user of a next-up list only by this parameter: without it the request fails. */
  protected nextUpUser(site: Site): QueryParams {
    // A list rather than a single pair, so that the Jellyfin override can return none and
    // getNextUp can spread either.
    return [['UserId', site.userId]];
  }

  async getSimilarItems(
    cancelToken: Token,
    itemId: string,
    site: Site,
    authorization: string,
  ): Promise<EmbyResponse> {
    const url = this.url(site, `/Items/${seg(itemId)}/Similar`, [
      ['UserId', site.userId],
      ['Limit', '12'],
      [
        'Fields',
        'BasicSyncInfo,CanDelete,PrimaryImageAspectRatio,ProductionYear,Status,EndDate,CommunityRating',
      ],
    ]);
    return this.get(site, authorization, url, cancelToken, (d) => readPage(d, site));
  }

  async getGenres(
    cancelToken: Token,
    parentId: string | undefined,
    site: Site,
    authorization: string,
  ): Promise<EmbyResponse> {
    const url = this.url(site, '/Genres', [
      ['EnableImageTypes', 'Primary,Backdrop,Thumb'],
      ['Fields', 'BasicSyncInfo,CanDelete,PrimaryImageAspectRatio'],
      ['ImageTypeLimit', '1'],
      ['UserId', site.userId],
      ['Limit', '50'],
      ['Recursive', 'true'],
      ['StartIndex', '0'],
      ['SortBy', 'SortName'],
      ['SortOrder', 'Ascending'],
      ['ParentId', parentId],
    ]);
    return this.get(site, authorization, url, cancelToken, (d) => readPage(d, site));
  }

  /**
   * The flag is in the query and no body is sent. Jellyfin overrides this with a toast and makes
   * no request.
   */
  async hideFromResume(itemId: string, site: Site, authorization: string): Promise<void> {
    const url = this.url(site, `/Users/${seg(site.userId)}/Items/${seg(itemId)}/HideFromResume`, [
      ['Hide', 'true'],
    ]);
    await this.post(site, authorization, url);
  }
}
