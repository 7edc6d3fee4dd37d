import { buildServerUrl, seg } from '../../../common/abstraction/server-url';
import { type Site, SiteType } from '../../../common/domain/site';
import type { QueryParams } from '../../../common/utils/form-query';
import { type Family, type Provider, provider, type Ref } from '../../../platform/providers';
import { currentSiteSelection } from '../application/emby-state-service';

// Keys of the stored answers: the full server URL of the request whose answer is stored. They carry
// neither the token nor the site's record id, so two sites on one server and user share answers.

function requestKey(site: Site, tail: string, query: QueryParams): string {
  const prefix = site.siteType === SiteType.emby ? '/emby' : '';
  return buildServerUrl(site, `${prefix}/Users/${seg(site.userId)}${tail}`, query);
}

export function viewKey(ref: Ref): string {
  return requestKey(ref.watch(currentSiteSelection), '/Views', [
    ['MediaTypes', 'Video'],
    ['Fields', 'BasicSyncInfo,CanDelete,PrimaryImageAspectRatio,ProductionYear'],
  ]);
}

export function suggestionKey(ref: Ref): string {
  return requestKey(ref.watch(currentSiteSelection), '/Items', [
    ['Limit', '6'],
    ['ImageTypeLimit', '1'],
    ['ImageTypes', 'Backdrop'],
    ['EnableImageTypes', 'Logo,Backdrop,Primary'],
    ['Recursive', 'true'],
    ['IncludeItemTypes', 'Movie,Series'],
    ['SortBy', 'IsFavoriteOrLiked,Random'],
    ['EnableUserData', 'false'],
    ['EnableTotalRecordCount', 'false'],
  ]);
}

export function resumeKey(ref: Ref, parentId: string | undefined): string {
  return requestKey(ref.watch(currentSiteSelection), '/Items/Resume', [
    ['Limit', '25'],
    [
      'Fields',
      'BasicSyncInfo,CanDelete,Container,PrimaryImageAspectRatio,ProductionYear,EndDate,CriticRating,OfficialRating,CommunityRating,Status',
    ],
    ['ImageTypeLimit', '1'],
    ['EnableImageTypes', 'Primary,Backdrop,Thumb'],
    ['MediaTypes', 'Video'],
    // Always listed, as the bare key when there is no library.
    ['ParentId', parentId],
  ]);
}

export function lastMediaKey(ref: Ref, parentId: string): string {
  return requestKey(ref.watch(currentSiteSelection), '/Items/Latest', [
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

export const viewKeyProvider: Provider<string> = provider(viewKey, { name: 'viewKeyProvider' });

export const suggestionKeyProvider: Provider<string> = provider(suggestionKey, { name: 'suggestionKeyProvider' });

export type ResumeKeyFamily = Family<string | undefined, Provider<string>, (ref: Ref, arg: string | undefined) => string>;
export const resumeKeyProvider: ResumeKeyFamily = provider.family(resumeKey, { name: 'resumeKeyProvider' });

export type LastMediaKeyFamily = Family<string, Provider<string>, (ref: Ref, arg: string) => string>;
export const lastMediaKeyProvider: LastMediaKeyFamily = provider.family(lastMediaKey, { name: 'lastMediaKeyProvider' });
