// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeServerKind, RecordedRequest } from '../../../../../test/fake-server';
import { CacheResponse } from '../../../common/domain/cache-response';
import { Site } from '../../../common/domain/site';
import { LurvoHttpError } from '../../../helper/http';
import { overlay } from '../../../platform/overlay';
import type {
  AsyncValue,
  FutureProvider,
  ProviderContainer,
  ProviderSubscription,
} from '../../../platform/providers';
import { embyStateServiceProvider } from './emby-state-service';
import type { EmbyResponse } from '../domain/emby-response';
import type { Item } from '../domain/item/item';
import { type AppScope, startAppScope } from './testing/app-scope';
import { type Harness, KINDS, siteScope as siteScopeOf, startHarness } from './testing/server-harness';
import {
  getEpisodesProvider,
  getGenresProvider,
  getItemProvider,
  getLastMediaProvider,
  getMediaProvider,
  getNextItemProvider,
  getNextUpProvider,
  getResumeMediaProvider,
  getSeasonsProvider,
  getSimilarProvider,
  getSuggestionsProvider,
  getViewsProvider,
} from './view-repository';

/**
 * Shared by all tests below, so stored answers and server state outlive a test; one that changes
 * server state has to put it back.
 */
let h: Harness;
let scope: AppScope;
beforeAll(async () => {
  h = await startHarness();
  scope = await startAppScope();
});
afterAll(async () => {
  await scope.close();
  await h.close();
});
// Clears the request logs, since tests count requests from zero, and lifts any delay an earlier
// test left behind, such as the 2000 ms of the abort test. The toast goes too, because some tests
// check its text or its absence.
beforeEach(() => {
  for (const kind of KINDS) {
    h.servers[kind].clearRequests();
    h.servers[kind].delay(null);
  }
  overlay.dismissToast();
});
// Runs even when a test fails while its clock is faked; otherwise flush in the next test would
// wait on a timer that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

const siteScope = (kind: FakeServerKind): ProviderContainer => siteScopeOf(scope, h, kind);

/**
 * Matches the path alone, without the query, so a pattern can end in $ even for requests with
 * parameters.
 */
const sent = (kind: FakeServerKind, path: RegExp): RecordedRequest[] =>
  h.requests(kind).filter((r) => path.test(r.path));
const ids = (items: readonly Item[]): (string | undefined)[] => items.map((i) => i.id);
/**
 * A zero timeout runs after the queued microtasks, which gives disposal and the microtask rebuild
 * of invalidateSoon time to happen.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Pages count from zero: page 2 with a limit of 30 starts at item 60, the StartIndex expected
 * below.
 */
const LIBRARY = {
  filters: '',
  genreIds: '',
  includeItemTypes: 'Movie',
  limit: 30,
  page: 2,
  sortBy: 'DateCreated,SortName',
  sortOrder: 'Descending',
};

