// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServerKind, FixtureIds } from '../../../../test/fake-server';
import { MediaServerFactory } from './media-server-factory';
import type { MediaServerInterface } from './media-server-interface';
import type { Site } from '../../common/domain/site';
import { createHttpClient, LurvoCancelToken, LurvoHttpError } from '../../helper/http';
import { overlay } from '../../platform/overlay';
import { EmbyResponse } from '../emby/domain/emby-response';
import { Item } from '../emby/domain/item/item';
import { PlaybackInfo } from '../emby/domain/playback/playback-info';
import { type Harness, KINDS, startHarness } from '../emby/data/testing/server-harness';
import { deviceProfileBody } from './emby/device-profile';

/**
 * Assigned in beforeAll, which runs after the test table has been built. Code that runs while the
 * file is loading must therefore not read it, which is why the rows hold functions of the context
 * and the fixture ids.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// Ends the shared servers once, after the last test; the tests in between all use the same ones.
afterAll(async () => {
  await h.close();
});
// The table test expects exactly one recorded request, so requests left from an earlier test would
// fail it. Planned failures are dropped as well, so that an unused one cannot hit the next test.
beforeEach(() => {
  for (const kind of KINDS) {
    h.servers[kind].clearRequests();
    h.servers[kind].clearFailures();
  }
});

/**
 * Null stands for a key sent without a value, as the servers see it when the adapter is given an
 * empty string.
 */
type Pairs = ReadonlyArray<readonly [string, string | null]>;

/**
 * What a row needs to make its call. The token here cancels requests; it is not the access token,
 * which is part of the site.
 */
interface Ctx {
  readonly adapter: MediaServerInterface;
  readonly site: Site;
  readonly auth: string;
  readonly ids: FixtureIds;
  readonly token: LurvoCancelToken;
}

/**
 * One operation with the request it must produce and the result it must give. The expected parts
 * are functions because the fixture ids exist only once the servers are running.
 */
interface Row {
  readonly op: string;
  readonly run: (c: Ctx) => Promise<unknown>;
  readonly method: 'GET' | 'POST' | 'DELETE';
  /** Without the "/emby" prefix. */
  readonly path: (ids: FixtureIds) => string;
  /**
   * Compared as an array, so the order of the parameters counts as well as their values.
   */
  readonly query: (ids: FixtureIds) => Pairs;
  /**
   * Left out when the request must have no body at all.
   */
  readonly body?: (ids: FixtureIds) => unknown;
  /** Whether "x-emby-token" goes along (all but login and server info). */
  readonly token: boolean;
  /**
   * Gets the result as unknown, since the operations return different types, and narrows it
   * itself.
   */
  readonly check: (result: unknown, ids: FixtureIds) => void;
  /**
   * Limits a row to one server kind; without it the row runs for both.
   */
  readonly only?: FakeServerKind;
}

/**
 * The field lists are written out here instead of being imported, so that a change in what the
 * adapter sends shows up as a failing test.
 */
const VIEWS_FIELDS = 'BasicSyncInfo,CanDelete,PrimaryImageAspectRatio,ProductionYear';
const RESUME_FIELDS =
  'BasicSyncInfo,CanDelete,Container,PrimaryImageAspectRatio,ProductionYear,EndDate,CriticRating,OfficialRating,CommunityRating,Status';
/**
 * Holds the same names as the resume list, but with Status after ProductionYear rather than last.
 * The value is compared as one string, so the two cannot be merged.
 */
const LATEST_FIELDS =
  'BasicSyncInfo,CanDelete,Container,PrimaryImageAspectRatio,ProductionYear,Status,EndDate,CriticRating,OfficialRating,CommunityRating';

const NEXT_UP_FIELDS =
  'BasicSyncInfo,CanDelete,CanDownload,Container,PrimaryImageAspectRatio,ProductionYear,CommunityRating,OfficialRating';

/**
 * Asserts the type and returns the value under it, so a check can go straight on to the items or
 * the count.
 */
