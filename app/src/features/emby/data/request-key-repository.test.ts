// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaServerFactory } from '../../media-server/media-server-factory';
import { Site } from '../../../common/domain/site';
import { LurvoHttpClient } from '../../../helper/http';
import type { ProviderContainer } from '../../../platform/providers';
import { embyStateServiceProvider } from './emby-state-service';
import {
  lastMediaKeyProvider,
  resumeKeyProvider,
  suggestionKeyProvider,
  viewKeyProvider,
} from './request-key-repository';
import { type AppScope, startAppScope } from './testing/app-scope';

let scope: AppScope;
beforeAll(async () => {
  scope = await startAppScope();
});
afterAll(async () => {
  await scope.close();
});

/**
 * The capitals in the host are deliberate input: the expected keys below contain it in lower case.
 */
const emby = new Site({
  id: 1,
  type: 'emby',
  scheme: 'http',
  host: 'Media.LAN',
  port: 8096,
  userId: 'u1',
  accessToken: 'a',
});
/**
 * Covers the other branch of each rule: a capitalised type, no "/emby" prefix, and port 443, which
 * is the default of https and so drops out of the URL.
 */
const jellyfin = new Site({
  id: 2,
  type: 'Jellyfin',
  scheme: 'https',
  host: 'jf.example',
  port: 443,
  userId: 'u2',
});

/**
 * A fresh container with the given site as the current one. The listener comes first so that the
 * state provider stays alive and the site set on it is still there when a key is read.
 */
function keysFor(site: Site): ProviderContainer {
  const container = scope.container();
  container.listen(embyStateServiceProvider, () => {});
  container.read(embyStateServiceProvider.notifier).updateSite(site);
  return container;
}

/** The URLs an adapter asks for, without sending anything. */
function adapterUrls(site: Site): {
  urls: string[];
  adapter: ReturnType<typeof MediaServerFactory.createServerFromSite>;
} {
  const urls: string[] = [];
  const client = new LurvoHttpClient({ rewriter: { warp: (u) => u, unwarp: (u) => u }, interceptors: [] });
  // Stands in for the real call: it notes the URL and rejects, so nothing goes out and every
  // adapter call made with this client ends in an error the caller must catch.
  client.getUri = ((uri: URL | string) => {
    urls.push(String(uri));
    return Promise.reject(new Error('not sent'));
  }) as typeof client.getUri;
  return { urls, adapter: MediaServerFactory.createServerFromSite(client, site) };
}

describe('request keys', () => {
  it('are the full URLs of the stored requests of the current site', () => {
    const c = keysFor(emby);
    expect(c.read(viewKeyProvider)).toBe(
      'http://media.lan:8096/emby/Users/u1/Views?MediaTypes=Video&Fields=BasicSyncInfo%2CCanDelete%2CPrimaryImageAspectRatio%2CProductionYear',
    );
    // Without a parent id the parameter is still sent last, as a bare name with no equals sign.
    expect(c.read(resumeKeyProvider(undefined))).toMatch(
      /\/emby\/Users\/u1\/Items\/Resume\?Limit=25&.*&MediaTypes=Video&ParentId$/,
    );
    expect(c.read(resumeKeyProvider('p1'))).toMatch(/&ParentId=p1$/);
    expect(c.read(lastMediaKeyProvider('p1'))).toMatch(
      /\/emby\/Users\/u1\/Items\/Latest\?Limit=16&.*&ParentId=p1$/,
    );
  });

  it('of a Jellyfin site on https 443 have neither prefix nor port, and follow the site', () => {
    const c = keysFor(jellyfin);
    const seen: string[] = [];
    // fireImmediately delivers the first key at once as seen[0]; the key of the next site follows
    // as seen[1].
    c.listen(viewKeyProvider, (_p, next) => seen.push(next), { fireImmediately: true });
    expect(seen[0]).toMatch(/^https:\/\/jf\.example\/Users\/u2\/Views\?/);
    c.read(embyStateServiceProvider.notifier).updateSite(emby);
    // Reading brings the provider up to date after the change of site, so the listener has been
    // told before seen[1] is looked at.
    c.read(viewKeyProvider);
    expect(seen[1]).toMatch(/^http:\/\/media\.lan:8096\/emby\/Users\/u1\/Views\?/);
  });

  it('are shared by two sites of one server and user, and differ by library', () => {
    // The record id, display name and token differ, but none of them is part of a key, so both
    // sites find the same stored answers.
    const twin = new Site({ ...emby, id: 9, remake: 'Living room', accessToken: 'other' });
    expect(keysFor(twin).read(suggestionKeyProvider)).toBe(keysFor(emby).read(suggestionKeyProvider));
    const c = keysFor(emby);
    expect(c.read(lastMediaKeyProvider('a'))).not.toBe(c.read(lastMediaKeyProvider('b')));
  });

  // Guards the agreement between two separate pieces of code: the key builders and the adapter's
  // requests. A parameter added or reordered in only one of them fails here for the server kind
  // concerned.
  it.each([emby, jellyfin])('equal the URLs the adapter requests', async (site) => {
    const c = keysFor(site);
    const { urls, adapter } = adapterUrls(site);
    const auth = c.read(embyStateServiceProvider).authorization;
    // The expected "not sent" rejection is swallowed. The four calls run one after another, in the
    // order of the expected list below.
    await adapter.getViews(undefined, site, auth).catch(() => undefined);
    await adapter.getSuggestions(undefined, site, auth).catch(() => undefined);
    await adapter.getResumeItems(undefined, 'p1', site, auth).catch(() => undefined);
    await adapter.getLatestMedia(undefined, 'p1', site, auth).catch(() => undefined);
    expect(urls).toEqual([
      c.read(viewKeyProvider),
      c.read(suggestionKeyProvider),
      c.read(resumeKeyProvider('p1')),
      c.read(lastMediaKeyProvider('p1')),
    ]);
  });

  it('fail while no site is chosen', () => {
    const c = scope.container();
    // The state provider is alive but has no site, so the failure comes from the missing choice; a
    // key is never built from empty parts.
    c.listen(embyStateServiceProvider, () => {});
    expect(() => c.read(viewKeyProvider)).toThrow('No site has been chosen yet');
  });
});
