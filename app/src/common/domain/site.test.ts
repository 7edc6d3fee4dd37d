/*
 * Checks how a server entry derives its kind, icon and JSON form from its fields, and what copying
 * a server entry or a cached answer keeps. Each case builds its own records from literals and
 * touches no store, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { CacheResponse } from './cache-response';
import { Site, SiteType } from './site';

describe('Site', () => {
  // Matching ignores case, and both an empty and an absent type fall back to emby, so a site
  // always has a kind and an icon.
  it.each([
    ['Jellyfin', SiteType.jellyfin, 'assets/jellyfin.svg'],
    ['JELLYFIN', SiteType.jellyfin, 'assets/jellyfin.svg'],
    ['plex', SiteType.plex, 'assets/plex.svg'],
    ['emby', SiteType.emby, 'assets/emby.svg'],
    ['', SiteType.emby, 'assets/emby.svg'],
    [undefined, SiteType.emby, 'assets/emby.svg'],
  ])('type %s is %s', (type, siteType, icon) => {
    const s = new Site({ type });
    expect(s.siteType).toBe(siteType);
    expect(s.isJellyfin).toBe(siteType === SiteType.jellyfin);
    expect(s.iconAsset).toBe(icon);
  });

  it('names its kinds "SiteType." and the member', () => {
    expect(SiteType.values.map(String)).toEqual(['SiteType.emby', 'SiteType.jellyfin', 'SiteType.plex']);
  });

  it('has fourteen JSON keys in order, nulls for absent values, local date text and no password', () => {
    // Months count from 0, so this is 2 January in local time. The expected text is local too,
    // which keeps it independent of the machine's time zone.
    const date = new Date(2024, 0, 2, 3, 4, 5, 6);
    const json = new Site({ id: 3, type: 'emby', port: 8096, password: 'pw', date }).toJson();
    // Comparing the key arrays checks their order as well, and shows that the password set above
    // is left out.
    expect(Object.keys(json)).toEqual([
      'id',
      'remake',
      'type',
      'serverId',
      'serverName',
      'version',
      'scheme',
      'host',
      'port',
      'userId',
      'username',
      'imageTag',
      'accessToken',
      'date',
    ]);
    expect(json).toMatchObject({ id: 3, remake: null, port: 8096, date: '2024-01-02T03:04:05.006' });
  });

  it('copies with replacements but keeps id, type and server id, and clears nothing', () => {
    const s = new Site({ id: 4, type: 'jellyfin', serverId: 'sid', host: 'a', imageTag: 'tag' });
    // The explicit undefined matters: a plain spread would overwrite 'tag' with it.
    const c = s.copyWith({ host: 'b', imageTag: undefined, accessToken: 'tok' });
    expect(c).toMatchObject({
      id: 4,
      type: 'jellyfin',
      serverId: 'sid',
      host: 'b',
      imageTag: 'tag',
      accessToken: 'tok',
    });
    expect(s.host).toBe('a');
  });
});

describe('CacheResponse', () => {
  it('copies with the given served mark, and the given content or the same', () => {
    const r = new CacheResponse({ id: 2, key: 'k', content: '{"a":1}', isUsed: true });
    expect(r.copyWith({ isUsed: false })).toMatchObject({
      id: 2,
      key: 'k',
      content: '{"a":1}',
      isUsed: false,
    });
    expect(r.copyWith({ isUsed: true, content: '[]' }).content).toBe('[]');
  });
});