const isPage = (result: unknown): EmbyResponse => {
  expect(result).toBeInstanceOf(EmbyResponse);
  return result as EmbyResponse;
};
const itemIds = (items: readonly Item[]): (string | undefined)[] => items.map((i) => i.id);
/**
 * For operations that promise no value: whatever the server answers must not leak out to the
 * caller.
 */
const nothing = (result: unknown): void => expect(result).toBeUndefined();

/**
 * The rows of one kind run in this order against the same server, and what they change there is
 * not undone between tests. A new row that plays or marks something should use an item that later
 * rows do not depend on.
 */
const ROWS: readonly Row[] = [
  {
    op: 'authenticateUser',
    run: (c) => c.adapter.authenticateUser('demo', c.site, c.auth, 'demo'),
    method: 'POST',
    path: () => '/Users/AuthenticateByName',
    query: () => [],
    body: () => ({ Username: 'demo', Pw: 'demo' }),
    token: false,
    // The reply comes back as the server's plain object, so the cast only names the two parts that
    // are looked at.
    check: (r, ids) => {
      const reply = r as { AccessToken: string; User: { Id: string } };
      expect(typeof reply.AccessToken).toBe('string');
      expect(reply.User.Id).toBe(ids.userId);
    },
  },
  {
    op: 'getServerInfo',
    run: (c) => c.adapter.getServerInfo(c.site, c.auth),
    method: 'GET',
    path: () => '/System/Info/Public',
    query: () => [],
    token: false,
    check: (r) => expect(typeof (r as { ServerName: unknown }).ServerName).toBe('string'),
  },
  {
    op: 'updatePlaybackProgress',
    // 1 s of a 15 s episode: far enough in for the server to keep it, and the movie's saved
    // position stays for the continue-watching rows below.
    run: (c) => c.adapter.updatePlaybackProgress(c.ids.episode13, 1_000_000, 'ps-1', c.site, c.auth),
    method: 'POST',
    path: () => '/Sessions/Playing/Progress',
    query: () => [],
    body: (ids) => ({
      ItemId: ids.episode13,
      PlaySessionId: 'ps-1',
      PositionTicks: 10_000_000,
      IsPaused: false,
    }),
    token: true,
    check: nothing,
  },
  {
    op: 'getItems',
    // The empty genre and the search term with a space are there to show how such values travel.
    run: (c) =>
      c.adapter.getItems(
        c.token,
        [
          ['IncludeItemTypes', 'Movie'],
          ['Recursive', 'true'],
          ['GenreIds', ''],
          ['SearchTerm', 'a b'],
        ],
        c.site,
        c.auth,
      ),
    method: 'GET',
    path: (ids) => `/Users/${ids.userId}/Items`,
    // The empty GenreIds is not left out: it arrives as a key without a value, hence null, while
    // the space in the search term survives the encoding.
    query: () => [
      ['IncludeItemTypes', 'Movie'],
      ['Recursive', 'true'],
      ['GenreIds', null],
      ['SearchTerm', 'a b'],
    ],
    token: true,
    // Holds for any count; the point is that the answer was read as a page.
    check: (r) => expect(isPage(r).totalRecordCount).toBeGreaterThanOrEqual(0),
  },
  {
    op: 'getViews',
    run: (c) => c.adapter.getViews(c.token, c.site, c.auth),
    method: 'GET',
    path: (ids) => `/Users/${ids.userId}/Views`,
    query: () => [
      ['MediaTypes', 'Video'],
      ['Fields', VIEWS_FIELDS],
    ],
    token: true,
    // The music library is dropped; the count stays the server's.
    check: (r, ids) => {
      const page = isPage(r);
      // Compares the order too: movies before shows.
      expect(itemIds(page.items)).toEqual([ids.moviesLibrary, ids.showsLibrary]);
      expect(page.totalRecordCount).toBe(3);
    },
  },
  {
    op: 'getMediaItem',
    run: (c) => c.adapter.getMediaItem(c.token, c.ids.movie, c.site, c.auth),
    method: 'GET',
    path: (ids) => `/Users/${ids.userId}/Items/${ids.movie}`,
    query: () => [],
    token: true,
    // The image address proves that the item went through withImages after being parsed. Its tag
    // is left open, as only the part up to it is compared.
    check: (r, ids) => {
      const item = r as Item;
      expect(item.id).toBe(ids.movie);
      expect(item.mediaSources?.length).toBe(2);
      expect(item.imagesCustom?.primary).toContain(`/Items/${ids.movie}/Images/primary?quality=90&tag=`);
    },
  },
  {
    op: 'searchMedia',
    run: (c) => c.adapter.searchMedia(c.token, 'the movie', c.site, c.auth),
    method: 'GET',
    path: (ids) => `/Users/${ids.userId}/Items`,
    query: () => [
      ['Limit', '50'],
      ['StartIndex', '0'],
      ['ImageTypeLimit', '1'],
      ['IncludeItemTypes', 'Movie,Series'],
      ['SortBy', 'SortName'],
      ['SortOrder', 'Ascending'],
      ['SearchTerm', 'the movie'],
      ['Recursive', 'true'],
      [
        'Fields',
        'BasicSyncInfo,CanDelete,PrimaryImageAspectRatio,ProductionYear,Status,EndDate,CommunityRating',
      ],
      ['EnableImageTypes', 'Primary,Backdrop,Thumb'],
      ['GroupProgramsBySeries', 'true'],
      ['EnableTotalRecordCount', 'true'],
    ],
    token: true,
    // Checks the type alone, so the search may find anything or nothing.
    check: (r) => isPage(r),
  },
  {
    op: 'getPlaybackInfo',
    run: (c) => c.adapter.getPlaybackInfo(c.ids.movie, c.site, c.auth),
    method: 'POST',
    path: (ids) => `/Items/${ids.movie}/PlaybackInfo`,
    query: (ids) => [
      ['StartTimeTicks', '0'],
      ['UserId', ids.userId],
      ['AutoOpenLiveStream', 'false'],
      ['IsPlayback', 'false'],
      ['MaxStreamingBitrate', '600000000'],
    ],
    // Calls the same function the adapter uses. This shows that the whole profile is sent, but a
    // changed value inside it would not fail here.
    body: () => deviceProfileBody(),
    token: true,
    check: (r, ids) => {
      expect(r).toBeInstanceOf(PlaybackInfo);
      const info = r as PlaybackInfo;
      expect(info.playSessionId).not.toBe('');
      // The order matters because buildPlayUrlFromMediaSources picks a source by its index.
      expect(info.mediaSources.map((s) => s.id)).toEqual([...ids.movieSources]);
    },
  },
  {
    op: 'getResumeItems (all libraries)',
    run: (c) => c.adapter.getResumeItems(c.token, undefined, c.site, c.auth),
    method: 'GET',
    path: (ids) => `/Users/${ids.userId}/Items/Resume`,
    // Has no ParentId, not even an empty one: an undefined library leaves the key out.
    query: () => [
      ['Limit', '25'],
      ['Fields', RESUME_FIELDS],
      ['ImageTypeLimit', '1'],
      ['EnableImageTypes', 'Primary,Backdrop,Thumb'],
      ['MediaTypes', 'Video'],
    ],
    token: true,
    // Only asks that the movie is among the results, as items of other libraries may be listed
    // too. The row for one library can demand the exact list.
    check: (r, ids) => expect(itemIds(isPage(r).items)).toContain(ids.movie),
  },
  {
    op: 'getResumeItems (one library)',
    run: (c) => c.adapter.getResumeItems(c.token, c.ids.moviesLibrary, c.site, c.auth),
    method: 'GET',
    path: (ids) => `/Users/${ids.userId}/Items/Resume`,
    // ParentId stands last because the adapter appends it after the fixed parameters.
    query: (ids) => [
      ['Limit', '25'],
      ['Fields', RESUME_FIELDS],
      ['ImageTypeLimit', '1'],
      ['EnableImageTypes', 'Primary,Backdrop,Thumb'],
      ['MediaTypes', 'Video'],
      ['ParentId', ids.moviesLibrary],
    ],
    token: true,
    check: (r, ids) => expect(itemIds(isPage(r).items)).toEqual([ids.movie]),
  },
  {
    op: 'markAsPlayed',
    // Marks a movie other than the one the resume and playback rows rely on.
    run: (c) => c.adapter.markAsPlayed(c.ids.plainMovie, c.site, c.auth),
    method: 'POST',
    path: (ids) => `/Users/${ids.userId}/PlayedItems/${ids.plainMovie}`,
    query: () => [],
    token: true,
    check: nothing,
  },
  {
    op: 'markAsUnplayed',
    // Starts from a movie that the fixture names as played, so it does not depend on the row
    // before.
    run: (c) => c.adapter.markAsUnplayed(c.ids.playedMovie, c.site, c.auth),
    method: 'DELETE',
    path: (ids) => `/Users/${ids.userId}/PlayedItems/${ids.playedMovie}`,
    query: () => [],
    token: true,
    check: nothing,
  },
  {
    op: 'startPlaybackSession',
    run: (c) => c.adapter.startPlaybackSession(c.ids.movie, 'ps-2', c.site, c.auth),
    method: 'POST',
    path: () => '/Sessions/Playing',
    query: () => [],
    // No position is expected: the start of a session reports only the item and the session id.
    body: (ids) => ({ ItemId: ids.movie, PlaySessionId: 'ps-2' }),
    token: true,
    check: nothing,
  },
  {
    op: 'stopPlaybackSession',
    // 90 seconds in microseconds, which the expected body below shows as ten times as many ticks.
    // It comes after the resume rows, which need the movie's saved position.
    run: (c) => c.adapter.stopPlaybackSession(c.ids.movie, 90_000_000, 'ps-3', c.site, c.auth),
    method: 'POST',
    path: () => '/Sessions/Playing/Stopped',
    query: () => [],
    body: (ids) => ({ ItemId: ids.movie, PlaySessionId: 'ps-3', PositionTicks: 900_000_000 }),
    token: true,
    check: nothing,
  },
  {
    op: 'getSuggestions',
    run: (c) => c.adapter.getSuggestions(c.token, c.site, c.auth),
    method: 'GET',
    path: (ids) => `/Users/${ids.userId}/Items`,
    query: () => [
      ['Limit', '6'],
      ['ImageTypeLimit', '1'],
      ['ImageTypes', 'Backdrop'],
      ['EnableImageTypes', 'Logo,Backdrop,Primary'],
      ['Recursive', 'true'],
      ['IncludeItemTypes', 'Movie,Series'],
      ['SortBy', 'IsFavoriteOrLiked,Random'],
      ['EnableUserData', 'false'],
      ['EnableTotalRecordCount', 'false'],
    ],
    token: true,
    // The request sorts partly at random, so no particular items can be expected. What must hold
    // is that there are some, and that each is an Item with its image addresses filled in.
    check: (r) => {
      const items = r as Item[];
      expect(items.length).toBeGreaterThan(0);
      expect(items.every((i) => i instanceof Item && i.imagesCustom !== undefined)).toBe(true);
    },
  },
  {
    op: 'getLatestMedia',
    run: (c) => c.adapter.getLatestMedia(c.token, c.ids.moviesLibrary, c.site, c.auth),
    method: 'GET',
    path: (ids) => `/Users/${ids.userId}/Items/Latest`,
    query: (ids) => [
      ['Limit', '16'],
      ['Fields', LATEST_FIELDS],
      ['ImageTypeLimit', '1'],
      ['EnableImageTypes', 'Primary,Backdrop,Thumb'],
      ['EnableUserData', 'true'],
      ['ParentId', ids.moviesLibrary],
    ],
    token: true,
    // The server's reply is a bare array here; finding an Item in it shows that the elements were
    // parsed and not just passed on.
    check: (r) => {
      const items = r as Item[];
      expect(items.length).toBeGreaterThan(0);
      expect(items[0]).toBeInstanceOf(Item);
    },
  },
  {
    op: 'getSeasons',
    run: (c) => c.adapter.getSeasons(c.token, c.ids.series, c.site, c.auth),
    method: 'GET',
    path: (ids) => `/Shows/${ids.series}/Seasons`,
    query: (ids) => [
      ['UserId', ids.userId],
      ['Fields', 'BasicSyncInfo,CanDelete,Container,PrimaryImageAspectRatio'],
      ['EnableTotalRecordCount', 'false'],
    ],
    token: true,
    // An exact list, so a missing, additional or reordered season fails.
    check: (r, ids) => expect(itemIds(r as Item[])).toEqual([ids.season1, ids.season2]),
  },
  {
    op: 'getEpisodes',
    run: (c) => c.adapter.getEpisodes(c.token, c.ids.season1, c.ids.series, c.site, c.auth),
    method: 'GET',
    path: (ids) => `/Shows/${ids.series}/Episodes`,
    // The season is a query parameter while the series is part of the path, which would show the
    // two ids being mixed up.
    query: (ids) => [
      ['UserId', ids.userId],
      ['SeasonId', ids.season1],
      ['Fields', 'Overview,PrimaryImageAspectRatio'],
      ['EnableTotalRecordCount', 'false'],
    ],
    token: true,
    check: (r, ids) => expect(itemIds(r as Item[])).toEqual([ids.episode11, ids.episode12, ids.episode13]),
  },
  // Emby finds the user only by "UserId" and fails without it; Jellyfin takes the token's user.
  ...(['emby', 'jellyfin'] as const).map(
    (kind): Row => ({
      op: 'getNextUp',
      // The limit is passed as the number 1 and expected in the query as the string '1'.
      run: (c) => c.adapter.getNextUp(c.token, 1, c.ids.series, c.site, c.auth),
      method: 'GET',
      path: () => '/Shows/NextUp',
      // The spread adds the user's pair in front for Emby and nothing at all for Jellyfin; an
      // empty pair would count as a parameter and fail the comparison.
      query: (ids) => [
        ...(kind === 'emby' ? [['UserId', ids.userId] as const] : []),
        ['Fields', NEXT_UP_FIELDS],
        ['EnableUserData', 'true'],
        ['Limit', '1'],
        ['EnableTotalRecordCount', 'false'],
        ['SeriesId', ids.series],
      ],
      token: true,
      // The same episode is expected from both kinds, so leaving out the user on Jellyfin must not
      // change the answer.
      check: (r, ids) => expect(itemIds(r as Item[])).toEqual([ids.episode12]),
      only: kind,
    }),
  ),
  // Jellyfin sorts by bit rate under its own name.
  ...(['emby', 'jellyfin'] as const).map(
    (kind): Row => ({
      op: 'getItems (by bit rate)',
      // Both kinds get the same call in Emby's terms; only the request that results may differ.
      run: (c) =>
        c.adapter.getItems(
          c.token,
          [
            ['ParentId', c.ids.moviesLibrary],
            ['SortBy', 'TotalBitrate,SortName'],
          ],
          c.site,
          c.auth,
        ),
      method: 'GET',
      path: (ids) => `/Users/${ids.userId}/Items`,
      // Only the first of the two sort fields is renamed for Jellyfin. SortName has the same name
      // on both and must pass through untouched, in its place after the comma.
      query: (ids) => [
        ['ParentId', ids.moviesLibrary],
        ['SortBy', kind === 'emby' ? 'TotalBitrate,SortName' : 'VideoBitRate,SortName'],
      ],
      token: true,
      // By name "Zebra Crossing" would end the list; by bit rate one of the two 1080p movies does.
      check: (r, ids) => expect([ids.movie, ids.hevcMovie]).toContain(itemIds(isPage(r).items).at(-1)),
      only: kind,
    }),
  ),
  {
    op: 'getSimilarItems',
    run: (c) => c.adapter.getSimilarItems(c.token, c.ids.movie, c.site, c.auth),
    method: 'GET',
    path: (ids) => `/Items/${ids.movie}/Similar`,
    query: (ids) => [
      ['UserId', ids.userId],
      ['Limit', '12'],
      [
        'Fields',
        'BasicSyncInfo,CanDelete,PrimaryImageAspectRatio,ProductionYear,Status,EndDate,CommunityRating',
      ],
    ],
    token: true,
    check: (r) => isPage(r),
  },
  {
    op: 'getGenres',
    // Passes a library, so ParentId has a value here; the encoding test further down covers the
    // empty one.
    run: (c) => c.adapter.getGenres(c.token, c.ids.moviesLibrary, c.site, c.auth),
    method: 'GET',
    path: () => '/Genres',
    query: (ids) => [
      ['EnableImageTypes', 'Primary,Backdrop,Thumb'],
      ['Fields', 'BasicSyncInfo,CanDelete,PrimaryImageAspectRatio'],
      ['ImageTypeLimit', '1'],
      ['UserId', ids.userId],
      ['Limit', '50'],
      ['Recursive', 'true'],
      ['StartIndex', '0'],
      ['SortBy', 'SortName'],
      ['SortOrder', 'Ascending'],
      ['ParentId', ids.moviesLibrary],
    ],
    token: true,
    check: (r) => expect(isPage(r).items.length).toBeGreaterThan(0),
  },
  {
    op: 'hideFromResume',
    only: 'emby',
    // Limited to Emby because the Jellyfin adapter sends nothing, which would break the rule of
    // one request per row. Its behaviour has a test of its own at the end.
    run: (c) => c.adapter.hideFromResume(c.ids.movie, c.site, c.auth),
    method: 'POST',
    path: (ids) => `/Users/${ids.userId}/Items/${ids.movie}/HideFromResume`,
    query: () => [['Hide', 'true']],
    token: true,
    check: nothing,
  },
];

