/*
 * Checks the fake server over real HTTP, as both an Emby and a Jellyfin server. The first block
 * starts a server for each test, because logins and prefixes depend on kind and legacyAuth. The
 * second runs the same tests once per kind against one server with 600 extra movies, so marks and
 * positions set by one test are still there for the next. The helpers add the path prefix and the
 * login headers that the server's kind accepts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer, FakeServerKind } from './index';
import {
  EMBY_ACCESS_TOKEN,
  EMBY_IDS,
  JELLYFIN_ACCESS_TOKEN,
  JELLYFIN_IDS,
  SAVED_POSITION_TICKS,
  startFakeServer,
} from './index';

/**
 * The quoted values hold a space and parentheses, so the server has to parse the quotes and cannot
 * simply split on blanks.
 */
const CLIENT = 'Client="Lurvo linux_x64",Device="Desk (test)",DeviceId="dev-1",Version="0.1.0"';
const LEGACY_CLIENT = `Emby UserId="",${CLIENT}`;
const MODERN_CLIENT = `MediaBrowser ${CLIENT}`;

/**
 * Emby's paths are asked for under /emby, Jellyfin's at the root.
 */
function prefix(kind: FakeServerKind): string {
  return kind === 'emby' ? '/emby' : '';
}

/**
 * Sends the user name in capitals on purpose; the account is "demo", so a login that succeeds also
 * shows that case is ignored.
 */
async function login(
  server: FakeServer,
  headers: Record<string, string>,
  password = 'demo',
): Promise<Response> {
  return fetch(`${server.url}${prefix(server.kind)}/Users/AuthenticateByName`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ Username: 'DEMO', Pw: password }),
  });
}

/** Headers the app's adapters send; Jellyfin 12 refuses them. */
function legacyHeaders(server: FakeServer): Record<string, string> {
  return { 'X-Emby-Authorization': LEGACY_CLIENT, 'x-emby-token': server.accessToken };
}

/**
 * Only a Jellyfin server without legacyAuth needs the Authorization header; Emby and a legacy
 * Jellyfin take the older pair.
 */
function authHeaders(server: FakeServer): Record<string, string> {
  return server.kind === 'jellyfin' && !server.legacyAuth
    ? { Authorization: `${MODERN_CLIENT},Token="${server.accessToken}"` }
    : legacyHeaders(server);
}

/**
 * Expects status 200 before parsing, so a refused request fails here with its status and not later
 * on a missing field.
 */
async function getJson(server: FakeServer, path: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}${prefix(server.kind)}${path}`, { headers: authHeaders(server) });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Also sends DELETE through the method argument. Without a body the key is left out altogether, so
 * no text "undefined" is sent.
 */
async function post(server: FakeServer, path: string, body?: unknown, method = 'POST'): Promise<Response> {
  return fetch(`${server.url}${prefix(server.kind)}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...authHeaders(server) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

type ItemJson = Record<string, unknown> & { Id: string; Name: string };

function names(page: Record<string, unknown>): string[] {
  return (page.Items as ItemJson[]).map((i) => i.Name);
}