describe.each(KINDS)('%s: stored answers of the home tab', (kind) => {
  it('first visit fetches and stores; the next serves them at once and refreshes', async () => {
    const server = h.servers[kind];
    const { moviesLibrary, movie } = server.ids;
    const container = siteScope(kind);
    // The order is relied on below: states[0] belongs to the libraries, states[3] to the
    // suggestions, and the second awaited value is continue watching.
    const home = (): FutureProvider<unknown>[] => [
      getViewsProvider,
      getResumeMediaProvider({}),
      getLastMediaProvider(moviesLibrary),
      getSuggestionsProvider,
    ];
    // Opens the home tab: listens to the four providers and records every state each one passes
    // through, from the current one on. Closing the visit removes all four listeners.
    const visit = () => {
      const states: AsyncValue<unknown>[][] = [[], [], [], []];
      const subs = home().map((p, i) =>
        container.listen(p, (_prev, next) => states[i]!.push(next), {
          fireImmediately: true,
        }),
      );
      return {
        states,
        close: () => {
          for (const s of subs) s.close();
        },
      };
    };
    const values = async (): Promise<unknown[]> => Promise.all(home().map((p) => container.read(p.future)));
    // The suggestions pattern needs the path to end in /Items, so the Resume and Latest requests,
    // which go on after it, are not counted twice.
    const count = () => ({
      views: sent(kind, /\/Views$/).length,
      resume: sent(kind, /\/Items\/Resume$/).length,
      latest: sent(kind, /\/Items\/Latest$/).length,
      suggestions: sent(kind, /\/Items$/).length,
    });

    // First visit: everything fetched once and stored as served.
    const first = visit();
    const [, resume1] = (await values()) as [EmbyResponse, Item[]];
    expect(ids(resume1)).toContain(movie);
    expect(count()).toEqual({ views: 1, resume: 1, latest: 1, suggestions: 1 });
    // Taken after the first visit so that the suggestions record can be found by its key later and
    // its flag followed by id.
    const records = scope.store.box(CacheResponse).getAll();
    first.close();
    await flush();
    // With the providers gone from memory, an answer shown early on the second visit can only come
    // from the store.
    expect(container.exists(getViewsProvider)).toBe(false);

    // The movie leaves continue watching on the server; the second visit first shows the stored list.
    server.state.setHiddenFromResume(movie, true);
    // Holds the refresh back long enough for the stored list to be seen before the new one
    // replaces it.
    server.delay(150);
    const second = visit();
    const [, resume2] = (await values()) as [EmbyResponse, Item[]];
    // The server already hides the movie, so finding it here proves that the list is the stored
    // one.
    expect(ids(resume2)).toContain(movie);
    // Views, continue watching and latest items rebuild once their refresh is stored.
    await vi.waitFor(
      () => expect(ids(container.read(getResumeMediaProvider({})).value as Item[])).not.toContain(movie),
      {
        timeout: 3000,
      },
    );
    // The libraries are requested at every build: one on the first visit, one on the second, and
    // one more when the stored refresh rebuilds the provider. That makes 3.
    await vi.waitFor(() => expect(count().views).toBe(3), { timeout: 3000 });
    // The latest items ask only when their loader runs: once per visit. The rebuild after the
    // refresh finds an answer not yet served and sends nothing, so the count stays at 2.
    await vi.waitFor(() => expect(count().latest).toBe(2), { timeout: 3000 });
    await flush();
    // Two settled states: the stored libraries, then the refreshed ones.
    expect(second.states[0]!.filter((s) => s.hasValue && !s.isLoading)).toHaveLength(2);
    // The suggestions have no update callback, so their refresh is stored without a second state
    // reaching the screen.
    expect(second.states[3]!.filter((s) => s.hasValue && !s.isLoading)).toHaveLength(1);
    expect(count().suggestions).toBe(2);
    second.close();
    // The refreshed records must be written before the third visit looks at them.
    await scope.store.whenIdle();
    server.delay(null);
    await flush();

    // Third visit: the refreshed suggestions are served without asking first.
    const suggestionRecord = records.find(
      (r) => r.key.includes(`:${server.port}/`) && r.key.includes('/Items?Limit=6'),
    )!;
    // The flag tells whether a stored answer has been served. It is false after the refresh and
    // turns true with the read below, which is why that read sends no request and the count stays
    // at 2.
    expect(scope.store.box(CacheResponse).get(suggestionRecord.id)?.isUsed).toBe(false);
    container.listen(getSuggestionsProvider, () => {});
    await container.read(getSuggestionsProvider.future);
    expect(scope.store.box(CacheResponse).get(suggestionRecord.id)?.isUsed).toBe(true);
    expect(count().suggestions).toBe(2);
    // The server is shared with the later tests, so the movie is put back into continue watching.
    server.state.setHiddenFromResume(movie, false);
  });
});