/**
 * Pairs each kind with the rows that apply to it, all of Emby's or Jellyfin's cases together. This
 * runs while the file loads, so it may read the rows but not call their functions.
 */
const CASES = KINDS.flatMap((kind) =>
  ROWS.filter((row) => row.only === undefined || row.only === kind).map((row) => ({ kind, ...row })),
);

/**
 * Makes a new client, adapter and cancel token for each call, so nothing a test does to them
 * reaches another test. The servers behind them are shared.
 */
function context(kind: FakeServerKind): Ctx {
  const site = h.site(kind);
  return {
    adapter: MediaServerFactory.createServerFromSite(createHttpClient(), site),
    site,
    auth: h.authorization(kind),
    ids: h.servers[kind].ids,
    token: new LurvoCancelToken(),
  };
}

describe('every request of both adapters', () => {
  it.each(CASES)('$kind $op', async (row) => {
    const c = context(row.kind);
    const result = await row.run(c);
    const sent = h.requests(row.kind);
    // One operation must cause exactly one request; a retry or an additional lookup would fail
    // here.
    expect(sent).toHaveLength(1);
    const request = sent[0]!;
    // The rows give their paths without a prefix, so one row serves both kinds: '/Genres' is
    // expected as '/emby/Genres' on Emby.
    const prefix = row.kind === 'emby' ? '/emby' : '';
    expect(request.method).toBe(row.method);
    expect(request.path).toBe(prefix + row.path(c.ids));
    expect(request.query).toEqual(row.query(c.ids));
    expect(request.headers['x-emby-authorization']).toBe(c.auth);
    // Undefined means the header must be absent, not merely empty.
    expect(request.headers['x-emby-token']).toBe(row.token ? c.site.accessToken : undefined);
    if (row.kind === 'jellyfin') {
      // Written out in full to fix the order of the fields and the comma with a space between
      // them. The user id of the other header does not appear in this form.
      const expected = `MediaBrowser Client="Lurvo linux_x64", Device="Desk(test)", DeviceId="device-1", Version="0.1.0"`;
      expect(request.headers.authorization).toBe(
        row.token ? `${expected}, Token="${c.site.accessToken}"` : expected,
      );
    } else {
      // The additional header belongs to the Jellyfin adapter alone.
      expect(request.headers.authorization).toBeUndefined();
    }
    // An empty body counts as undefined, the same value a row without a body function yields, so
    // one comparison covers requests with and without a body.
    expect(request.body === '' ? undefined : JSON.parse(request.body)).toEqual(row.body?.(c.ids));
    // Comes last, so a wrong request is reported before any result that is wrong because of it.
    row.check(result, c.ids);
  });

  it('encodes the query in form encoding, in order, with bare keys', async () => {
    const c = context('emby');
    // The empty library id must end the query as a bare ParentId, without an equals sign.
    await c.adapter.getGenres(c.token, '', c.site, c.auth);
    await c.adapter.getItems(c.token, [['SearchTerm', 'a,b c/é']], c.site, c.auth);
    // Both calls were awaited in turn, so the requests are recorded in that order.
    const [genres, items] = h.requests('emby');
    expect(genres!.rawQuery).toBe(
      `EnableImageTypes=Primary%2CBackdrop%2CThumb&Fields=BasicSyncInfo%2CCanDelete%2CPrimaryImageAspectRatio&ImageTypeLimit=1&UserId=${c.ids.userId}&Limit=50&Recursive=true&StartIndex=0&SortBy=SortName&SortOrder=Ascending&ParentId`,
    );
    // The raw string shows what the parsed query hides: a space becomes a plus sign, the comma and
    // slash are escaped, and é becomes its two UTF-8 bytes, %C3%A9.
    expect(items!.rawQuery).toBe('SearchTerm=a%2Cb+c%2F%C3%A9');
  });

  // Checked at the client: the loopback proxy decodes the target path once, which undoes the
  // escaping on the way to the server.
  it('encodes ids inserted into paths', async () => {
    const c = context('emby');
    const client = createHttpClient();
    const urls: string[] = [];
    // Notes the address and rejects, so no request leaves the client. The adapter holds this same
    // client object and therefore calls the replacement.
    client.getUri = ((uri: URL | string) => {
      urls.push(String(uri));
      return Promise.reject(new Error('not sent'));
    }) as typeof client.getUri;
    const adapter = MediaServerFactory.createServerFromSite(client, c.site);
    // Unescaped, the slash would add a path segment, the question mark would start the query and
    // the hash would cut off the rest.
    await expect(adapter.getMediaItem(c.token, 'a/b?c#d', c.site, c.auth)).rejects.toThrow('not sent');
    await expect(adapter.getSeasons(c.token, c.ids.series, c.site, c.auth)).rejects.toThrow('not sent');
    expect(urls[0]).toBe(`${h.servers.emby.url}/emby/Users/${c.ids.userId}/Items/a%2Fb%3Fc%23d`);
    expect(urls[1]).toContain(`/emby/Shows/${c.ids.series}/Seasons?`);
  });

  it('works with a Jellyfin 10.x server that reads only the legacy headers', async () => {
    // Needs servers of its own, because the shared ones were started without this option.
    const legacy = await startHarness({ legacyAuth: true });
    try {
      const site = legacy.site('jellyfin');
      const adapter = MediaServerFactory.createServerFromSite(createHttpClient(), site);
      // Also shows that a read works without a cancel token.
      const page = await adapter.getViews(undefined, site, legacy.authorization('jellyfin'));
      expect(page.items.length).toBe(2);
    } finally {
      // In a finally block so that these servers are closed even when the expectation fails.
      await legacy.close();
    }
  });
});

