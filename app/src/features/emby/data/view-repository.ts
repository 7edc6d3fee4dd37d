import { MediaServerFactory } from '../../media-server/media-server-factory';
import type { MediaServerInterface } from '../../media-server/media-server-interface';
import type { Site } from '../../../common/domain/site';
import { FutureProviderSwr } from '../../../common/provider-cache/future-provider-swr';
import { storeProvider } from '../../../common/providers/core-providers';
import { cancelToken, type LurvoCancelToken, type LurvoHttpClient } from '../../../helper/http';
import {
  type FutureProvider,
  futureProvider,
  type Provider,
  provider,
  type Ref,
} from '../../../platform/providers';
import { EmbyResponse } from '../domain/emby-response';
import { Item } from '../domain/item/item';
import { keepAliveAfterLastListener } from './keep-alive';
import { LibraryQuery, type LibraryQueryFields } from './library-query';
import {
  lastMediaKeyProvider,
  resumeKeyProvider,
  suggestionKeyProvider,
  viewKeyProvider,
} from './request-key-repository';
import type { RequestFamily } from './request-family';
import { watchServerContext } from './server-context';

/** Browsing requests of the current site; each operation asks a fresh adapter. */
export class ViewRepository {
  /**
   * The three values are fixed for the life of a repository; a change of site, client or
   * authorization makes a new one through viewRepositoryProvider.
   */
  constructor(
    readonly client: LurvoHttpClient,
    readonly site: Site,
    readonly authorization: string,
  ) {}

  /**
   * Chooses the adapter from the site at each access, so no adapter state carries over from one
   * request to the next.
   */
  private get _serverAdapter(): MediaServerInterface {
    return MediaServerFactory.createServerFromSite(this.client, this.site);
  }

  getViews(token: LurvoCancelToken | undefined): Promise<EmbyResponse> {
    return this._serverAdapter.getViews(token, this.site, this.authorization);
  }

  getItem(
    query: LibraryQueryFields,
    options: { cancelToken?: LurvoCancelToken } = {},
  ): Promise<EmbyResponse> {
    // Turns page and limit into what the server expects: page 2 with a limit of 30 is sent as
    // StartIndex 60.
    const itemQuery = new LibraryQuery(query).toItemQuery();
    return this._serverAdapter.getItems(options.cancelToken, itemQuery, this.site, this.authorization);
  }

  getMedia(itemId: string, token: LurvoCancelToken | undefined): Promise<Item> {
    return this._serverAdapter.getMediaItem(token, itemId, this.site, this.authorization);
  }

  /**
   * Keeps only the items of the page, in a new array, because the stored-answer loader works on a
   * plain list.
   */
  async getResumeMedia(token: LurvoCancelToken | undefined, parentId: string | undefined): Promise<Item[]> {
    const page = await this._serverAdapter.getResumeItems(token, parentId, this.site, this.authorization);
    return [...page.items];
  }

  getLastMedia(parentId: string, token: LurvoCancelToken | undefined): Promise<Item[]> {
    return this._serverAdapter.getLatestMedia(token, parentId, this.site, this.authorization);
  }

  getSuggestions(token: LurvoCancelToken | undefined): Promise<Item[]> {
    return this._serverAdapter.getSuggestions(token, this.site, this.authorization);
  }

  getSeasons(seriesId: string, token: LurvoCancelToken | undefined): Promise<Item[]> {
    return this._serverAdapter.getSeasons(token, seriesId, this.site, this.authorization);
  }

  getEpisodes(seasonId: string, seriesId: string, token: LurvoCancelToken | undefined): Promise<Item[]> {
    return this._serverAdapter.getEpisodes(token, seasonId, seriesId, this.site, this.authorization);
  }

  /**
   * Without a limit it asks for 20 episodes; getNextItem passes 1 because it uses just the first.
   */
  getNextUp(
    token: LurvoCancelToken | undefined,
    seriesId: string,
    options: { limit?: number } = {},
  ): Promise<Item[]> {
    return this._serverAdapter.getNextUp(token, options.limit ?? 20, seriesId, this.site, this.authorization);
  }

  getSimilar(token: LurvoCancelToken | undefined, itemId: string): Promise<EmbyResponse> {
    return this._serverAdapter.getSimilarItems(token, itemId, this.site, this.authorization);
  }

  getGenres(token: LurvoCancelToken | undefined, parentId: string): Promise<EmbyResponse> {
    return this._serverAdapter.getGenres(token, parentId, this.site, this.authorization);
  }
}

/**
 * The tuple is spread into the constructor, so its order (client, site, authorization) must match
 * the parameters. All three are watched, which is what replaces the repository when one changes.
 */
export function viewRepository(ref: Ref): ViewRepository {
  return new ViewRepository(...watchServerContext(ref));
}

export const viewRepositoryProvider: Provider<ViewRepository> = provider(viewRepository, {
  name: 'viewRepositoryProvider',
});

