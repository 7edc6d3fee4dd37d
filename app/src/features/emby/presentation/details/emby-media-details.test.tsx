// @vitest-environment-options {"url": "http://127.0.0.1:1/"}
// The page against the stand-in Emby server through the real loopback proxy.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppSetting } from '../../../../common/data/app-setting';
import {
  AppSettingRepository,
  appSettingRepositoryProvider,
} from '../../../../common/data/app-setting-repository';
import { LocalizationsScope } from '../../../../l10n';
import { overlay } from '../../../../platform/overlay';
import { ProviderContainer } from '../../../../platform/providers';
import { ProviderScope } from '../../../../platform/providers/react';
import { createRouter, type Router } from '../../../../platform/router';
import { renderPages } from '../../../../testing/render-pages';
import { urlOpenerProvider } from '../../../updater';
import { EmbySiteState, EmbyStateService, embyStateServiceProvider } from '../../data/emby-state-service';
import { embyMediaServiceProvider } from '../../application/emby-media-service';
import { type Harness, startHarness } from '../../data/testing/server-harness';
import type { SelectedMedia } from '../../domain/selected-media';
import { EmbySeasonDetails } from '../season';
import { FAVORITE_ADDED, hostLauncherProvider } from '../widgets/actions';
import { ExternalUrl } from '../../domain/item/external-url';
import { EmbyDetailExternalLinks } from './emby-detail-external-links';
import { EmbyMediaDetails } from './emby-media-details';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

/**
 * A function because `h` is assigned only in `beforeAll`; reading the ids while the file loads
 * would fail on an undefined harness.
 */
const ids = () => h.servers.emby.ids;

/**
 * Starts with the harness's Emby site already chosen, so a page can ask for its item at once
 * without a step that picks a site.
 */
class SiteChosen extends EmbyStateService {
  override build(): EmbySiteState {
    const authorization = h.authorization('emby');
    return EmbySiteState.initial(authorization).copyWith(h.site('emby'), authorization);
  }
}

/**
 * Read when the settings provider is built, and the selection section then keeps its first
 * reading, so a test has to assign this before `renderAt`; a later change would not reach an open
 * page.
 */
let priorities = { audioPriority: '', subtitlePriority: '' };
class Settings extends AppSettingRepository {
  override build(): AppSetting {
    return new AppSetting({ themeMode: 0, languageMode: 'en_US', ...priorities });
  }
}

let container: ProviderContainer;
let router: Router;
let opened: string[];
let played: SelectedMedia[];

beforeEach(() => {
  priorities = { audioPriority: '', subtitlePriority: '' };
  opened = [];
  played = [];
  // The server outlives the test, so a planned failure that was never used up would otherwise hit
  // a request of the next one.
  h.servers.emby.clearFailures();
  container = new ProviderContainer({
    overrides: [
      embyStateServiceProvider.overrideWith(() => new SiteChosen()),
      appSettingRepositoryProvider.overrideWith(() => new Settings()),
      urlOpenerProvider.overrideWithValue({ openUrl: async (url) => void opened.push(url) }),
      hostLauncherProvider.overrideWithValue({ openInPlayer: async () => 'mpv' }),
    ],
  });
});

afterEach(() => {
  // Unmounting comes before `dispose`, so no mounted component is still watching providers of a
  // disposed container.
  cleanup();
  overlay.reset();
  container.dispose();
});

function renderAt(location: string): void {
  router = createRouter({
    history: 'memory',
    initialLocation: location,
    routes: [
      {
        path: '/details/:id',
        build: (m) => <EmbyMediaDetails id={m.params.id ?? ''} mediaType={m.query.mediaType ?? ''} />,
      },
      { path: '/season/:id', build: (m) => <EmbySeasonDetails id={m.params.id ?? ''} /> },
      {
        path: '/player',
        build: (m) => {
          // Keeps the extra object of the pushed route; this is how tests see which item and
          // stream indexes the play button handed over.
          played.push(m.extra as SelectedMedia);
          return <p>player</p>;
        },
      },
    ],
  });
  renderPages({ container, router, height: 800 });
}

// Covered pages stay mounted: the shown one is the last.
const page = () => [...document.querySelectorAll<HTMLElement>('[data-details-page]')].at(-1);
/**
 * `getByRole` throws when nothing matches, so inside `waitFor` this also waits for the section to
 * appear.
 */
const dropdown = (label: string) => screen.getByRole('combobox', { name: label });
const toast = () => document.querySelector('[data-overlay-toast]')?.textContent;

/**
 * Picks an option as a user does: opens the drop-down with a mouse press, then clicks in the list.
 * It returns only once the list is gone, since the next call's search for a listbox could
 * otherwise find the old one.
 */
