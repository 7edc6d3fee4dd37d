/*
 * Sends the current user's changes to an item's marks to the media server. The exported functions
 * unpack a provider's argument and call the repository, which is made anew when the HTTP client,
 * site or authorization header changes. Favourites go straight through the client with headers
 * built here, since their route differs by server kind, while played marks and resume hiding go
 * through the server adapter. Both toggles answer with a UserDataResult; hiding answers with
 * nothing.
 */
import { MediaServerFactory } from '../../media-server/media-server-factory';
import type { MediaServerInterface } from '../../media-server/media-server-interface';
import { buildServerUrl, seg } from '../../media-server/server-url';
import type { Site } from '../../../common/domain/site';
import type { LurvoHttpClient } from '../../../helper/http';
import { futureProvider, type Provider, provider, type Ref } from '../../../platform/providers';
import { mediaBrowserAuthorization } from '../../media-server/client-identification';
import { UserDataResult } from './user-data-result';
import type { RequestFamily } from './request-family';
import { watchServerContext } from './server-context';

/** The current user's marks on one item: favourite, played, hidden from continue watching. */
export class FavoriteRepository {
  /**
   * The parameter order matches the client, site, authorization tuple of watchServerContext, which
   * is spread into this call.
   */
  constructor(
    readonly client: LurvoHttpClient,
    readonly site: Site,
    readonly authorization: string,
  ) {}

  /**
   * Made anew at each access from the repository's own client and site.
   */
  private get _serverAdapter(): MediaServerInterface {
    return MediaServerFactory.createServerFromSite(this.client, this.site);
  }

  private headers(): Record<string, string> {
    const token = this.site.accessToken ?? '';
    const headers: Record<string, string> = {
      'X-Emby-Authorization': this.authorization,
      'x-emby-token': token,
    };
    // Jellyfin 12 reads only this form by default.
    if (this.site.isJellyfin) headers.Authorization = mediaBrowserAuthorization(this.authorization, token);
    return headers;
  }

  /**
   * Sets or clears the favourite mark. Emby removes it with a POST to ".../Delete"; Jellyfin has
   * no such route and removes it with DELETE on the item's favourite path.
   */
  async toggleFavorite(itemId: string, isFavorite: boolean): Promise<UserDataResult> {
    // For user u1 and item 42 the path is /emby/Users/u1/FavoriteItems/42 on Emby and
    // /Users/u1/FavoriteItems/42 on Jellyfin.
    const prefix = this.site.isJellyfin ? '' : '/emby';
    const path = `${prefix}/Users/${seg(this.site.userId)}/FavoriteItems/${seg(itemId)}`;
    const options = { headers: this.headers() };
    let data: unknown;
    if (isFavorite) {
      data = (await this.client.postUri(buildServerUrl(this.site, path), options)).data;
    } else if (this.site.isJellyfin) {
      data = (await this.client.deleteUri(buildServerUrl(this.site, path), options)).data;
    } else {
      data = (await this.client.postUri(buildServerUrl(this.site, `${path}/Delete`), options)).data;
    }
    // The POST and DELETE answers are both read as user data, so the marks returned here come from
    // the server, unlike those of togglePlayed.
    return UserDataResult.fromJson(data);
  }

  /** The server's answer is not read; the result is made from the new mark. */
  async togglePlayed(itemId: string, played: boolean): Promise<UserDataResult> {
    // Awaited before the result is made, so a failed request rejects and nothing reports the new
    // mark.
    if (played) await this._serverAdapter.markAsPlayed(itemId, this.site, this.authorization);
    else await this._serverAdapter.markAsUnplayed(itemId, this.site, this.authorization);
    // With played true the playCount is 1, with false it is 0; the position is 0 both ways.
    return new UserDataResult({
      playbackPositionTicks: 0,
      playCount: played ? 1 : 0,
      isFavorite: false,
      played,
    });
  }

  hideFromResume(itemId: string): Promise<void> {
    return this._serverAdapter.hideFromResume(itemId, this.site, this.authorization);
  }
}

export function favoriteRepository(ref: Ref): FavoriteRepository {
  return new FavoriteRepository(...watchServerContext(ref));
}

export const favoriteRepositoryProvider: Provider<FavoriteRepository> = provider(favoriteRepository, {
  name: 'favoriteRepositoryProvider',
});

export interface ToggleFavoriteArgs {
  readonly itemId: string;
  /** The new state. */
  readonly isFavorite: boolean;
}

export function toggleFavorite(ref: Ref, args: ToggleFavoriteArgs): Promise<UserDataResult> {
  // Read, not watched: watching would run this function again when the repository is rebuilt and
  // send the change a second time, to whichever site is then current.
  return ref.read(favoriteRepositoryProvider).toggleFavorite(args.itemId, args.isFavorite);
}

export type ToggleFavoriteFamily = RequestFamily<ToggleFavoriteArgs, UserDataResult>;
export const toggleFavoriteProvider: ToggleFavoriteFamily = futureProvider.family(toggleFavorite, {
  name: 'toggleFavoriteProvider',
});

export interface TogglePlayedArgs {
  readonly itemId: string;
  /** The new state. */
  readonly played: boolean;
}

export function togglePlayed(ref: Ref, args: TogglePlayedArgs): Promise<UserDataResult> {
  return ref.read(favoriteRepositoryProvider).togglePlayed(args.itemId, args.played);
}

export type TogglePlayedFamily = RequestFamily<TogglePlayedArgs, UserDataResult>;
export const togglePlayedProvider: TogglePlayedFamily = futureProvider.family(togglePlayed, {
  name: 'togglePlayedProvider',
});

/**
 * The bare item id is the whole argument, as hiding has no opposite here.
 */
export function hideFromResume(ref: Ref, itemId: string): Promise<void> {
  return ref.read(favoriteRepositoryProvider).hideFromResume(itemId);
}

export type HideFromResumeFamily = RequestFamily<string, void>;
export const hideFromResumeProvider: HideFromResumeFamily = futureProvider.family(hideFromResume, {
  name: 'hideFromResumeProvider',
});