/** Schedules one rebuild of the provider, after the loader's callback has returned. */
function invalidateSoon(ref: Ref): () => void {
  // The provider may be disposed between the callback and the microtask, so mounted is checked
  // when the microtask runs and not when it is queued.
  return () => {
    queueMicrotask(() => {
      if (ref.mounted) ref.invalidateSelf();
    });
  };
}

// ---------- stored answers, stale-while-revalidate ----------

export async function getViews(ref: Ref): Promise<EmbyResponse> {
  const token = cancelToken(ref);
  // Sent at every build: the refresh when the stored answer has been served before.
  const request = ref.watch(viewRepositoryProvider).getViews(token);
  // When the stored answer is served for the first time nobody awaits this request; its failure
  // has shown its toast already.
  request.catch(() => undefined);
  // Read, not watched: the watched repository already causes the rebuild on a site change, and the
  // key is then read afresh.
  const key = ref.read(viewKeyProvider);
  const store = ref.read(storeProvider);
  // The loader hands over the request already under way, so a build sends one request whether or
  // not a stored answer is served.
  return FutureProviderSwr.futureSWR(
    () => request,
    key,
    invalidateSoon(ref),
    store,
    (page) => page.toJson(),
    EmbyResponse.fromJson,
  );
}

export const getViewsProvider: FutureProvider<EmbyResponse> = futureProvider(getViews, {
  name: 'getViewsProvider',
});

/**
 * Family arguments are compared by value, so two separate empty objects lead to the same provider.
 * Without parentId the list is not limited to one library.
 */
export interface ResumeMediaArgs {
  readonly parentId?: string | undefined;
}

/**
 * Unlike getViews, it sends a request only when the loader is called. A rebuild that finds a
 * refreshed answer not yet served therefore costs no request.
 */
export function getResumeMedia(ref: Ref, args: ResumeMediaArgs): Promise<Item[]> {
  const token = cancelToken(ref);
  const key = ref.read(resumeKeyProvider(args.parentId));
  const store = ref.read(storeProvider);
  // The repository is watched inside the loader, so this build depends on it only if the loader
  // runs.
  return FutureProviderSwr.futureListSWR(
    () => ref.watch(viewRepositoryProvider).getResumeMedia(token, args.parentId),
    key,
    invalidateSoon(ref),
    store,
    (item) => item.toJson(),
    Item.fromJson,
  );
}

export type GetResumeMediaFamily = RequestFamily<ResumeMediaArgs, Item[]>;
export const getResumeMediaProvider: GetResumeMediaFamily = futureProvider.family(getResumeMedia, {
  name: 'getResumeMediaProvider',
});

/**
 * Works as getResumeMedia does, with the library id in both the key and the request, so each
 * library has its own stored list.
 */
export function getLastMedia(ref: Ref, libraryId: string): Promise<Item[]> {
  const token = cancelToken(ref);
  const key = ref.read(lastMediaKeyProvider(libraryId));
  const store = ref.read(storeProvider);
  return FutureProviderSwr.futureListSWR(
    () => ref.watch(viewRepositoryProvider).getLastMedia(libraryId, token),
    key,
    invalidateSoon(ref),
    store,
    (item) => item.toJson(),
    Item.fromJson,
  );
}

export type GetLastMediaFamily = RequestFamily<string, Item[]>;
export const getLastMediaProvider: GetLastMediaFamily = futureProvider.family(getLastMedia, {
  name: 'getLastMediaProvider',
});

/**
 * The repository is only read, so a change of site does not by itself rebuild a list that is on
 * screen.
 */
export function getSuggestions(ref: Ref): Promise<Item[]> {
  const token = cancelToken(ref);
  const key = ref.read(suggestionKeyProvider);
  const store = ref.read(storeProvider);
  // No update callback: a refreshed list shows at the next build.
  return FutureProviderSwr.futureListSWR(
    () => ref.read(viewRepositoryProvider).getSuggestions(token),
    key,
    () => undefined,
    store,
    (item) => item.toJson(),
    Item.fromJson,
  );
}

export const getSuggestionsProvider: FutureProvider<Item[]> = futureProvider(getSuggestions, {
  name: 'getSuggestionsProvider',
});

// ---------- kept 30 s after the last listener ----------

export function getItem(ref: Ref, query: LibraryQueryFields): Promise<EmbyResponse> {
  // Ties the request to this provider: when the provider is disposed, a request still running is
  // aborted and fails with kind 'cancel', without a toast.
  const token = cancelToken(ref);
  keepAliveAfterLastListener(ref);
  // Watching makes an open library page load again from the new site when the site changes.
  return ref.watch(viewRepositoryProvider).getItem(query, { cancelToken: token });
}

export type GetItemFamily = RequestFamily<LibraryQueryFields, EmbyResponse>;
export const getItemProvider: GetItemFamily = futureProvider.family(getItem, { name: 'getItemProvider' });

