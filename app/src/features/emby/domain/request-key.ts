import { buildServerUrl, type ServerAddress, seg } from '../../media-server/server-url';
import type { QueryParams } from '../../../common/utils/form-query';

/** The fields of a site that its request keys are built from. */
export interface KeySite extends ServerAddress {
  readonly userId?: string | undefined;
  /** Emby paths begin with "/emby"; Jellyfin (and Plex) paths do not. */
  readonly isEmby: boolean;
}

// Built with the same URL builder as the adapters' requests, so a key equals its request's URL.
function userUrl(site: KeySite, tail: string, params: QueryParams): string {
  return buildServerUrl(site, `${site.isEmby ? '/emby' : ''}/Users/${seg(site.userId)}${tail}`, params);
}

// The keys under which stored answers are kept: the full URL of the server request, without the
// access token, so sites with the same server and user share them.

/** The query of the views request, shared by the request and its key. */
export const VIEWS_QUERY: QueryParams = [
  ['MediaTypes', 'Video'],
  ['Fields', 'BasicSyncInfo,CanDelete,PrimaryImageAspectRatio,ProductionYear'],
];

/** The query of the suggestions request, shared by the request and its key. */
export const SUGGESTIONS_QUERY: QueryParams = [
  ['Limit', '6'],
  ['ImageTypeLimit', '1'],
  ['ImageTypes', 'Backdrop'],
  ['EnableImageTypes', 'Logo,Backdrop,Primary'],
  ['Recursive', 'true'],
  ['IncludeItemTypes', 'Movie,Series'],
  ['SortBy', 'IsFavoriteOrLiked,Random'],
  ['EnableUserData', 'false'],
  ['EnableTotalRecordCount', 'false'],
];

export function buildViewKey(site: KeySite): string {
  return userUrl(site, '/Views', VIEWS_QUERY);
}

export function buildSuggestionKey(site: KeySite): string {
  return userUrl(site, '/Items', SUGGESTIONS_QUERY);
}

/** Always lists "ParentId" (the bare key for all libraries), unlike the request itself. */
export function buildResumeKey(site: KeySite, parentId?: string): string {
  return userUrl(site, '/Items/Resume', [
    ['Limit', '25'],
    [
      'Fields',
      'BasicSyncInfo,CanDelete,Container,PrimaryImageAspectRatio,ProductionYear,EndDate,CriticRating,OfficialRating,CommunityRating,Status',
    ],
    ['ImageTypeLimit', '1'],
    ['EnableImageTypes', 'Primary,Backdrop,Thumb'],
    ['MediaTypes', 'Video'],
    ['ParentId', parentId],
  ]);
}

export function buildLastMediaKey(site: KeySite, parentId: string): string {
  return userUrl(site, '/Items/Latest', [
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
}
