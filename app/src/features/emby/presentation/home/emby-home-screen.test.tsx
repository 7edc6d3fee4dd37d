/*
 * Renders the home tab inside a site area with its data providers overridden by a mutable
 * in-memory record, so a test can change the answers between loads and read the order of the loads
 * back from a log. The refresh tests share one pattern: render, wait for the first load, empty the
 * log, act, then compare the whole log. The carousel test drives fake intervals and reported
 * visibility by hand, and the player test counts how often a back-end is made across several
 * renders.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installIntersectionReports } from '../../../../common/widget/visibility/testing/intersection-reports';
import { type PlayerSetting, playerSettingProvider } from '../../../../common/data/player-setting';
import { ChannelHub, MethodChannel } from '../../../../platform/channel';
import type { Override } from '../../../../platform/providers';
import { PlayerManager, playerServiceProvider } from '../../../player/application/player-manager';
import {
  ExoNativePlayerAdapter,
  NATIVE_PLAYER_CHANNEL,
} from '../../../player/data/exo-native-player-adapter';
import type { PlayerConfiguration } from '../../../player/domain/player-configuration';
import { PlayerType } from '../../../../common/data/player-type';
import {
  getLastMediaProvider,
  getResumeMediaProvider,
  getSuggestionsProvider,
  getViewsProvider,
} from '../../data/view-repository';
import { EmbyResponse } from '../../domain/emby-response';
import type { Item } from '../../domain/item/item';
import { renderInSiteArea, stackOf, testItem } from '../widgets/cards/testing/card-test-harness';
import { EmbyHomeScreen } from './emby-home-screen';

afterEach(cleanup);

const movies = testItem({ id: 'v1', name: 'Movies', type: 'CollectionFolder' });
const shows = testItem({ id: 'v2', name: 'Shows', type: 'CollectionFolder' });
const heat = testItem({ id: 'm1', name: 'Heat', type: 'Movie' });
const dark = testItem({ id: 's1', name: 'Dark', type: 'Series' });
const pilot = testItem({ id: 'e1', name: 'Pilot', type: 'Episode', seriesName: 'Dark' });

/**
 * The fake site's answers. The overrides read these fields at load time, so assigning one after
 * the render changes what the next refresh receives.
 */
interface Server {
  suggestions: Item[];
  /**
   * An Error here makes the load reject instead of answering.
   */
  resume: Item[] | Error;
  views: Item[];
  /**
   * Latest items by library id; an id without an entry answers with an empty list.
   */
  latest: Record<string, Item[]>;
  /** Every load, in order. */
  log: string[];
}

/**
 * The default site gives Shows an empty latest list, so its tile appears but its row does not. The
 * patch is spread last and shallowly: passing latest replaces the whole map, not one library's
 * entry.
 */
function server(patch: Partial<Server> = {}): Server {
  return {
    suggestions: [dark],
    resume: [pilot],
    views: [movies, shows],
    latest: { v1: [heat], v2: [] },
    log: [],
    ...patch,
  };
}

interface Options {
  readonly manager?: PlayerManager;
  readonly type?: PlayerType;
  /** Views that never answer. */
  readonly viewsPending?: boolean;
}

/**
 * Each override logs before it answers or throws, so failed and pending loads are in the log too.
 * Without a manager in the options, every call makes a fresh PlayerManager.
 */
function overridesFor(s: Server, options: Options = {}): Override[] {
  return [
    getSuggestionsProvider.overrideWith(async () => {
      s.log.push('suggestions');
      return s.suggestions;
    }),
    getResumeMediaProvider.overrideWith(async () => {
      s.log.push('resume');
      if (s.resume instanceof Error) throw s.resume;
      return s.resume;
    }),
    getViewsProvider.overrideWith(async () => {
      s.log.push('views');
      // This promise never settles, which holds the provider in its loading state for the whole
      // test.
      if (options.viewsPending) await new Promise<never>(() => undefined);
      return new EmbyResponse({ items: s.views, totalRecordCount: s.views.length });
    }),
    getLastMediaProvider.overrideWith(async (_ref, id: string) => {
      s.log.push(`latest ${id}`);
      return s.latest[id] ?? [];
    }),
    playerSettingProvider.overrideWithValue(settingWith(options.type ?? PlayerType.exoNative)),
    playerServiceProvider.overrideWithValue(options.manager ?? new PlayerManager()),
  ];
}

function settingWith(type: PlayerType): PlayerSetting {
  // The three values the home tab reads, without a host behind the preferences.
  return { playerCore: type, mpvBufferSize: 32, mpvHardDecoding: false } as unknown as PlayerSetting;
}