/**
 * Reads the repository without watching it, so an item on screen keeps its answer when another
 * site becomes current. Once nobody listens, it is kept for 30 s, unless server or user has
 * changed by then.
 */
export function getMedia(ref: Ref, itemId: string): Promise<Item> {
  const token = cancelToken(ref);
  keepAliveAfterLastListener(ref);
  return ref.read(viewRepositoryProvider).getMedia(itemId, token);
}

export type GetMediaFamily = RequestFamily<string, Item>;
export const getMediaProvider: GetMediaFamily = futureProvider.family(getMedia, { name: 'getMediaProvider' });

/**
 * Same rules as getMedia: a site change does not reload seasons on screen, and one to another
 * server or user ends their grace at once.
 */
export function getSeasons(ref: Ref, seriesId: string): Promise<Item[]> {
  const token = cancelToken(ref);
  keepAliveAfterLastListener(ref);
  return ref.read(viewRepositoryProvider).getSeasons(seriesId, token);
}

export type GetSeasonsFamily = RequestFamily<string, Item[]>;
export const getSeasonsProvider: GetSeasonsFamily = futureProvider.family(getSeasons, {
  name: 'getSeasonsProvider',
});

/**
 * Both ids are plain strings, so naming them here keeps callers from swapping them unnoticed.
 */
export interface EpisodesArgs {
  readonly seasonId: string;
  readonly seriesId: string;
}

export function getEpisodes(ref: Ref, args: EpisodesArgs): Promise<Item[]> {
  const token = cancelToken(ref);
  keepAliveAfterLastListener(ref);
  // The repository takes the season first, then the series; the compiler would not notice the two
  // being exchanged.
  return ref.read(viewRepositoryProvider).getEpisodes(args.seasonId, args.seriesId, token);
}

export type GetEpisodesFamily = RequestFamily<EpisodesArgs, Item[]>;
export const getEpisodesProvider: GetEpisodesFamily = futureProvider.family(getEpisodes, {
  name: 'getEpisodesProvider',
});

// ---------- plain requests ----------

export function getNextUp(ref: Ref, seriesId: string): Promise<Item[]> {
  const token = cancelToken(ref);
  return ref.read(viewRepositoryProvider).getNextUp(token, seriesId);
}

export type GetNextUpFamily = RequestFamily<string, Item[]>;
export const getNextUpProvider: GetNextUpFamily = futureProvider.family(getNextUp, {
  name: 'getNextUpProvider',
});

/** The item to play for a series: its next-up episode, else its first playable item. */
export async function getNextItem(ref: Ref, seriesId: string): Promise<Item> {
  const token = cancelToken(ref);
  const nextUp = await ref.read(viewRepositoryProvider).getNextUp(token, seriesId, { limit: 1 });
  let itemId: string | undefined;
  if (nextUp.length > 0) {
    itemId = nextUp[0]?.id;
  } else {
    // Reached when nothing is next, as when the whole series is played. IsNotFolder leaves out the
    // seasons, so the single item asked for is one that can be played.
    const page = await ref.read(viewRepositoryProvider).getItem({
      filters: 'IsNotFolder',
      genreIds: '',
      includeItemTypes: '',
      limit: 1,
      page: 0,
      parentId: seriesId,
      sortBy: '',
      sortOrder: '',
    });
    itemId = page.items[0]?.id;
  }
  // Covers an empty fallback page as well as an item without an id; the provider then ends in its
  // error state instead of requesting an item with no id.
  if (itemId === undefined || itemId === '') throw new Error(`Series ${seriesId} has no item to play`);
  // Watched, so a refresh of the item (after playback) builds this again.
  return ref.watch(getMediaProvider(itemId).future);
}

export type GetNextItemFamily = RequestFamily<string, Item>;
export const getNextItemProvider: GetNextItemFamily = futureProvider.family(getNextItem, {
  name: 'getNextItemProvider',
});

/**
 * Has no grace period, so leaving the page while the request runs aborts it at once.
 */
export function getSimilar(ref: Ref, itemId: string): Promise<EmbyResponse> {
  const token = cancelToken(ref);
  return ref.read(viewRepositoryProvider).getSimilar(token, itemId);
}

export type GetSimilarFamily = RequestFamily<string, EmbyResponse>;
export const getSimilarProvider: GetSimilarFamily = futureProvider.family(getSimilar, {
  name: 'getSimilarProvider',
});

/**
 * Like getSimilar, it reads the repository once per build and keeps nothing after the last
 * listener.
 */
export function getGenres(ref: Ref, libraryId: string): Promise<EmbyResponse> {
  const token = cancelToken(ref);
  return ref.read(viewRepositoryProvider).getGenres(token, libraryId);
}

export type GetGenresFamily = RequestFamily<string, EmbyResponse>;
export const getGenresProvider: GetGenresFamily = futureProvider.family(getGenres, {
  name: 'getGenresProvider',
});
