/*
 * Finds items on the current site, either by a given text or as suggestions that need no text.
 * Both exported request functions take a cancel token from their own ref, read the repository and
 * pass the token down to the server adapter. The repository holds the client, site and
 * authorization header, and a change to one of them makes a new repository.
 */
import { MediaServerFactory } from '../../media-server/media-server-factory';
import type { MediaServerInterface } from '../../media-server/media-server-interface';
import type { Site } from '../../../common/domain/site';
import { cancelToken, type LurvoCancelToken, type LurvoHttpClient } from '../../../helper/http';
import {
  type FutureProvider,
  futureProvider,
  type Provider,
  provider,
  type Ref,
} from '../../../platform/providers';
import type { EmbyResponse } from '../domain/emby-response';
import type { RequestFamily } from './request-family';
import { watchServerContext } from './server-context';

export class SearchRepository {
  constructor(
    readonly client: LurvoHttpClient,
    readonly site: Site,
    readonly authorization: string,
  ) {}

  private get _serverAdapter(): MediaServerInterface {
    return MediaServerFactory.createServerFromSite(this.client, this.site);
  }

  search(token: LurvoCancelToken | undefined, text: string): Promise<EmbyResponse> {
    return this._serverAdapter.searchMedia(token, text, this.site, this.authorization);
  }

  /** Titles suggested while the search text is empty. */
  getSearchRecommend(token: LurvoCancelToken | undefined): Promise<EmbyResponse> {
    // Asks for at most 20 movies and series at every depth of the library; Random in the sort
    // means that a repeated request can give other titles.
    return this._serverAdapter.getItems(
      token,
      [
        ['Limit', '20'],
        ['ImageTypeLimit', '0'],
        ['IncludeItemTypes', 'Movie,Series'],
        ['SortBy', 'IsFavoriteOrLiked,Random'],
        ['Recursive', 'true'],
        ['EnableUserData', 'true'],
        ['EnableImage', 'false'],
      ],
      this.site,
      this.authorization,
    );
  }
}

export function searchRepository(ref: Ref): SearchRepository {
  return new SearchRepository(...watchServerContext(ref));
}

export const searchRepositoryProvider: Provider<SearchRepository> = provider(searchRepository, {
  name: 'searchRepositoryProvider',
});

export function embySearch(ref: Ref, text: string): Promise<EmbyResponse> {
  // Tied to this ref, so that disposing the provider of an outdated text can stop its request.
  const token = cancelToken(ref);
  return ref.read(searchRepositoryProvider).search(token, text);
}

export type EmbySearchFamily = RequestFamily<string, EmbyResponse>;
export const embySearchProvider: EmbySearchFamily = futureProvider.family(embySearch, {
  name: 'embySearchProvider',
});

export function getSearchRecommend(ref: Ref): Promise<EmbyResponse> {
  const token = cancelToken(ref);
  return ref.read(searchRepositoryProvider).getSearchRecommend(token);
}

/**
 * Not a family, as there is no argument: listeners share one answer and so see the same random
 * titles while it is held.
 */
export const getSearchRecommendProvider: FutureProvider<EmbyResponse> = futureProvider(getSearchRecommend, {
  name: 'getSearchRecommendProvider',
});