/**
 * The Movies row needs the views answer and then the latest items of v1, so once it is found the
 * first round of loads has been logged. A site without that row would time out here and has to be
 * rendered directly.
 */
async function renderHome(s: Server, overrides = overridesFor(s)) {
  const router = renderInSiteArea(() => <EmbyHomeScreen />, overrides);
  await screen.findByRole('region', { name: 'Movies' });
  return router;
}

/**
 * Gives null for a section that is not shown, so the same helper serves checks for presence and
 * for absence.
 */
const region = (name: string) => screen.queryByRole('region', { name });

describe('the home tab', () => {
  it('shows suggestions, continue watching, the libraries and the non-empty latest rows', async () => {
    await renderHome(server());
    expect(screen.getByRole('button', { name: 'Dark' })).toBeTruthy();
    expect(
      within(region('Continue Watching') as HTMLElement).getByRole('button', { name: /Pilot/ }),
    ).toBeTruthy();
    const libraries = region('Media Library') as HTMLElement;
    // Compares the tiles as a list, which also pins their order to that of the views answer.
    expect(
      within(libraries)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Movies', 'Shows']);
    expect(within(region('Movies') as HTMLElement).getByRole('button', { name: /Heat/ })).toBeTruthy();
    // Shows answered with no latest items, so only its tile is present and no region carries its
    // name.
    expect(region('Shows')).toBeNull();
  });

  it('leaves out what a site does not have', async () => {
    const s = server({ suggestions: [], resume: [], views: [] });
    renderInSiteArea(() => <EmbyHomeScreen />, overridesFor(s));
    // The Media Library section is drawn even for an empty views answer, which makes it the one
    // region that can be awaited on this site.
    await screen.findByRole('region', { name: 'Media Library' });
    expect(document.querySelector('[data-carousel-empty]')).not.toBeNull();
    expect(screen.queryByText('Continue Watching')).toBeNull();
    expect(within(region('Media Library') as HTMLElement).queryAllByRole('button')).toEqual([]);
  });

  it('shows a skeleton for the tiles while the libraries load', () => {
    const s = server();
    renderInSiteArea(() => <EmbyHomeScreen />, overridesFor(s, { viewsPending: true }));
    // No wait is needed: the views never answer, so the first render already shows the skeleton.
    expect(document.querySelector('[data-skeleton="list-card-hh"]')).not.toBeNull();
  });

  it.each([
    ['the carousel', 'Dark', '/details/s1?mediaType=Series'],
    ['a library tile', 'Movies', '/library?parentId=v1&title=Movies&filter='],
  ])('opens %s', async (_what, name, location) => {
    const router = await renderHome(server());
    // Media cards can carry the same label as the target. Dropping buttons inside a data-card
    // element leaves the carousel page or the library tile.
    const target = within(document.body)
      .getAllByRole('button', { name })
      .find((b) => b.closest('[data-card]') === null);
    act(() => target?.click());
    // The site area stays beneath the new page, which shows that the location was pushed and did
    // not replace it.
    expect(stackOf(router)).toEqual(['/emby', location]);
  });
});

describe('the suggestions carousel', () => {
  it('turns every 4 s in an 800 ms fast-out-slow-in slide, only while it is on screen', async () => {
    // Only intervals are faked: the providers' answers still arrive.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Installed before the render, so that the carousel's visibility is under the test's control
    // from the moment it mounts.
    const intersections = installIntersectionReports();
    try {
      await renderHome(server({ suggestions: [dark, heat] }));
      const carousel = document.querySelector<HTMLElement>('[data-carousel]')!;
      const current = () => carousel.querySelector('[aria-current="true"]')?.getAttribute('aria-label');
      // Not seen yet (as when the home tab is covered by another page): it holds still.
      act(() => void vi.advanceTimersByTime(12_000));
      // Twelve seconds spans three 4 s periods, so a running timer would have moved on from Dark.
      // An odd number matters with two pages, since an even number of turns could end where it
      // began.
      expect(current()).toBe('Dark');
      intersections.onScreen(true);
      act(() => void vi.advanceTimersByTime(4000));
      expect(current()).toBe('Heat');
      const track = carousel.querySelector<HTMLElement>('[data-carousel-track]')!;
      expect(track.style.transition).toBe('transform 800ms cubic-bezier(0.4, 0, 0.2, 1)');
      // Leaving the screen must stop the turning again, not merely delay its first start.
      intersections.onScreen(false);
      act(() => void vi.advanceTimersByTime(12_000));
      expect(current()).toBe('Heat');
    } finally {
      // Runs even when an expectation fails; otherwise the fake intervals and visibility reports
      // would leak into later tests.
      intersections.remove();
      vi.useRealTimers();
    }
  });
});

describe('refreshing the home tab', () => {
  it('refreshes continue watching, then the libraries, then each latest row when a pop shows it again', async () => {
    const s = server();
    const router = await renderHome(s);
    // Drops the entries of the first load, so the log holds only what the pop causes.
    s.log.length = 0;
    act(() => void router.push('/details/m1?mediaType=Movie'));
    act(() => void router.pop());
    // Nothing hands the test a promise for the pop's refresh, so it polls. Continue watching and
    // the views are started one after the other, and the latest rows follow once the views have
    // answered.
    await waitFor(() => expect(s.log).toEqual(['resume', 'views', 'latest v1', 'latest v2']));
  });

  it('refreshes nothing on a pop between two named pages', async () => {
    const s = server();
    const router = await renderHome(s);
    act(() => void router.push('/details/m1?mediaType=Movie'));
    // The second page lies on top of the details page, so the pop reveals a named page and the
    // home tab's listener ignores it.
    act(() => void router.push('/season/x'));
    s.log.length = 0;
    act(() => void router.pop());
    // Leaves an unwanted refresh time to reach the log before it is checked to be empty.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(s.log).toEqual([]);
  });

  it('refreshes in order by the refresh button, leaving the suggestions', async () => {
    const s = server();
    await renderHome(s);
    s.log.length = 0;
    // Gives Shows its first latest item. The row can appear only after the refresh has run through
    // to its last step, so finding it marks that point.
    s.latest = { v1: [heat], v2: [dark] };
    act(() => screen.getByRole('button', { name: 'Refresh' }).click());
    await screen.findByRole('region', { name: 'Shows' });
    expect(s.log).toEqual(['resume', 'views', 'latest v1', 'latest v2']);
    // The button is disabled while the refresh runs and must become usable again once it settles.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Refresh' }) as HTMLButtonElement).disabled).toBe(false),
    );
  });

  it('stops after a failed continue-watching refresh and keeps the rows', async () => {
    const s = server();
    await renderHome(s);
    s.log.length = 0;
    // Set after the first render, so the row already has data and only the refresh fails.
    s.resume = new Error('offline');
    act(() => screen.getByRole('button', { name: 'Refresh' }).click());
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Refresh' }) as HTMLButtonElement).disabled).toBe(false),
    );
    // The refresh awaits continue watching first, so its rejection means that neither the views
    // nor the latest rows are asked for.
    expect(s.log).toEqual(['resume']);
    // The earlier answer is still held by the provider, and shownValue prefers it to the error.
    expect(region('Continue Watching')).not.toBeNull();
  });
});