describe('logins and tokens', () => {
  const servers: FakeServer[] = [];
  // Remembers each server as soon as it runs, so afterAll closes it even when the test that
  // started it fails.
  const start = async (kind: FakeServerKind, legacyAuth = false): Promise<FakeServer> => {
    const s = await startFakeServer({ kind, legacyAuth });
    servers.push(s);
    return s;
  };
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
  });

  it.each([
    ['emby', false, EMBY_ACCESS_TOKEN, 'Fake Emby'],
    ['jellyfin', true, JELLYFIN_ACCESS_TOKEN, 'Fake Jellyfin'],
  ] as const)(
    '%s (legacy %s) logs in with the app headers, refuses a wrong password',
    async (kind, legacy, token, name) => {
      const server = await start(kind, legacy);
      const res = await login(server, { 'X-Emby-Authorization': LEGACY_CLIENT });
      expect(res.status).toBe(200);
      const body = (await res.json()) as { AccessToken: string; User: { Id: string; Name: string } };
      expect(body.AccessToken).toBe(token);
      // The server's spelling of the user name, not the typed one.
      expect(body.User).toMatchObject({ Id: server.ids.userId, Name: 'demo' });
      // Same headers, wrong password: the 401 can only come from the password.
      expect((await login(server, { 'X-Emby-Authorization': LEGACY_CLIENT }, 'nope')).status).toBe(401);

      const info = await fetch(`${server.url}${prefix(kind)}/System/Info/Public`);
      expect(await info.json()).toMatchObject({ ServerName: name, Id: server.serverId });

      const views = `${server.url}${prefix(kind)}/Users/${server.ids.userId}/Views`;
      // A client description without a token is enough to log in but not to read views.
      expect((await fetch(views, { headers: { 'X-Emby-Authorization': LEGACY_CLIENT } })).status).toBe(401);
      // 32 characters long but not the issued token, so it must be refused by value.
      expect((await fetch(views, { headers: { 'x-emby-token': 'f'.repeat(32) } })).status).toBe(401);
      expect((await fetch(views, { headers: { 'x-emby-token': token } })).status).toBe(200);
      // The token also counts as a query parameter, with no header at all.
      expect((await fetch(`${views}?api_key=${token}`)).status).toBe(200);
    },
  );

  it('Jellyfin 12 refuses the legacy headers and api_key but takes the Authorization header', async () => {
    const server = await start('jellyfin');
    // A login without a client description in the accepted header is a bad request, 400; a wrong
    // password with a good header is 401.
    expect((await login(server, { 'X-Emby-Authorization': LEGACY_CLIENT })).status).toBe(400);
    expect((await login(server, {})).status).toBe(400);
    const ok = await login(server, { Authorization: MODERN_CLIENT });
    expect(ok.status).toBe(200);
    expect((await login(server, { Authorization: MODERN_CLIENT }, 'wrong')).status).toBe(401);

    const views = `${server.url}/Users/${server.ids.userId}/Views`;
    // The token itself is right in both requests; it is refused for the place it is sent in.
    expect((await fetch(views, { headers: legacyHeaders(server) })).status).toBe(401);
    expect((await fetch(`${views}?api_key=${server.accessToken}`)).status).toBe(401);
    // Has a blank after the comma where authHeaders has none, so both spellings of the header are
    // covered.
    const modern = { Authorization: `${MODERN_CLIENT}, Token="${server.accessToken}"` };
    expect((await fetch(views, { headers: modern })).status).toBe(200);
    // Public routes stay open: the server information and the images.
    expect((await fetch(`${server.url}/System/Info/Public`)).status).toBe(200);
    expect((await fetch(`${server.url}/Items/${server.ids.movie}/Images/Primary?quality=90`)).status).toBe(
      200,
    );
  });

  // A slip to the other kind's prefix must fail, as it does on the real servers.
  it.each([
    ['emby', false, '', 404],
    ['emby', false, '/emby', 200],
    ['jellyfin', false, '/emby', 404],
    ['jellyfin', false, '', 200],
    ['jellyfin', true, '/emby', 200],
  ] as const)('%s (legacy %s) under "%s" answers %i', async (kind, legacy, base, status) => {
    const server = await start(kind, legacy);
    // The headers always suit the server's kind, so a 404 here comes from the prefix and not from
    // the login.
    const views = await fetch(`${server.url}${base}/Users/${server.ids.userId}/Views`, {
      headers: authHeaders(server),
    });
    expect(views.status).toBe(status);
    // Sent without a token: the prefix rule holds for public routes as well.
    const image = await fetch(`${server.url}${base}/Items/${server.ids.movie}/Images/Primary`);
    expect(image.status).toBe(status);
  });
});