describe.each(KINDS)("%s: the home tab's sections with an answer the app cannot read", (kind) => {
  // Providers are given as functions because this table is built while tests are collected, before
  // beforeAll has set h; the library id can be read only once a test runs.
  const sections = [
    ['the libraries', () => getViewsProvider, /\/Views$/],
    ['continue watching', () => getResumeMediaProvider({}), /\/Items\/Resume$/],
    ['the latest items', () => getLastMediaProvider(h.servers[kind].ids.moviesLibrary), /\/Items\/Latest$/],
    ['the suggestions', () => getSuggestionsProvider, /\/Users\/[^/]+\/Items$/],
  ] as const;
  const answers = [
    ['JSON that breaks off', { malformed: true }, '{"Items": [{"Name": "broken'],
    // Emby's stand-in answers a text, Jellyfin's a problem document: no page either way
    ['a success that is no page', { status: 200 }, kind === 'emby' ? 'Injected failure' : '{"type":'],
  ] as const;

  // Pairs every section with every answer: 4 sections and 2 answers give 8 tests per server kind.
  it.each(
    sections.flatMap(([name, provider, path]) =>
      answers.map(([what, rule, body]) => [name, what, provider, path, rule, body] as const),
    ),
  )(
    '%s, answered with %s, show the error toast of that request',
    async (_section, _answer, providerOf, path, rule, body) => {
      // A stored answer from an earlier test would be served in place of the broken one, and the
      // read would succeed.
      const box = scope.store.box(CacheResponse);
      for (const stored of box.getAll()) box.remove(stored.id);
      const container = siteScope(kind);
      h.servers[kind].failNext({ path, ...rule });
      const provider = providerOf() as FutureProvider<unknown>;
      container.listen(provider, () => {});
      await expect(container.read(provider.future)).rejects.toBeInstanceOf(LurvoHttpError);
      // The toast text has three lines: the status, the request and the start of the body. With no
      // toast, the empty text makes the first check fail.
      const [status, where, start] = (overlay.getSnapshot().toast?.text ?? '').split('\n');
      // The status stays 200 because the server did answer with success; it is reading the body
      // that failed.
      expect(status).toBe('200: Server Error!');
      expect(where).toMatch(path);
      expect(start?.startsWith(body)).toBe(true);
    },
  );
});

