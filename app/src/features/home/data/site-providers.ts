/*
 * Wires the site repository into the provider system. One provider builds the repository from the
 * HTTP client, the authorization text, the box of sites and the credential store; the list and the
 * add, update and remove runs all reach it through that provider. The writing providers do not
 * refresh the list, so whoever runs one must invalidate the list provider afterwards, as saveSite
 * does.
 */
import { Site } from '../../../common/domain/site';
import { httpClientProvider, storeProvider } from '../../../common/providers/core-providers';
import {
  type Family,
  type FutureProvider,
  futureProvider,
  type Provider,
  provider,
  type Ref,
} from '../../../platform/providers';
import { authorizationSelection } from '../../emby/data/emby-state-service';
import { siteCredentialStoreProvider } from './site-credentials';
import { SiteRepository } from './site-repository';

/**
 * Each part is watched, not just read, so a change in one of them leads to a new repository.
 */
export function siteRepository(ref: Ref): SiteRepository {
  return new SiteRepository(
    ref.watch(httpClientProvider),
    ref.watch(authorizationSelection),
    ref.watch(storeProvider).box(Site),
    ref.watch(siteCredentialStoreProvider),
  );
}

export const siteRepositoryProvider: Provider<SiteRepository> = provider(siteRepository, {
  name: 'siteRepositoryProvider',
});

export function getSites(ref: Ref): Promise<Site[]> {
  return ref.watch(siteRepositoryProvider).getSites();
}

export const getSitesProvider: FutureProvider<Site[]> = futureProvider(getSites, {
  name: 'getSitesProvider',
});

/**
 * The shape shared by the three writing functions, whose family argument is the site to work on.
 */
type SiteBody<T> = (ref: Ref, site: Site) => Promise<T>;

export function addEmbySite(ref: Ref, site: Site): Promise<Site> {
  return ref.watch(siteRepositoryProvider).addEmbySite(site);
}

export function updateEmbySite(ref: Ref, site: Site): Promise<Site> {
  return ref.watch(siteRepositoryProvider).updateEmbySite(site);
}

export function removeEmbySite(ref: Ref, site: Site): Promise<void> {
  return ref.watch(siteRepositoryProvider).removeEmbySite(site);
}

// Keyed by the very Site object: every run a dialog starts is a provider of its own.
export type AddEmbySiteFamily = Family<Site, FutureProvider<Site>, SiteBody<Site>>;
export type UpdateEmbySiteFamily = Family<Site, FutureProvider<Site>, SiteBody<Site>>;
export type RemoveEmbySiteFamily = Family<Site, FutureProvider<void>, SiteBody<void>>;

export const addEmbySiteProvider: AddEmbySiteFamily = futureProvider.family(addEmbySite, {
  name: 'addEmbySiteProvider',
  key: 'identity',
});

/**
 * With the identity key, two Site objects with equal fields get separate providers, while passing
 * the same object again leads to the same one. A retry therefore needs a fresh Site, such as the
 * copyWith result saveSite makes.
 */
export const updateEmbySiteProvider: UpdateEmbySiteFamily = futureProvider.family(updateEmbySite, {
  name: 'updateEmbySiteProvider',
  key: 'identity',
});

export const removeEmbySiteProvider: RemoveEmbySiteFamily = futureProvider.family(removeEmbySite, {
  name: 'removeEmbySiteProvider',
  key: 'identity',
});
