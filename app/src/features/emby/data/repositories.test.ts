// @vitest-environment node
import { request } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServerKind, RecordedRequest } from '../../../../../test/fake-server';
import { ProxyServerManager } from '../../../helper/proxy-server-manager';
import { overlay } from '../../../platform/overlay';
import type { ProviderContainer } from '../../../platform/providers';
import { embyStateServiceProvider } from './emby-state-service';
import {
  favoriteRepositoryProvider,
  hideFromResumeProvider,
  toggleFavoriteProvider,
  togglePlayedProvider,
} from './favorite-repository';
import {
  getPlaybackInfoProvider,
  getPlayerUrlProvider,
  positionBackProvider,
  positionStopProvider,
  startPlaybackSessionProvider,
} from './play-repository';
import { embySearchProvider, getSearchRecommendProvider } from './search-repository';
import { type AppScope, startAppScope } from './testing/app-scope';
import { type Harness, KINDS, siteScope as siteScopeOf, startHarness } from './testing/server-harness';
import { UserDataResult } from './user-data-result';

/**
 * One harness and one app scope serve every test here, so user data changed on a fake server
 * outlives the test that changed it; tests put back what they alter.
 */
let h: Harness;
let scope: AppScope;
beforeAll(async () => {
  h = await startHarness();
  scope = await startAppScope();
});
// Closed in the reverse order of starting: the containers go before the servers they talk to.
afterAll(async () => {
  await scope.close();
  await h.close();
});
// Request counts and the last request are judged per test, so the logs of every kind are emptied
// first. Nothing else is reset here.
beforeEach(() => {
  for (const kind of KINDS) h.servers[kind].clearRequests();
});

const siteScope = (kind: FakeServerKind): ProviderContainer => siteScopeOf(scope, h, kind);

/**
 * The newest request in the log. The assertion only satisfies the type checker: with an empty log
 * this is undefined and the expectation using it fails.
 */