async function choose(label: string, option: string): Promise<void> {
  fireEvent.mouseDown(dropdown(label));
  const listbox = await screen.findByRole('listbox');
  fireEvent.click(within(listbox).getByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

const selection = () => container.read(embyMediaServiceProvider);

describe('movie with two versions', () => {
  it('a new version starts from its own best streams; the dropdowns and the play button follow', async () => {
    priorities = { audioPriority: 'Chinese', subtitlePriority: 'Chinese' };
    renderAt(`/details/${ids().movie}?mediaType=Movie`);
    await waitFor(() => expect(dropdown('Version:').textContent).toBe('1080p'));
    expect(dropdown('Audio:').textContent).toBe('Chinese AAC stereo');
    expect(dropdown('Subtitle:').textContent).toBe('Chinese (SRT) External');

    await choose('Audio:', 'English AAC stereo (Default)');
    await choose('Subtitle:', 'English (VTT) External');
    // Indexes are positions in the version's own stream lists: English audio is first (0) and the
    // English VTT subtitle third (2).
    expect([selection().audioIndex, selection().subtitleIndex]).toEqual([0, 2]);

    // The 720p version has a single subtitle: index 2 would point past its list.
    await choose('Version:', '720p');
    // Audio is Chinese again although English was picked a moment ago: the pick belonged to the
    // 1080p version, and the new one starts from the priority. It has no Chinese subtitle, so its
    // only one is taken.
    expect(dropdown('Audio:').textContent).toBe('Chinese AAC stereo');
    expect(dropdown('Subtitle:').textContent).toBe('English (MOV_TEXT)');
    expect(dropdown('Subtitle:').getAttribute('aria-disabled')).toBe('true');

    const play = screen.getByRole('button', { name: /^Ep1: \d+ m left$/ });
    fireEvent.keyDown(play, { key: 'Enter' });
    // The auto-repeat of a held key; the count of one below expects it to open no second player
    // page.
    fireEvent.keyDown(play, { key: 'Enter', repeat: true });
    await waitFor(() => expect(played).toHaveLength(1));
    // 720p is the second version, so its index is 1. Chinese is the second audio stream (1), and
    // the single subtitle is 0.
    expect(played[0]).toMatchObject({
      id: ids().movie,
      type: 'Movie',
      mediaSourcesIndex: 1,
      audioIndex: 1,
      subtitleIndex: 0,
    });
  });

  it("another item starts from its own defaults, not from the previous item's choice", async () => {
    container.read(embyMediaServiceProvider.notifier);
    renderAt(`/details/${ids().movie}?mediaType=Movie`);
    await waitFor(() => expect(dropdown('Version:').textContent).toBe('1080p'));
    await choose('Version:', '720p');
    await choose('Audio:', 'Chinese AAC stereo');

    act(() => void router.push(`/details/${ids().plainMovie}?mediaType=Movie`));
    await waitFor(() => expect(page()?.dataset.detailsPage).toBe(ids().plainMovie));
    // A wait of its own, because the service takes over the new item in an effect, which runs
    // after the page has rendered.
    await waitFor(() => expect(selection().id).toBe(ids().plainMovie));
    expect(selection().mediaSourcesIndex).toBe(0);
    // An absent audio index counts as the first stream, just as the drop-down shows it.
    expect(selection().audioIndex ?? 0).toBe(0);
    // The covered movie page is still mounted with a play button of its own, so the search is
    // limited to the page on top.
    const shown = page()!;
    fireEvent.click(within(shown).getByRole('button', { name: 'Play Episode 1' }));
    await waitFor(() => expect(played).toHaveLength(1));
    expect(played[0]?.mediaSourcesIndex).toBe(0);
  });
});

describe('action buttons', () => {
  it('the heart flips back when the server refuses, and a confirmed favourite toasts', async () => {
    renderAt(`/details/${ids().plainMovie}?mediaType=Movie`);
    const heart = await screen.findByRole('button', { name: 'Add to favorites' });
    // Has to be set before the click. It covers one request, so the second click further down gets
    // through.
    h.servers.emby.failNext({ path: /\/FavoriteItems\//, status: 500 });
    fireEvent.click(heart);
    // Checked without waiting: the heart flips at the click, before the server has answered.
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(heart.getAttribute('aria-pressed')).toBe('false'));
    expect(h.servers.emby.state.userData(ids().plainMovie).isFavorite).toBe(false);

    fireEvent.click(heart);
    await waitFor(() => expect(toast()).toBe(FAVORITE_ADDED));
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    expect(h.servers.emby.state.userData(ids().plainMovie).isFavorite).toBe(true);
    // Puts the shared server back, since the other tests open this same movie.
    h.servers.emby.state.setFavorite(ids().plainMovie, false);
  });

  it('the played mark changes the server and shows once the item is read again', async () => {
    renderAt(`/details/${ids().plainMovie}?mediaType=Movie`);
    const button = await screen.findByRole('button', { name: 'Mark as played' });
    fireEvent.click(button);
    // Looked up anew by its new name, which appears only after the item has been read again; the
    // heart, by contrast, keeps its element and changes `aria-pressed`.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mark as unplayed' })).toBeTruthy());
    expect(h.servers.emby.state.userData(ids().plainMovie).played).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Mark as unplayed' }));
    // Waiting for the server's own state also leaves the movie unplayed for the next test.
    await waitFor(() => expect(h.servers.emby.state.userData(ids().plainMovie).played).toBe(false));
  });

  it('hands the stream to another player, then marks played on Confirm', async () => {
    const launched: string[] = [];
    // Swaps the container from `beforeEach` for one whose launcher records the URL. `afterEach`
    // disposes the new one, as it reads the same variable.
    container.dispose();
    container = new ProviderContainer({
      overrides: [
        embyStateServiceProvider.overrideWith(() => new SiteChosen()),
        appSettingRepositoryProvider.overrideWith(() => new Settings()),
        hostLauncherProvider.overrideWithValue({
          openInPlayer: async (url) => {
            launched.push(url);
            return 'mpv';
          },
        }),
      ],
    });
    renderAt(`/details/${ids().plainMovie}?mediaType=Movie`);
    fireEvent.click(await screen.findByRole('button', { name: 'Open in another player' }));
    // Waits up to 3 seconds instead of the library's default of one, as the dialog opens only
    // after the launch.
    const dialog = await screen.findByRole('dialog', { name: 'Playback Confirmation' }, { timeout: 3000 });
    expect(launched).toHaveLength(1);
    // The other player must get an address on the Emby server's own port, with the item's id in
    // it, not one on the page's origin (port 1).
    expect(launched[0]).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${h.servers.emby.port}/.*${ids().plainMovie}`),
    );
    // Focus has to land on Confirm by itself, so that a keyboard or remote can answer at once.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Confirm'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(toast()).toBe('Marked as played'));
    expect(h.servers.emby.state.userData(ids().plainMovie).played).toBe(true);
    h.servers.emby.state.setPlayed(ids().plainMovie, false);
  });
});

describe('external links', () => {
  it("opens the server's web links", async () => {
    renderAt(`/details/${ids().movie}?mediaType=Movie`);
    fireEvent.click(await screen.findByRole('button', { name: 'IMDb' }));
    // No wait is needed: the overridden opener records the URL as soon as it is called.
    expect(opened).toEqual(['https://www.imdb.com/title/tt0000100']);
  });

  // Renders the links alone with made-up entries, so it needs the provider and localization scopes
  // that `renderAt` otherwise brings, but no server answer.
  it('refuses a javascript: link; a name other than the four known gets the plain icon', () => {
    const links = [
      new ExternalUrl({ name: 'Evil', url: 'javascript:alert(document.cookie)' }),
      new ExternalUrl({ name: 'Tmdb', url: 'https://www.themoviedb.org/movie/1' }),
    ];
    render(
      <ProviderScope container={container}>
        <LocalizationsScope locale={{ languageCode: 'en' }}>
          <EmbyDetailExternalLinks links={links} />
        </LocalizationsScope>
      </ProviderScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Evil' }));
    expect(opened).toEqual([]);
    const tmdb = screen.getByRole('button', { name: 'Tmdb' });
    expect(tmdb.querySelector('[data-link-icon]')?.getAttribute('data-link-icon')).toBe('plain');
    fireEvent.click(tmdb);
    // The full list is compared, so this also shows that the refused link was not opened late.
    expect(opened).toEqual(['https://www.themoviedb.org/movie/1']);
  });
});

describe('series and seasons', () => {
  it('a series shows its seasons and next up, and plays its next episode', async () => {
    renderAt(`/details/${ids().series}?mediaType=Series`);
    await waitFor(() => expect(screen.getByRole('region', { name: 'Season' })).toBeTruthy());
    // Next up is a request of its own and may answer after the seasons.
    await screen.findByRole('region', { name: 'Continue Watching' });
    // The label already names episode 2, so the button has taken up the next-up answer by the time
    // it is clicked.
    const play = await screen.findByRole('button', { name: /^Ep2: / });
    fireEvent.click(play);
    await waitFor(() => expect(played).toHaveLength(1));
    // The player receives the episode, not the series whose page is open: its own id, type and
    // index, along with its season.
    expect(played[0]).toMatchObject({
      id: ids().episode12,
      type: 'Episode',
      index: 2,
      seasonId: ids().season1,
    });
  });

  it('the season page lists its episodes under its name', async () => {
    renderAt(`/season/${ids().season1}`);
    await waitFor(() => expect(document.querySelectorAll('[data-season-page] li')).toHaveLength(3));
    // The heading may be there with no text until the season's name arrives, so the wait is for
    // text, not for the element.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).not.toBe(''));
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