describe('replies of the wrong shape', () => {
  // The fake server answers normally; the reply is replaced in the client, after the proxy.
  function withReply(kind: FakeServerKind, data: unknown): Ctx {
    const c = context(kind);
    const client = createHttpClient();
    // Copies the response with only its data exchanged, so status and headers stay real. A
    // rejected request passes through unchanged.
    const swap = <T>(p: Promise<T>): Promise<T> => p.then((r) => ({ ...r, data }) as T);
    // Taken and bound before the methods are replaced. Otherwise the replacements would call
    // themselves, or lose the client they belong to.
    const original = { getUri: client.getUri.bind(client), postUri: client.postUri.bind(client) };
    client.getUri = ((...args: Parameters<typeof client.getUri>) =>
      swap(original.getUri(...args))) as typeof client.getUri;
    client.postUri = ((...args: Parameters<typeof client.postUri>) =>
      swap(original.postUri(...args))) as typeof client.postUri;
    // The adapter from context holds another client, so a new one is made around the altered
    // client; site, ids and token stay the same.
    return { ...c, adapter: MediaServerFactory.createServerFromSite(client, c.site) };
  }

  // A reply the readers refuse fails as the client's bad answer, with the reader's error as cause.
  const unreadable = { kind: 'badResponse', cause: expect.any(TypeError) };

  // A page has to be an object; an empty array is not taken for an empty page.
  it.each(KINDS)('%s: an array where a page is read fails', async (kind) => {
    const c = withReply(kind, []);
    await expect(c.adapter.getViews(c.token, c.site, c.auth)).rejects.toMatchObject(unreadable);
  });

  // Covers both ways of reading a list: getSeasons takes the array directly, getResumeItems goes
  // through a page. Each error has to name the missing key.
  it.each(KINDS)('%s: an object without "Items" fails the list readers', async (kind) => {
    const c = withReply(kind, { TotalRecordCount: 1 });
    await expect(c.adapter.getSeasons(c.token, c.ids.series, c.site, c.auth)).rejects.toThrow(/Items/);
    await expect(c.adapter.getResumeItems(c.token, undefined, c.site, c.auth)).rejects.toThrow(/Items/);
  });

  // The number arrives as the string '12'. It is not converted, and the one bad item is not
  // skipped either: the caller gets no page at all.
  it.each(KINDS)('%s: a wrongly typed field fails the whole page', async (kind) => {
    const c = withReply(kind, { Items: [{ Id: 'x', RunTimeTicks: '12' }], TotalRecordCount: 1 });
    await expect(c.adapter.getSimilarItems(c.token, c.ids.movie, c.site, c.auth)).rejects.toThrow(
      /RunTimeTicks/,
    );
  });

  // The reverse of the first case: an object with "Items", which suits the other lists, is refused
  // where a bare array is due.
  it.each(KINDS)('%s: an object where the latest items array is read fails', async (kind) => {
    const c = withReply(kind, { Items: [] });
    await expect(
      c.adapter.getLatestMedia(c.token, c.ids.moviesLibrary, c.site, c.auth),
    ).rejects.toMatchObject(unreadable);
  });

  // The sources may be empty, but the session id is required, since the later playback reports are
  // sent under it.
  it.each(KINDS)('%s: playback information without a play session id fails', async (kind) => {
    const c = withReply(kind, { MediaSources: [] });
    await expect(c.adapter.getPlaybackInfo(c.ids.movie, c.site, c.auth)).rejects.toThrow(/PlaySessionId/);
  });

  it('an unreadable single item is an empty item on Emby and an error on Jellyfin', async () => {
    const emby = withReply('emby', []);
    const item = await emby.adapter.getMediaItem(emby.token, emby.ids.movie, emby.site, emby.auth);
    // Compared through toJson, which shows that the item handed back carries no more data than a
    // new one.
    expect(item.toJson()).toEqual(new Item().toJson());
    const jellyfin = withReply('jellyfin', []);
    await expect(
      jellyfin.adapter.getMediaItem(jellyfin.token, jellyfin.ids.movie, jellyfin.site, jellyfin.auth),
    ).rejects.toMatchObject(unreadable);
  });

  it.each(KINDS)('%s: an error status reaches the caller as the client failure', async (kind) => {
    const c = context(kind);
    // The pattern is tied to the end of the path, so it matches the views request on both kinds,
    // with or without the prefix.
    h.servers[kind].failNext({ path: /Views$/, status: 500 });
    // Turns the rejection into a value so that both its type and its status can be checked. Should
    // the call succeed, the page it returns fails the type check.
    const failure = await c.adapter.getViews(c.token, c.site, c.auth).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LurvoHttpError);
    expect((failure as LurvoHttpError).status).toBe(500);
  });
});

describe('Jellyfin without a request', () => {
  it('hiding from continue watching shows a toast and sends nothing', async () => {
    const c = context('jellyfin');
    // The call resolves instead of rejecting, so a caller needs no special case for Jellyfin; the
    // toast is the user's only sign.
    await expect(c.adapter.hideFromResume(c.ids.movie, c.site, c.auth)).resolves.toBeUndefined();
    expect(overlay.getSnapshot().toast?.text).toBe('Jellfy not support hide from resume');
    // Relies on beforeEach having cleared the requests of earlier tests.
    expect(h.requests('jellyfin')).toHaveLength(0);
  });
});
