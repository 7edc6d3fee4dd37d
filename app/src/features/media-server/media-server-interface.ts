/*
 * Sets the contract through which the app talks to a media server without knowing its kind.
 * MediaServerFactory picks the implementation from the site's type, and callers then pass the
 * site, the authorization value and, for cancellable reads, a token with each call. Playback
 * follows a path through several methods: getPlaybackInfo supplies the sources and the session id,
 * the two builders turn them into addresses, and the session and progress calls report back under
 * that id.
 */
import type { EmbyResponse } from '../emby/domain/emby-response';
import type { Item } from '../emby/domain/item/item';
import type {
  PlaybackInfo,
  PlaybackMediaSource,
  PlaybackMediaStream,
} from '../emby/domain/playback/playback-info';
import type { LurvoCancelToken as CancelToken } from '../../helper/http';
import type { Site } from '../../common/domain/site';

/** A server's JSON object as it stands. */
export type JsonObjectReply = Readonly<Record<string, unknown>>;

/** Query parameters in the order they are sent. */
export type OrderedQuery = ReadonlyArray<readonly [string, string]>;

/**
 * The 23 operations the app needs from a media server. Adapters keep no state besides their
 * HTTP client: the site and the client identification ("X-Emby-Authorization") come with every
 * call. Positions are durations in microseconds.
 */
export interface MediaServerInterface {
  /**
   * The reply is handed over unparsed; the caller takes the access token and user from it.
   */
  authenticateUser(
    password: string,
    site: Site,
    authorization: string,
    username: string,
  ): Promise<JsonObjectReply>;
  getServerInfo(site: Site, authorization: string): Promise<JsonObjectReply>;
  updatePlaybackProgress(
    itemId: string,
    positionMicros: number,
    playSessionId: string,
    site: Site,
    authorization: string,
  ): Promise<void>;
  /**
   * The query is passed by the caller in Emby's terms; an adapter may rename values for its
   * server.
   */
  getItems(
    cancelToken: CancelToken | undefined,
    query: OrderedQuery,
    site: Site,
    authorization: string,
  ): Promise<EmbyResponse>;
  getViews(cancelToken: CancelToken | undefined, site: Site, authorization: string): Promise<EmbyResponse>;
  getMediaItem(
    cancelToken: CancelToken | undefined,
    itemId: string,
    site: Site,
    authorization: string,
  ): Promise<Item>;
  searchMedia(
    cancelToken: CancelToken | undefined,
    searchTerm: string,
    site: Site,
    authorization: string,
  ): Promise<EmbyResponse>;
  getPlaybackInfo(itemId: string, site: Site, authorization: string): Promise<PlaybackInfo>;
  /**
   * Synchronous, as it sends nothing. Gives an empty string when there is nothing to play and
   * throws a RangeError for an index past a non-empty list. An undefined index means the first
   * source.
   */
  buildPlayUrlFromMediaSources(
    itemId: string,
    sourceIndex: number | undefined,
    mediaSources: readonly PlaybackMediaSource[],
    site: Site,
  ): string;
  /**
   * An empty string means the stream has no delivery address.
   */
  buildSubtitleUrl(site: Site, stream: PlaybackMediaStream): string;
  getResumeItems(
    cancelToken: CancelToken | undefined,
    parentId: string | undefined,
    site: Site,
    authorization: string,
  ): Promise<EmbyResponse>;
  markAsPlayed(itemId: string, site: Site, authorization: string): Promise<void>;
  markAsUnplayed(itemId: string, site: Site, authorization: string): Promise<void>;
  startPlaybackSession(
    itemId: string,
    playSessionId: string,
    site: Site,
    authorization: string,
  ): Promise<void>;
  stopPlaybackSession(
    itemId: string,
    positionMicros: number,
    playSessionId: string,
    site: Site,
    authorization: string,
  ): Promise<void>;
  /**
   * Returns a plain array, so no total count is available, unlike the operations that return an
   * EmbyResponse.
   */
  getSuggestions(cancelToken: CancelToken | undefined, site: Site, authorization: string): Promise<Item[]>;
  getLatestMedia(
    cancelToken: CancelToken | undefined,
    parentId: string | undefined,
    site: Site,
    authorization: string,
  ): Promise<Item[]>;
  getSeasons(
    cancelToken: CancelToken | undefined,
    seriesId: string,
    site: Site,
    authorization: string,
  ): Promise<Item[]>;
  getEpisodes(
    cancelToken: CancelToken | undefined,
    seasonId: string,
    seriesId: string,
    site: Site,
    authorization: string,
  ): Promise<Item[]>;
  getNextUp(
    cancelToken: CancelToken | undefined,
    limit: number,
    seriesId: string,
    site: Site,
    authorization: string,
  ): Promise<Item[]>;
  getSimilarItems(
    cancelToken: CancelToken | undefined,
    itemId: string,
    site: Site,
    authorization: string,
  ): Promise<EmbyResponse>;
  getGenres(
    cancelToken: CancelToken | undefined,
    parentId: string | undefined,
    site: Site,
    authorization: string,
  ): Promise<EmbyResponse>;
  /**
   * Resolves even where the server has no such operation, so success does not prove that the item
   * was hidden.
   */
  hideFromResume(itemId: string, site: Site, authorization: string): Promise<void>;
}