describe.each(KINDS)('%s: browsing providers', (kind) => {
  it('asks for the library page with its start index, and equal queries share one request', async () => {
    const container = siteScope(kind);
    const { moviesLibrary } = h.servers[kind].ids;
    // The two arguments are separate objects with equal fields. The single request below shows
    // that the family compares them by value and gives both listeners one provider.
    const a = container.listen(getItemProvider({ ...LIBRARY, parentId: moviesLibrary }), () => {});
    const b = container.listen(getItemProvider({ ...LIBRARY, parentId: moviesLibrary }), () => {});
    await container.read(getItemProvider({ ...LIBRARY, parentId: moviesLibrary }).future);
    const requests = sent(kind, /\/Items$/);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.query).toEqual([
      ['Limit', '30'],
      ['ImageTypeLimit', '1'],
      ['EnableImageTypes', 'Logo,Backdrop,Primary,Thumb,Banner'],
      ['Recursive', 'true'],
      ['IncludeItemTypes', 'Movie'],
      ['StartIndex', '60'],
      ['ParentId', moviesLibrary],
      ['GenreIds', null],
      ['SortBy', 'DateCreated,SortName'],
      [
        'Fields',
        'BasicSyncInfo,CanDelete,CanDownload,Container,PrimaryImageAspectRatio,ProductionYear,CommunityRating,OfficialRating,Status,CriticRating,EndDate,Path',
      ],
      ['SortOrder', 'Descending'],
      ['EnableUserData', 'true'],
      ['Filters', null],
    ]);
    a.close();
    b.close();
  });

  it('reads seasons, episodes, next up, similar items and genres', async () => {
    const container = siteScope(kind);
    const i = h.servers[kind].ids;
    // Listens while it reads, so that the provider is not disposed before its answer arrives, and
    // lets go afterwards even when the read fails.
    const value = async <T>(p: { future: Parameters<ProviderContainer['read']>[0] }): Promise<T> => {
      const sub = container.listen(p as never, () => {});
      try {
        return (await container.read(p.future)) as T;
      } finally {
        sub.close();
      }
    };
    expect(ids(await value<Item[]>(getSeasonsProvider(i.series)))).toEqual([i.season1, i.season2]);
    expect(
      ids(await value<Item[]>(getEpisodesProvider({ seasonId: i.season2, seriesId: i.series }))),
    ).toEqual([i.episode21, i.episode22]);
    expect(sent(kind, /\/Episodes$/)[0]!.path).toContain(`/Shows/${i.series}/Episodes`);
    // Episode 11 counts as played in the server's starting state, so episode 12 is next.
    expect(ids(await value<Item[]>(getNextUpProvider(i.series)))).toEqual([i.episode12]);
    // No limit is passed on this route, so the repository's default of 20 is sent.
    expect(sent(kind, /NextUp$/)[0]!.query).toContainEqual(['Limit', '20']);
    expect((await value<EmbyResponse>(getSimilarProvider(i.movie))).items.length).toBeGreaterThanOrEqual(0);
    expect((await value<EmbyResponse>(getGenresProvider(i.moviesLibrary))).items.length).toBeGreaterThan(0);
  });

  it('gives the next item of a series: its next up, else its first playable item, else an error', async () => {
    const server = h.servers[kind];
    const i = server.ids;
    const container = siteScope(kind);
    // The listener stays open on purpose: the provider makes several requests in a row and must
    // live through all of them.
    const next = async (seriesId: string): Promise<Item> => {
      container.listen(getNextItemProvider(seriesId), () => {});
      return container.read(getNextItemProvider(seriesId).future);
    };
    const item = await next(i.series);
    expect(item.id).toBe(i.episode12);
    expect(item.mediaSources).toBeDefined();
    // Only the first next-up episode is needed here, so the limit is 1 and not the default 20.
    expect(sent(kind, /NextUp$/)[0]!.query).toContainEqual(['Limit', '1']);

    // With the whole series played there is no next up, which forces the fallback to the first
    // playable item, episode 11.
    server.state.setPlayed(i.series, true);
    try {
      // The first container still holds the answer for this series because its listener is open; a
      // new one has to ask again.
      const fresh = siteScope(kind);
      fresh.listen(getNextItemProvider(i.series), () => {});
      expect((await fresh.read(getNextItemProvider(i.series).future)).id).toBe(i.episode11);
      // The last request whose path ends in /Items is the fallback query; the item itself is
      // fetched afterwards under a path that goes on with its id.
      const fallback = sent(kind, /\/Items$/).at(-1)!;
      expect(fallback.query).toContainEqual(['Filters', 'IsNotFolder']);
      expect(fallback.query).toContainEqual(['ParentId', i.series]);
    } finally {
      // Restores the starting state in two steps: the series is set back to unplayed, then episode
      // 11 is marked played, so that episode 12 is next again.
      server.state.setPlayed(i.series, false);
      server.state.setPlayed(i.episode11, true);
    }
    // A movie has neither a next-up episode nor items below it, so both lookups come back empty.
    await expect(next(i.plainMovie)).rejects.toThrow(/no item to play/);
  });

  it('disposing a provider while its request runs aborts it without a toast', async () => {
    const container = siteScope(kind);
    // Keeps the request unanswered for 2 s, far longer than the test needs to close its listener.
    h.servers[kind].delay(2000);
    const provider = getSimilarProvider(h.servers[kind].ids.movie);
    const sub = container.listen(provider, () => {});
    const future = container.read(provider.future);
    // The listener may close only once the server has the request; closing sooner would not test
    // the abort of a running one.
    await vi.waitFor(() => expect(sent(kind, /Similar$/)).toHaveLength(1));
    sub.close();
    // Turns the rejection into a value, so its type and kind can be checked separately.
    const failure = await future.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LurvoHttpError);
    expect((failure as LurvoHttpError).kind).toBe('cancel');
    expect(overlay.getSnapshot().toast).toBeNull();
    expect(container.exists(provider)).toBe(false);
  });

  it('a failing request shows its toast and puts the provider in its error state', async () => {
    const container = siteScope(kind);
    h.servers[kind].failNext({ path: /Seasons$/, status: 500 });
    const provider = getSeasonsProvider(h.servers[kind].ids.series);
    container.listen(provider, () => {});
    await expect(container.read(provider.future)).rejects.toBeInstanceOf(LurvoHttpError);
    expect(container.read(provider).hasError).toBe(true);
    expect(overlay.getSnapshot().toast?.text).toMatch(/^500: /);
  });
});