describe.each(['emby', 'jellyfin'] as const)('%s library', (kind) => {
  let server: FakeServer;
  beforeAll(async () => {
    // The large library makes paging, totals and sorting meaningful; the counts expected below
    // depend on the 600.
    server = await startFakeServer({ kind, extraMovies: 600 });
  });
  afterAll(() => server.close());
  // Request records and planned failures must not leak into the next test, which counts requests
  // from zero. User data is not reset here.
  afterEach(() => {
    server.clearRequests();
    server.clearFailures();
  });
  const ids = kind === 'emby' ? EMBY_IDS : JELLYFIN_IDS;
  const user = `/Users/${ids.userId}`;

  it('uses the id form of its kind and the servers’ JSON types', async () => {
    // Emby ids are plain digits, Jellyfin ids 32 lowercase hex digits without dashes.
    expect(ids.movie).toMatch(kind === 'emby' ? /^\d+$/ : /^[0-9a-f]{32}$/);
    const item = await getJson(server, `${user}/Items/${ids.movie}`);
    expect(item).toMatchObject({ Id: ids.movie, Type: 'Movie', MediaType: 'Video', CommunityRating: 7.3 });
    expect(item.DateCreated).toBe('2024-01-02T03:04:05.0000000Z');
    // Ticks are whole numbers, so a duration calculated with a fraction would show up here.
    expect(Number.isInteger(item.RunTimeTicks)).toBe(true);
    const genre = (item.GenreItems as { Id: unknown }[])[0]!;
    // Emby's genre pairs carry numbers; Jellyfin's carry GUID texts.
    expect(typeof genre.Id).toBe(kind === 'emby' ? 'number' : 'string');
    const sources = item.MediaSources as {
      Id: string;
      MediaStreams: { Type: string; Language?: string }[];
    }[];
    // Compares order too: the first source is the one a stream request without MediaSourceId gets.
    expect(sources.map((s) => s.Id)).toEqual(ids.movieSources);
    const audio = sources[0]!.MediaStreams.filter((s) => s.Type === 'Audio').map((s) => s.Language);
    expect(audio).toEqual(['eng', 'chi']);
    expect(item.UserData).toMatchObject({
      IsFavorite: true,
      Played: false,
      PlaybackPositionTicks: SAVED_POSITION_TICKS,
    });
  });

  it('pages and counts a library, sorted as asked', async () => {
    // Mixes an encoded comma, %2C, with GenreIds and Filters as bare keys; the total below shows
    // that these two filter nothing.
    const q =
      'Limit=30&ImageTypeLimit=1&Recursive=true&IncludeItemTypes=Series%2CMovie&StartIndex=60' +
      `&ParentId=${ids.moviesLibrary}&GenreIds&SortBy=SortName&SortOrder=Ascending&EnableUserData=true&Filters`;
    const pageOf = await getJson(server, `${user}/Items?${q}`);
    // Three named movies, four of other file kinds and the extra ones.
    expect(pageOf.TotalRecordCount).toBe(607);
    expect(names(pageOf)).toHaveLength(30);
    // The numbers in the names are padded to four digits, so order by text is also order by
    // number.
    expect(names(pageOf)[0]).toBe('Extra Movie 0060');

    const newest = await getJson(
      server,
      `${user}/Items?Limit=5&Recursive=true&ParentId=${ids.moviesLibrary}&SortBy=DateCreated%2CSortName&SortOrder=Descending&Fields=DateCreated`,
    );
    const dates = (newest.Items as ItemJson[]).map((i) => String(i.DateCreated));
    // Dates in one fixed ISO format sort as text in time order. The copy is needed because sort
    // changes the array in place and would alter the value under test.
    expect(dates).toEqual([...dates].sort().reverse());

    const favourites = await getJson(
      server,
      `${user}/Items?Recursive=true&IncludeItemTypes=Movie%2CSeries&Filters=IsFavorite`,
    );
    expect(names(favourites).sort()).toEqual(['Fake Series', 'The Test Pattern']);
    const drama = await getJson(
      server,
      `${user}/Items?Recursive=true&IncludeItemTypes=Movie&GenreIds=${ids.genreDrama}&Limit=2`,
    );
    // Limit=2 cuts the page, not the count: the total still covers all 152 matches.
    expect(drama.TotalRecordCount).toBe(2 + 150);
    const search = await getJson(
      server,
      `${user}/Items?Recursive=true&SearchTerm=zebra&IncludeItemTypes=Movie%2CSeries`,
    );
    expect(names(search)).toEqual(['Zebra Crossing']);
  });

  // Jellyfin drops sort fields it does not know, so such a sort comes back in name order.
  it.each([
    ['TotalBitrate,SortName', { emby: 'bitrate', jellyfin: 'name' }],
    ['VideoBitRate,SortName', { emby: 'bitrate', jellyfin: 'bitrate' }],
    ['Size,SortName', { emby: 'size', jellyfin: 'name' }],
    ['IsFolder,Filename', { emby: 'file', jellyfin: 'name' }],
  ] as const)('sorts by %s as the server does', async (sortBy, expected) => {
    const sorted = await getJson(
      server,
      `${user}/Items?ParentId=${ids.moviesLibrary}&SortBy=${encodeURIComponent(sortBy)}&SortOrder=Descending&Limit=2`,
    );
    // The entries are pieces of a regular expression. Where two names are listed, either may come
    // first; Size on Jellyfin, for example, picks "name" and accepts Zebra Crossing or The Test
    // Pattern.
    const first = {
      bitrate: ['The Test Pattern', 'Matroska Medley'],
      name: ['Zebra Crossing', 'The Test Pattern'],
      file: ['Zebra Crossing'],
      // The extra movies run for hours.
      size: ['Extra Movie \\d+'],
    }[expected[kind]];
    // The anchors make the whole name match, not just a part of it.
    expect(names(sorted)[0]).toMatch(new RegExp(`^(${first.join('|')})$`));
  });

  it('answers the series, genre and views requests', async () => {
    const viewsPage = await getJson(server, `${user}/Views?MediaTypes=Video`);
    // The order of the libraries is checked as well as their types.
    expect((viewsPage.Items as ItemJson[]).map((i) => i.CollectionType)).toEqual([
      'movies',
      'tvshows',
      'music',
    ]);
    const seasons = await getJson(server, `/Shows/${ids.series}/Seasons?UserId=${ids.userId}`);
    expect(names(seasons)).toEqual(['Season 1', 'Season 2']);
    const episodes = await getJson(
      server,
      `/Shows/${ids.series}/Episodes?UserId=${ids.userId}&SeasonId=${ids.season2}`,
    );
    expect(names(episodes)).toEqual(['Return', 'Finale']);
    // SeriesId and Limit=1 narrow the answer to a single episode, compared by id.
    const next = await getJson(server, `/Shows/NextUp?UserId=${ids.userId}&Limit=1&SeriesId=${ids.series}`);
    expect((next.Items as ItemJson[]).map((i) => i.Id)).toEqual([ids.episode12]);
    // Emby needs the user named; Jellyfin takes the token's.
    const anonymous = await fetch(
      `${server.url}${prefix(kind)}/Shows/NextUp?Limit=1&SeriesId=${ids.series}`,
      {
        headers: authHeaders(server),
      },
    );
    expect(anonymous.status).toBe(kind === 'emby' ? 404 : 200);
    const genres = await getJson(server, `/Genres?ParentId=${ids.showsLibrary}&SortBy=SortName`);
    expect(names(genres)).toEqual(['Animation', 'Drama']);
  });

  it('changes user data through reports and toggles', async () => {
    const { plainMovie, episode13 } = ids;
    expect(
      (await post(server, '/Sessions/Playing', { ItemId: plainMovie, PlaySessionId: 'p1' })).status,
    ).toBe(204);
    // 25,000,000 ticks are 2.5 seconds, at ten million ticks a second.
    await post(server, '/Sessions/Playing/Progress', {
      ItemId: plainMovie,
      PlaySessionId: 'p1',
      PositionTicks: 25_000_000,
      IsPaused: false,
    });
    // Read straight from the server's state, so the effect of the report is checked apart from the
    // JSON replies.
    expect(server.state.userData(plainMovie).playbackPositionTicks).toBe(25_000_000);
    const resume = await getJson(server, `${user}/Items/Resume?Limit=25&MediaTypes=Video`);
    // The movie just reported leads the resume list, so the newest progress comes first.
    expect(names(resume)[0]).toBe('Zebra Crossing');

    if (kind === 'emby') {
      const hidden = await post(server, `${user}/Items/${plainMovie}/HideFromResume?Hide=true`);
      expect(hidden.status).toBe(200);
      // Hiding takes the movie off the resume list although its saved position has not been
      // cleared by the test.
      expect(names(await getJson(server, `${user}/Items/Resume?Limit=25`))).not.toContain('Zebra Crossing');
    }

    // Stopping past 90 % counts as watched and clears the position.
    await post(server, '/Sessions/Playing/Stopped', {
      ItemId: episode13,
      PlaySessionId: 'p2',
      PositionTicks: 140_000_000,
    });
    expect(server.state.userData(episode13)).toMatchObject({ played: true, playbackPositionTicks: 0 });
    // The list must hold exactly these three, in the order they arrived, so reports left by an
    // earlier test would break it.
    expect(server.state.reports.map((r) => r.kind)).toEqual(['start', 'progress', 'stop']);

    const fav = await post(server, `${user}/FavoriteItems/${plainMovie}`);
    expect(await fav.json()).toMatchObject({ IsFavorite: true });
    // Emby also takes a POST to ".../Delete"; Jellyfin knows only DELETE.
    const deleteAlias = await post(server, `${user}/FavoriteItems/${plainMovie}/Delete`);
    expect(deleteAlias.status).toBe(kind === 'emby' ? 200 : 404);
    // Either way the mark added above is taken off again: Emby by the alias already sent, Jellyfin
    // by a real DELETE. The movie does not stay a favourite on the shared server.
    if (kind === 'jellyfin') {
      const unfav = await post(server, `${user}/FavoriteItems/${plainMovie}`, undefined, 'DELETE');
      expect(await unfav.json()).toMatchObject({ IsFavorite: false });
    } else {
      expect(await deleteAlias.json()).toMatchObject({ IsFavorite: false });
    }

    // Marking a season reaches its episodes: none is left unplayed, and the next line finds
    // episode22 played without its own request.
    const marked = await post(server, `${user}/PlayedItems/${ids.season2}`);
    expect(await marked.json()).toMatchObject({ Played: true, UnplayedItemCount: 0 });
    expect(server.state.userData(ids.episode22).played).toBe(true);
    await post(server, `${user}/PlayedItems/${ids.episode22}`, undefined, 'DELETE');
    // Taking the mark off also sets the play count back to 0.
    expect(server.state.userData(ids.episode22)).toMatchObject({ played: false, playCount: 0 });
  });

  it('records what was sent, bare keys apart from empty values', async () => {
    await post(server, `/Items/${ids.movie}/PlaybackInfo?StartTimeTicks=0&ParentId&Empty=&Fields=A%2CB+C`, {
      X: 1,
    });
    // The newest request is last in the record.
    const sent = server.requests.at(-1)!;
    expect(sent).toMatchObject({
      method: 'POST',
      path: `${prefix(kind)}/Items/${ids.movie}/PlaybackInfo`,
      body: '{"X":1}',
    });
    // The raw query keeps every character as sent, so a client's exact encoding can be checked.
    expect(sent.rawQuery).toBe('StartTimeTicks=0&ParentId&Empty=&Fields=A%2CB+C');
    // A bare key gives null and "Empty=" gives an empty string. In values, %2C becomes a comma and
    // + a blank.
    expect(sent.query).toEqual([
      ['StartTimeTicks', '0'],
      ['ParentId', null],
      ['Empty', ''],
      ['Fields', 'A,B C'],
    ]);
  });

  it('fails, drops and garbles requests on demand', async () => {
    const views = `${user}/Views`;
    // The rule serves two requests and is then used up, so the third one gets the normal answer.
    server.failNext({ path: /\/Views$/, status: 503, times: 2 });
    const url = `${server.url}${prefix(kind)}${views}`;
    const opts = { headers: authHeaders(server) };
    expect((await fetch(url, opts)).status).toBe(503);
    expect((await fetch(url, opts)).status).toBe(503);
    expect((await fetch(url, opts)).status).toBe(200);

    // A path may also be given as plain text, with the prefix included. Without times the rule
    // hits one request, so the fetch after it already meets the next rule.
    server.failNext({ path: `${prefix(kind)}${views}`, drop: true });
    await expect(fetch(url, opts)).rejects.toThrow();
    // Status 200 with a body that cannot be parsed: a client that checks only the status would
    // miss it.
    server.failNext({ path: /Views/, malformed: true });
    const garbled = await fetch(url, opts);
    expect(garbled.status).toBe(200);
    await expect(garbled.json()).rejects.toThrow();
    // Three requests for the 503 rule, one dropped and one garbled; the dropped one is recorded
    // too.
    expect(server.requests).toHaveLength(5);
  });

  it('serves the stream with byte ranges and the external subtitles', async () => {
    const info = (await (await post(server, `/Items/${ids.movie}/PlaybackInfo`, {})).json()) as {
      MediaSources: { Id: string; DirectStreamUrl?: string; MediaStreams: { DeliveryUrl?: string }[] }[];
    };
    const source = info.MediaSources[0]!;
    // What the adapters build: Emby's direct-stream URL under /emby, Jellyfin's own stream URL.
    const streamUrl =
      kind === 'emby'
        ? `${server.url}/emby${source.DirectStreamUrl}`
        : `${server.url}/Videos/${ids.movie}/stream.mp4?Static=true&api_key=${server.accessToken}&MediaSourceId=${source.Id}`;
    // No login headers are sent, as a media player gets only the URL.
    const res = await fetch(streamUrl, { headers: { Range: 'bytes=100-199' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 100-199/${server.mediaFor(ids.movie).size}`);
    const bytes = Buffer.from(await res.arrayBuffer());
    const { readFile } = await import('node:fs/promises');
    // The range 100-199 includes both ends and is 100 bytes long; subarray leaves its end out,
    // hence 200.
    expect(bytes.equals((await readFile(server.mediaFor(ids.movie).path)).subarray(100, 200))).toBe(true);
    // Byte positions end at size - 1, so a range that starts at size has nothing to send.
    expect(
      (await fetch(streamUrl, { headers: { Range: `bytes=${server.mediaFor(ids.movie).size}-` } })).status,
    ).toBe(416);

    // Only streams delivered as separate files carry a DeliveryUrl. The order matters below, where
    // the first is read as SRT text and the second as WebVTT.
    const delivery = source.MediaStreams.map((s) => s.DeliveryUrl).filter((u) => u !== undefined);
    expect(delivery).toHaveLength(2);
    // Fetched without headers too, so the delivery URL alone must be enough on both kinds.
    const srt = await fetch(`${server.url}${prefix(kind)}${delivery[0]}`);
    expect(await srt.text()).toContain('外挂中文字幕 1');
    const vtt = await fetch(`${server.url}${prefix(kind)}${delivery[1]}`);
    expect(await vtt.text()).toMatch(/^WEBVTT\n/);
  });
});