describe('player initialisation', () => {
  // Builds a manager whose factory records each type it is asked for and each configuration passed
  // on. The platform end of the hub answers every call with null, so the adapter can be
  // initialised without a native player.
  function countingManager() {
    const hub = new ChannelHub();
    const initialized: PlayerConfiguration[] = [];
    new MethodChannel(NATIVE_PLAYER_CHANNEL, hub.platform).setMethodCallHandler(() => null);
    const made: PlayerType[] = [];
    // Every type gets the same kind of adapter; the recorded types alone tell the choices apart.
    const manager = new PlayerManager((type) => {
      made.push(type);
      const adapter = new ExoNativePlayerAdapter(new MethodChannel(NATIVE_PLAYER_CHANNEL, hub.app));
      // The original method is taken, bound to its adapter, before it is replaced. Looking it up
      // inside the wrapper would make the wrapper call itself.
      const initialize = adapter.initialize.bind(adapter);
      adapter.initialize = (configuration) => {
        initialized.push(configuration);
        return initialize(configuration);
      };
      return adapter;
    });
    return { manager, made, initialized };
  }

  it('makes a back-end only when there is none or the choice changed', async () => {
    const { manager, made, initialized } = countingManager();
    const s = server();
    // Both the site and the manager are shared between renders, so the manager outlives each
    // unmounted home tab.
    const withType = (type: PlayerType) => overridesFor(s, { manager, type });
    await renderHome(s, withType(PlayerType.exoNative));
    cleanup();
    // A second mount runs initPlayer again with an unchanged choice, and the list of made
    // back-ends must still have one entry.
    await renderHome(s, withType(PlayerType.exoNative));
    expect(made).toEqual([PlayerType.exoNative]);
    // The setting of 32 becomes 32 × 1,048,576 = 33,554,432 bytes, and hardware acceleration
    // follows the hard-decoding setting, false here.
    expect(initialized[0]).toMatchObject({
      bufferSize: 32 * 1_048_576,
      enableHardwareAcceleration: false,
      logLevel: 'error',
    });
    cleanup();
    await renderHome(s, withType(PlayerType.mpv));
    expect(made).toEqual([PlayerType.exoNative, PlayerType.mpv]);
  });
});