describe('kept 30 s after the last listener', () => {
  const watch = (container: ProviderContainer, id: string): ProviderSubscription<AsyncValue<Item>> =>
    container.listen(getMediaProvider(id), () => {});

  it('coming back within 30 s makes no request; after 30 s it does', async () => {
    const container = siteScope('emby');
    const { movie } = h.servers.emby.ids;
    // Only these three are faked. Other scheduling stays real, so the requests to the loopback
    // servers can still complete while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const first = watch(container, movie);
    await container.read(getMediaProvider(movie).future);
    first.close();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(container.exists(getMediaProvider(movie))).toBe(true);
    // Returning within the grace stops its countdown, and closing starts a full 30 s again. The
    // next 29 s therefore leave the provider alive, although 58 s have passed since the first
    // close.
    const back = watch(container, movie);
    expect(container.read(getMediaProvider(movie)).value?.id).toBe(movie);
    back.close();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(sent('emby', /\/Items\//)).toHaveLength(1);
    // Completes the 30 s since the last listener left (29 + 1), and the provider goes.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(container.exists(getMediaProvider(movie))).toBe(false);
    vi.useRealTimers();
    watch(container, movie);
    await container.read(getMediaProvider(movie).future);
    expect(sent('emby', /\/Items\//)).toHaveLength(2);
  });

  // The grace survives as long as server and user stay the same, even with a new token or another
  // record id. A different user or port ends it.
  it.each<[string, boolean, (site: Site) => Site]>([
    ['the same record edited', true, (site) => site.copyWith({ remake: 'Renamed', accessToken: 'renewed' })],
    ['another record of the same server and user', true, (site) => new Site({ ...site, id: site.id + 100 })],
    ['another user of the same server', false, (site) => site.copyWith({ userId: 'someone-else' })],
    ['another server', false, (site) => site.copyWith({ port: (site.port ?? 0) + 1 })],
  ])('%s made current: the grace kept %s', async (_, kept, change) => {
    const container = siteScope('emby');
    const { series } = h.servers.emby.ids;
    const left = container.listen(getSeasonsProvider(series), () => {});
    await container.read(getSeasonsProvider(series).future);
    // From here on only the grace keeps the seasons alive, so the site change below decides
    // whether they stay.
    left.close();
    await flush();
    const site = container.read(embyStateServiceProvider).site;
    container.read(embyStateServiceProvider.notifier).updateSite(change(site));
    await flush();
    expect(container.exists(getSeasonsProvider(series))).toBe(kept);
  });

  it('another site ends the grace at once; a member on screen keeps its answer', async () => {
    const container = siteScope('emby');
    // Three cases side by side: an item still listened to, seasons in their grace, and a library
    // page still listened to.
    const { movie, series } = h.servers.emby.ids;
    const shown = watch(container, movie);
    const left = container.listen(getSeasonsProvider(series), () => {});
    const page = container.listen(getItemProvider({ ...LIBRARY, parentId: '' }), () => {});
    await Promise.all([
      container.read(getMediaProvider(movie).future),
      container.read(getSeasonsProvider(series).future),
      container.read(getItemProvider({ ...LIBRARY, parentId: '' }).future),
    ]);
    left.close();
    await flush();
    expect(container.exists(getSeasonsProvider(series))).toBe(true);

    container.read(embyStateServiceProvider.notifier).updateSite(h.site('jellyfin'));
    await flush();
    expect(container.exists(getSeasonsProvider(series))).toBe(false);
    // getMedia reads the repository without watching it, so a site change does not rebuild it and
    // the old item stays on screen.
    expect(container.read(getMediaProvider(movie)).value?.id).toBe(movie);
    // The library page watches the repository: it asks the new site.
    await container.read(getItemProvider({ ...LIBRARY, parentId: '' }).future);
    expect(sent('jellyfin', /\/Items$/)).toHaveLength(1);
    expect(page.closed).toBe(false);
    // Once off screen, the old site's item goes at once.
    shown.close();
    await flush();
    // No 30 s wait this time: the site it was loaded from is no longer current.
    expect(container.exists(getMediaProvider(movie))).toBe(false);
  });
});
