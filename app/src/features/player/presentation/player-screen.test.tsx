// @vitest-environment-options {"url": "http://127.0.0.1:1/"}
// The player page against the stand-in Emby server through the real loopback proxy, over a
// scripted back-end.
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { darkTheme } from '../../../common/theme';
import { sharedPreferencesProvider, storeProvider } from '../../../common/providers/core-providers';
import { addLogSink } from '../../../helper/logger';
import { LocalizationsScope } from '../../../l10n';
import { OverlayHost, overlay } from '../../../platform/overlay';
import { ProviderContainer } from '../../../platform/providers';
import { ProviderScope } from '../../../platform/providers/react';
import { createRouter, type Router, RouterView } from '../../../platform/router';
import { type DomHost, startDomHost } from '../../../testing/dom-host';
import {
  EmbySiteState,
  EmbyStateService,
  embyStateServiceProvider,
} from '../../emby/data/emby-state-service';
import { type Harness, startHarness } from '../../emby/data/testing/server-harness';
import { SelectedMedia } from '../../emby/domain/selected-media';
import { PlayerManager, playerServiceProvider } from '../application/player-manager';
import { Duration } from '../domain/duration';
import { PlayerConfiguration } from '../domain/player-configuration';
import { PlayerType } from '../../../common/data/player-type';
import { ScriptedPlayer } from '../testing/scripted-player';
import { PlayerScreen } from './player-screen';

let h: Harness;
let host: DomHost;
beforeAll(async () => {
  h = await startHarness();
  host = await startDomHost();
});
afterAll(async () => {
  await host.close();
  await h.close();
});

class SiteChosen extends EmbyStateService {
  override build(): EmbySiteState {
    const authorization = h.authorization('emby');
    return EmbySiteState.initial(authorization).copyWith(h.site('emby'), authorization);
  }
}

let container: ProviderContainer;
let router: Router;
let player: ScriptedPlayer;
const ids = () => h.servers.emby.ids;
const reports = () => h.servers.emby.state.reports.map((r) => `${r.kind} ${r.itemId}`);

beforeEach(async () => {
  h.servers.emby.state.reports.length = 0;
  h.servers.emby.delay(null);
  player = new ScriptedPlayer();
  const manager = new PlayerManager(() => player);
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
  cleanup();
  overlay.reset();
  container.dispose();
});

function renderPlayer(media: SelectedMedia): void {
  router = createRouter({
    history: 'memory',
    initialLocation: '/home',
    routes: [
      { path: '/home', build: () => <p>home</p> },
      { path: '/player', build: (m) => <PlayerScreen media={m.extra as SelectedMedia} /> },
    ],
  });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={darkTheme}>
        <LocalizationsScope locale={{ languageCode: 'en' }}>
          <div style={{ height: 720 }}>
            <RouterView router={router} />
          </div>
          <OverlayHost />
        </LocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  act(() => void router.push('/player', { extra: media }));
}

describe('PlayerScreen', () => {
  it('plays, shows the title line and the chips, and on leaving reports the stop and stops', async () => {
    renderPlayer(
      new SelectedMedia({ id: ids().episode12, seasonId: ids().season1, type: 'Episode', index: 2 }),
    );
    await waitFor(() => expect(player.names).toContain('play'));
    expect(await screen.findByText(/^S1E2 - /)).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Time' }).textContent).toMatch(/^\d\d:\d\d$/);
    expect(screen.getByRole('status', { name: 'Download speed' }).textContent).toMatch(/B\/s$/);
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();

    act(() => player.emit({ position: Duration.fromSeconds(3) }));
    act(() => void router.pop());
    await waitFor(() => expect(reports()).toEqual([`start ${ids().episode12}`, `stop ${ids().episode12}`]));
    expect(h.servers.emby.state.reports[1]?.positionTicks).toBe(30_000_000);
    expect(player.names.at(-1)).toBe('stop');
  });

  it('says why a start failed, and Back leaves the page', async () => {
    renderPlayer(new SelectedMedia({ id: ids().movie, type: 'Movie', mediaSourcesIndex: 7 }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Playback failed');
    expect(alert.textContent).toContain('The item has no media source 7 to play');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.currentMatch.location.path).toBe('/home');
    expect(player.names).not.toContain('open');
  });

  it('leaves nothing playing when left while the start is under way', async () => {
    h.servers.emby.delay(100);
    renderPlayer(new SelectedMedia({ id: ids().movie, type: 'Movie' }));
    await waitFor(() =>
      expect(h.servers.emby.requests.some((r) => r.path.includes('PlaybackInfo'))).toBe(true),
    );
    const lines: string[] = [];
    const stop = addLogSink((_channel, line) => lines.push(line));
    act(() => void router.pop());
    await waitFor(() => expect(lines).toContain('startPlay ended: the page was left before it started'));
    stop();
    expect(player.names).not.toContain('open');
    expect(player.names).not.toContain('play');
    expect(reports()).toEqual([]);
  });
});
