/*
 * Derives the keys of stored answers from the current site. Each key function watches the site
 * selection, reduces the site through keySite and passes the result to a builder of the domain
 * layer. The providers wrap these functions, with one family member per parent id where a key
 * depends on a library.
 */
import { type Site, SiteType } from '../../../common/domain/site';
import { type Family, type Provider, provider, type Ref } from '../../../platform/providers';
import { currentSiteSelection } from './emby-state-service';
import {
  buildLastMediaKey,
  buildResumeKey,
  buildSuggestionKey,
  buildViewKey,
  type KeySite,
} from '../domain/request-key';

// Keys of the stored answers, for the current site; each rebuilds when another site becomes current.

function keySite(site: Site): KeySite {
  // Only these five values can influence a key. Two records of one server and user therefore share
  // their keys, even with different names or tokens.
  return {
    scheme: site.scheme,
    host: site.host,
    port: site.port,
    userId: site.userId,
    isEmby: site.siteType === SiteType.emby,
  };
}

export function viewKey(ref: Ref): string {
  return buildViewKey(keySite(ref.watch(currentSiteSelection)));
}

export function suggestionKey(ref: Ref): string {
  return buildSuggestionKey(keySite(ref.watch(currentSiteSelection)));
}

export function resumeKey(ref: Ref, parentId: string | undefined): string {
  // An undefined parent id is handed on as it is and gives a key of its own.
  return buildResumeKey(keySite(ref.watch(currentSiteSelection)), parentId);
}

export function lastMediaKey(ref: Ref, parentId: string): string {
  return buildLastMediaKey(keySite(ref.watch(currentSiteSelection)), parentId);
}

export const viewKeyProvider: Provider<string> = provider(viewKey, { name: 'viewKeyProvider' });

export const suggestionKeyProvider: Provider<string> = provider(suggestionKey, {
  name: 'suggestionKeyProvider',
});

export type ResumeKeyFamily = Family<
  string | undefined,
  Provider<string>,
  (ref: Ref, parentId: string | undefined) => string
>;
export const resumeKeyProvider: ResumeKeyFamily = provider.family(resumeKey, { name: 'resumeKeyProvider' });

export type LastMediaKeyFamily = Family<string, Provider<string>, (ref: Ref, parentId: string) => string>;
export const lastMediaKeyProvider: LastMediaKeyFamily = provider.family(lastMediaKey, {
  name: 'lastMediaKeyProvider',
});