const last = (kind: FakeServerKind): RecordedRequest => h.requests(kind).at(-1)!;
const prefix = (kind: FakeServerKind): string => (kind === 'emby' ? '/emby' : '');
/**
 * Lets one timer turn pass, so queued promise callbacks and pending provider disposals get their
 * chance to run. It is far shorter than the 30 s grace of keepAliveAfterLastListener, so that
 * timer cannot fire here.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe.each(KINDS)('%s: favourite and played toggles', (kind) => {
  it('adds and removes the favourite mark, each kind by its own route', async () => {
    const container = siteScope(kind);
    const { userId, plainMovie } = h.servers[kind].ids;
    const path = `${prefix(kind)}/Users/${userId}/FavoriteItems/${plainMovie}`;
    const on = await container.read(toggleFavoriteProvider({ itemId: plainMovie, isFavorite: true }).future);
    expect(on).toBeInstanceOf(UserDataResult);
    expect(on.isFavorite).toBe(true);
    expect(last(kind)).toMatchObject({ method: 'POST', path, body: '' });
    expect(last(kind).headers['x-emby-token']).toBe(h.servers[kind].accessToken);

    const off = await container.read(
      toggleFavoriteProvider({ itemId: plainMovie, isFavorite: false }).future,
    );
    expect(off.isFavorite).toBe(false);
    // Emby removes the mark with a POST to a "/Delete" sub-path, Jellyfin with the DELETE method
    // on the path that added it.
    expect(last(kind)).toMatchObject(
      kind === 'emby' ? { method: 'POST', path: `${path}/Delete` } : { method: 'DELETE', path },
    );
    // Checks the server's own record as well, since a correct reply alone would not prove that the
    // mark is gone.
    expect(h.servers[kind].state.userData(plainMovie).isFavorite).toBe(false);
  });

  it('marks played and unplayed without reading the answer', async () => {
    const container = siteScope(kind);
    const { userId, plainMovie } = h.servers[kind].ids;
    const played = await container.read(togglePlayedProvider({ itemId: plainMovie, played: true }).future);
    // The whole object is compared: toEqual tells null from a missing key, so the two unknown
    // values must be present as null and not merely left out.
    expect(played.toJson()).toEqual({
      PlayedPercentage: null,
      PlaybackPositionTicks: 0,
      UnplayedItemCount: null,
      PlayCount: 1,
      IsFavorite: false,
      Played: true,
    });
    expect(last(kind)).toMatchObject({
      method: 'POST',
      path: `${prefix(kind)}/Users/${userId}/PlayedItems/${plainMovie}`,
    });
    const unplayed = await container.read(togglePlayedProvider({ itemId: plainMovie, played: false }).future);
    expect([unplayed.playCount, unplayed.played, unplayed.isFavorite]).toEqual([0, false, false]);
    expect(last(kind).method).toBe('DELETE');
  });

  it('hides an item from continue watching (Jellyfin: only a toast)', async () => {
    const container = siteScope(kind);
    const { movie } = h.servers[kind].ids;
    await container.read(hideFromResumeProvider(movie).future);
    // Only Emby receives a request. The flag is then set back by hand, because the same server and
    // movie are used by later tests.
    if (kind === 'emby') {
      expect(last(kind)).toMatchObject({ method: 'POST', query: [['Hide', 'true']] });
      h.servers.emby.state.setHiddenFromResume(movie, false);
    } else {
      // For Jellyfin the toast is the only effect, and its text is matched literally, so a change
      // of wording must be made here too.
      expect(h.requests(kind)).toHaveLength(0);
      expect(overlay.getSnapshot().toast?.text).toBe('Jellfy not support hide from resume');
    }
  });

  it('the repository follows the current site', () => {
    const container = siteScope(kind);
    const sub = container.listen(favoriteRepositoryProvider, () => {});
    expect(sub.read().site.type).toBe(kind);
  });
});

describe('user data replies', () => {
  it('reads a reply without PlayedPercentage as 0 and refuses wrong kinds', () => {
    // A percentage absent from a reply becomes 0, whereas the result of the played toggle above
    // carries null.
    expect(UserDataResult.fromJson({ IsFavorite: true }).playedPercentage).toBe(0);
    expect(UserDataResult.fromJson({ PlayedPercentage: 12.5 }).playedPercentage).toBe(12.5);
    // A fractional count, a string in place of a boolean and an array in place of an object are
    // each refused with a TypeError, not converted.
    expect(() => UserDataResult.fromJson({ PlayCount: 1.5 })).toThrow(TypeError);
    expect(() => UserDataResult.fromJson({ Played: 'yes' })).toThrow(TypeError);
    expect(() => UserDataResult.fromJson([])).toThrow(TypeError);
  });
});

describe.each(KINDS)('%s: playback providers', (kind) => {
  it('one playback-information answer serves the stream URL and later playbacks', async () => {
    const container = siteScope(kind);
    const server = h.servers[kind];
    const { movie, movieSources } = server.ids;
    const info = await container.read(getPlaybackInfoProvider(movie).future);
    // getPlayerUrl reads the same family member as the line above, so it finds the answer already
    // there. Index 1 picks the second media source, hence movieSources[1] in the Jellyfin URL
    // below.
    const url = await container.read(getPlayerUrlProvider({ itemId: movie, index: 1 }).future);
    // Nobody listens to the provider during this turn, so the next read finds the old answer only
    // because of the keep-alive link.
    await flush();
    const again = await container.read(getPlaybackInfoProvider(movie).future);
    // Compared by identity: an equal but newly fetched object would fail.
    expect(again).toBe(info);
    expect(h.requests(kind).filter((r) => r.path.endsWith('/PlaybackInfo'))).toHaveLength(1);
    // The Jellyfin URL is put together from item id, token and source id, while the Emby one is
    // the source's own directStreamUrl behind the server address and "/emby".
    if (kind === 'jellyfin') {
      expect(url).toBe(
        `http://127.0.0.1:${server.port}/Videos/${movie}/stream.mp4?Static=true&ApiKey=${server.accessToken}&MediaSourceId=${movieSources[1]}`,
      );
    } else {
      expect(url).toBe(`http://127.0.0.1:${server.port}/emby${info.mediaSources[1]!.directStreamUrl}`);
    }
    // The stream answers through the loopback proxy too, to a client that is no browser (a player).
    const response = await request(ProxyServerManager.instance.warpProxyUrl(url), {
      headers: { Range: 'bytes=0-15' },
    });
    // The body has to be consumed even though its bytes don't matter, otherwise undici keeps the
    // connection occupied.
    await response.body.dump();
    // Accepts 206 for the requested range as well as a plain 200.
    expect(response.statusCode).toBeLessThan(300);
  });

  it('another site drops the kept playback information', async () => {
    const container = siteScope(kind);
    const { movie } = h.servers[kind].ids;
    await container.read(getPlaybackInfoProvider(movie).future);
    await flush();
    // Still present without a listener, which shows that the later absence comes from the change
    // of site and not from ordinary disposal.
    expect(container.exists(getPlaybackInfoProvider(movie))).toBe(true);
    // Moves to the server of the other kind, so the listener in keepAliveAfterLastListener closes
    // the link at once instead of waiting out its 30 s.
    container
      .read(embyStateServiceProvider.notifier)
      .updateSite(h.site(kind === 'emby' ? 'jellyfin' : 'emby'));
    await flush();
    expect(container.exists(getPlaybackInfoProvider(movie))).toBe(false);
  });

  it('reports start, progress and stop with the position in ticks', async () => {
    const container = siteScope(kind);
    const { movie, movieSources } = h.servers[kind].ids;
    // The position is in microseconds, here 90 s. positionBack multiplies by 10 to 900,000,000
    // ticks, the repository divides back to 90,000,000 for the adapter, and the body carries
    // 900,000,000 ticks again.
    const report = {
      itemId: movie,
      position: 90_000_000,
      playSessionId: 'ps-9',
      mediaSourceId: movieSources[0],
    };
    // Each report is awaited before the next, which fixes the order in the log that the comparison
    // below relies on.
    await container.read(startPlaybackSessionProvider({ itemId: movie, playSessionId: 'ps-9' }).future);
    await container.read(positionBackProvider(report).future);
    await container.read(positionStopProvider({ ...report, position: 1_000_000 }).future);
    const bodies = h.requests(kind).map((r) => [r.path, JSON.parse(r.body) as unknown]);
    // The bodies must match exactly, so this also proves that mediaSourceId is not sent. The stop
    // position of 1,000,000 microseconds arrives as 10,000,000 ticks.
    expect(bodies).toEqual([
      [`${prefix(kind)}/Sessions/Playing`, { ItemId: movie, PlaySessionId: 'ps-9' }],
      [
        `${prefix(kind)}/Sessions/Playing/Progress`,
        { ItemId: movie, PlaySessionId: 'ps-9', PositionTicks: 900_000_000, IsPaused: false },
      ],
      [
        `${prefix(kind)}/Sessions/Playing/Stopped`,
        { ItemId: movie, PlaySessionId: 'ps-9', PositionTicks: 10_000_000 },
      ],
    ]);
  });
});

describe.each(KINDS)('%s: search', (kind) => {
  it('equal texts share a provider; each build of the suggestions asks again', async () => {
    const container = siteScope(kind);
    // Two listeners with equal text land on one family member, so a single request is logged for
    // both and for the read that follows.
    const a = container.listen(embySearchProvider('Movie'), () => {});
    const b = container.listen(embySearchProvider('Movie'), () => {});
    await container.read(embySearchProvider('Movie').future);
    expect(h.requests(kind)).toHaveLength(1);
    expect(last(kind).query).toContainEqual(['SearchTerm', 'Movie']);
    a.close();
    b.close();

    // Each round stands for one visit: listen, wait for the answer, leave, and give disposal a
    // turn. Without the flush the second round could meet the first provider still alive and send
    // nothing.
    for (let visit = 0; visit < 2; visit++) {
      const sub = container.listen(getSearchRecommendProvider, () => {});
      await container.read(getSearchRecommendProvider.future);
      sub.close();
      await flush();
    }
    // Skips the search request made earlier in this test, leaving the two suggestion requests.
    const recommend = h.requests(kind).slice(1);
    expect(recommend).toHaveLength(2);
    // The query is a list of pairs, so the order of the parameters is checked along with their
    // values.
    expect(recommend[0]!.query).toEqual([
      ['Limit', '20'],
      ['ImageTypeLimit', '0'],
      ['IncludeItemTypes', 'Movie,Series'],
      ['SortBy', 'IsFavoriteOrLiked,Random'],
      ['Recursive', 'true'],
      ['EnableUserData', 'true'],
      ['EnableImage', 'false'],
    ]);
  });
});
