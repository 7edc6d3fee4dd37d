// The player page for view tests: the stand-in Emby server through the real loopback proxy, a
// real host for preferences and the store, and a scripted back-end. Call `playerPage()` at the top
// of a test file; it adds the hooks that start and stop all this.
import { act, cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { sharedPreferencesProvider, storeProvider } from '../../../common/providers/core-providers';
import { darkTheme } from '../../../common/theme';
import { overlay } from '../../../platform/overlay';
import { ProviderContainer } from '../../../platform/providers';
import { createRouter, type Router } from '../../../platform/router';
import { type DomHost, startDomHost } from '../../../testing/dom-host';
import { renderPages } from '../../../testing/render-pages';
import {
  EmbySiteState,
  EmbyStateService,
  embyStateServiceProvider,
} from '../../emby/data/emby-state-service';
import { type Harness, startHarness } from '../../emby/data/testing/server-harness';
import type { SelectedMedia } from '../../emby/domain/selected-media';
import { PlayerManager, playerServiceProvider } from '../application/player-manager';
import { PlayerConfiguration } from '../domain/player-configuration';
import { PlayerType } from '../../../common/data/player-type';
import { PlayerScreen } from '../presentation/player-screen';
import { ScriptedPlayer } from './scripted-player';

/**
 * The fields are live views of the current test's objects: read them through the page inside a
 * test or hook. Destructuring the page at the top of a file would read them before any hook has
 * assigned them.
 */
export interface PlayerPage {
  readonly h: Harness;
  readonly host: DomHost;
  readonly container: ProviderContainer;
  readonly router: Router;
  readonly player: ScriptedPlayer;
  readonly manager: PlayerManager;
  /** Opens "/player" over a "/home" page with `media`, in English unless `languageCode` says. */
  open(media: SelectedMedia, languageCode?: string): void;
}

/**
 * The server harness and the host are started once and shared by the file's tests, while the
 * player, manager and container are made afresh for each test.
 */
export function playerPage(): PlayerPage {
  let h: Harness;
  let host: DomHost;
  let container: ProviderContainer;
  let router: Router;
  let player: ScriptedPlayer;
  let manager: PlayerManager;

  // Starts the state with the harness's site already chosen. `h` is read only when `build` runs,
  // by which time `beforeAll` has set it.
  class SiteChosen extends EmbyStateService {
    override build(): EmbySiteState {
      const authorization = h.authorization('emby');
      return EmbySiteState.initial(authorization).copyWith(h.site('emby'), authorization);
    }
  }

  beforeAll(async () => {
    h = await startHarness();
    host = await startDomHost();
  });
  afterAll(async () => {
    await host.close();
    await h.close();
  });
  beforeEach(async () => {
    // The harness outlives a single test, so what the last one left there is cleared first;
    // setting the length empties the same array in place, and references to it stay valid.
    h.servers.emby.state.reports.length = 0;
    h.servers.emby.delay(null);
    h.servers.emby.clearRequests();
    player = new ScriptedPlayer();
    // The factory hands back this one instance, so the player a test scripts is the one the
    // manager gets.
    manager = new PlayerManager(() => player);
    await manager.initialize(PlayerConfiguration.fromSettings(1, false), PlayerType.exoNative);
    container = new ProviderContainer({
      overrides: [
        embyStateServiceProvider.overrideWith(() => new SiteChosen()),
        sharedPreferencesProvider.overrideWithValue(host.preferences),
        storeProvider.overrideWithValue(host.store),
        playerServiceProvider.overrideWithValue(manager),
      ],
    });
  });
  afterEach(() => {
    // Views are unmounted before the container they read from is disposed. The overlay is a
    // module-level object, so it is reset to keep one test's dialogs or toasts out of the next.
    cleanup();
    overlay.reset();
    container.dispose();
  });

  return {
    get h() {
      return h;
    },
    get host() {
      return host;
    },
    get container() {
      return container;
    },
    // Assigned by `open`, so read it only after that call.
    get router() {
      return router;
    },
    get player() {
      return player;
    },
    get manager() {
      return manager;
    },
    open(media: SelectedMedia, languageCode = 'en') {
      router = createRouter({
        history: 'memory',
        initialLocation: '/home',
        routes: [
          { path: '/home', build: () => <p>home</p> },
          { path: '/player', build: (m) => <PlayerScreen media={m.extra as SelectedMedia} /> },
        ],
      });
      // Home is rendered first and the player pushed on top, which leaves a page to go back to.
      renderPages({ container, router, height: 720, theme: darkTheme, languageCode });
      // `void` makes the callback return undefined, so `act` stays synchronous and has flushed the
      // updates when `open` returns.
      act(() => void router.push('/player', { extra: media }));
    },
  };
}
