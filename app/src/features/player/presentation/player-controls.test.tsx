// @vitest-environment-options {"url": "http://127.0.0.1:1/"}
// Driving the player page: keys, touch gestures and the sheets, over a scripted back-end.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SelectedMedia } from '../../emby/domain/selected-media';
import { controlsServiceProvider } from '../application/controls-service';
import { lockServiceProvider } from '../application/lock-service';
import { skipIntroOutroServiceProvider } from '../application/skip-intro-outro-service';
import { Duration } from '../domain/duration';
import type { MediaResource } from '../domain/media-resource';
import { playerPage } from '../testing/player-page';
import { formatSkipLength } from './intro-outro-buttons';

/**
 * One page harness serves all the tests here. The helpers below are functions, so they read its
 * servers, container and player when a test calls them and not while the module loads.
 */
const page = playerPage();
const ids = () => page.h.servers.emby.ids;
const lock = () => page.container.read(lockServiceProvider);
/**
 * Sent to the focused element, from where it bubbles as a real key press does. What a key does
 * therefore depends on the focus, which is why the sheet tests wait for it first.
 */
const key = (k: string, init: KeyboardEventInit = {}) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: k, ...init });
const keyUp = (k: string) => fireEvent.keyUp(document.activeElement ?? document.body, { key: k });
/**
 * The arguments in the order the commands were sent, so comparing with a whole list also proves
 * that no further command of that name went out.
 */
const commands = (name: string) => page.player.commands.filter((c) => c.name === name).map((c) => c.arg);
const seconds = (d: unknown) => (d as Duration).inSeconds;

/**
 * Brings every test to the same start: playing, controls shown, at 1:00 of 10:00. The seek targets
 * and skip lengths expected below are worked out from these two values.
 */
async function playing(media: SelectedMedia): Promise<void> {
  page.open(media);
  await waitFor(() => expect(page.player.names).toContain('play'));
  // The controls are shown once the first frame is drawn.
  await waitFor(() => expect(page.player.names).toContain('onControlsShow'));
  act(() => page.player.emit({ duration: Duration.fromSeconds(600), position: Duration.fromSeconds(60) }));
}

const movie = () => new SelectedMedia({ id: ids().movie, type: 'Movie' });
/**
 * The index must agree with the episode: it is the base from which a switch to the third episode
 * is seen as mediaIndex 3.
 */
const episode12 = () =>
  new SelectedMedia({ id: ids().episode12, seasonId: ids().season1, type: 'Episode', index: 2 });

/**
 * This toggles and does not set, so it works only while the controls are shown. Called with them
 * hidden it would bring them up, and the expectation would fail here.
 */
function hideControls(): void {
  act(() => page.container.read(lockServiceProvider.notifier).toggleShowControl());
  expect(lock().showControls).toBe(false);
}

describe('keys', () => {
  it('with the controls hidden: Space plays or pauses, Right steps 30 s applied on release, Down shows them', async () => {
    await playing(movie());
    hideControls();
    key(' ');
    await waitFor(() => expect(page.player.state.isPlaying).toBe(false));
    key('ArrowRight');
    key('ArrowRight', { repeat: true });
    // The press and its repeat together come to one step of 30 s, from 1:00 to 1:30. Up to the
    // release this is only a preview.
    expect(document.querySelector('[data-seek-count]')?.textContent).toBe('+30秒');
    expect(document.querySelector('[data-seek-target]')?.textContent).toBe('01:30 / 10:00');
    keyUp('ArrowRight');
    // One seek for the whole press, sent by the release: 60 + 30 = 90.
    expect(commands('seek').map(seconds)).toEqual([90]);
    // The next step counts from the player's position, so it has to arrive first: 90 - 10 = 80.
    await waitFor(() => expect(page.player.state.position.inSeconds).toBe(90));
    key('ArrowLeft');
    keyUp('ArrowLeft');
    expect(commands('seek').map(seconds)).toEqual([90, 80]);
    key('ArrowDown');
    expect(lock().showControls).toBe(true);
  });

  it('with the controls shown the arrows and Enter are the buttons\u2019, and keep the controls up', async () => {
    await playing(movie());
    // Opening the page has already called onControlsShow, so the test counts from here. Each of
    // the two arrows must add one call, which is how the controls are kept up.
    const before = page.player.names.filter((n) => n === 'onControlsShow').length;
    key('ArrowLeft');
    key('ArrowRight');
    expect(commands('seek')).toEqual([]);
    expect(page.player.names.filter((n) => n === 'onControlsShow').length).toBe(before + 2);
  });

  it('Escape hides the controls first, then closes the page', async () => {
    await playing(movie());
    key('Escape');
    expect(lock().showControls).toBe(false);
    // The first Escape must be used up by the controls; if it also reached the page, the route
    // would already be /home.
    expect(page.router.currentMatch.location.path).toBe('/player');
    key('Escape');
    expect(page.router.currentMatch.location.path).toBe('/home');
  });

  it('does nothing while the page is hidden, and acts again once it shows', async () => {
    await playing(movie());
    hideControls();
    const visibility = (state: 'hidden' | 'visible') => {
      // An own property on the document hides the inherited read-only one, and configurable lets
      // the second call define it again. It outlives the test, so the last value set has to be
      // visible. The event is dispatched by hand because changing the property fires none.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    visibility('hidden');
    key(' ');
    key('ArrowDown');
    // Both keys sent while hidden were dropped: Space did not pause and Down did not show the
    // controls.
    expect(page.player.state.isPlaying).toBe(true);
    expect(lock().showControls).toBe(false);
    visibility('visible');
    key(' ');
    await waitFor(() => expect(page.player.state.isPlaying).toBe(false));
  });
});

describe('touch', () => {
  const surface = () => document.querySelector('[data-player-input]') as HTMLElement;
  // The pointer id tells one touch from another; the second tap of a double tap comes with a new
  // one, as a finger put down again would.
  const touch = (type: 'pointerDown' | 'pointerUp', x: number, id = 1) =>
    fireEvent[type](surface(), { pointerType: 'touch', pointerId: id, clientX: x, clientY: 300 });

  it('a tap toggles the controls; a double tap at the left third rewinds with its toast', async () => {
    await playing(movie());
    touch('pointerDown', 500);
    touch('pointerUp', 500);
    // Waiting for the toggle ends this tap. Sent at once, the first tap of the pair below could be
    // taken as its second.
    await waitFor(() => expect(lock().showControls).toBe(false));
    touch('pointerDown', 10);
    touch('pointerUp', 10);
    touch('pointerDown', 12, 2);
    touch('pointerUp', 12, 2);
    // One rewind of 10 s for the pair, from 60 to 50.
    expect(commands('seek').map(seconds)).toEqual([50]);
    expect(await screen.findByText('Fast rewind 10 seconds')).toBeTruthy();
    // Neither tap of the pair may also count as a single tap, which would have shown the controls
    // again.
    expect(lock().showControls).toBe(false);
  });

  it('a long press plays at twice the rate and gives back the rate it started from', async () => {
    await playing(movie());
    touch('pointerDown', 500);
    // The toast appears only after the finger has been held for a while, so the wait is longer
    // than the library's default of one second.
    expect(await screen.findByText('2.0x speed forward', {}, { timeout: 2000 })).toBeTruthy();
    expect(page.player.state.playbackRate).toBe(2);
    // The rate set meanwhile (a sheet, another press) is not what the release halves.
    await act(() => page.manager.setRate(3));
    touch('pointerUp', 500);
    // Started at 1, doubled to 2, then set to 3: halving at the release would give 1.5, while the
    // remembered rate gives 1.
    await waitFor(() => expect(page.player.state.playbackRate).toBe(1));
    // The session's own rate has to follow the player's, since both are kept.
    expect(page.container.read(controlsServiceProvider).rate).toBe(1);
  });

  it('leaving the page amid a long press, a key seek and a drag leaves no toast and gives the rate back', async () => {
    await playing(movie());
    touch('pointerDown', 500);
    expect(await screen.findByText('2.0x speed forward', {}, { timeout: 2000 })).toBeTruthy();
    hideControls();
    // The key seek's toast stays a second after the release; the page goes within it.
    key('ArrowRight');
    keyUp('ArrowRight');
    // A second pointer with its own id starts the drag while the finger of the long press is still
    // down, so both gestures are under way together.
    fireEvent.pointerDown(screen.getByRole('slider'), { pointerType: 'mouse', pointerId: 3, clientX: 0 });
    await waitFor(() => expect(document.querySelector('[data-progress-toast]')).not.toBeNull());
    expect(document.querySelector('[data-seek-toast]')).not.toBeNull();

    // No pointer is released before this, so only the page going away can end the long press and
    // the drag.
    act(() => void page.router.pop());
    expect(page.router.currentMatch.location.path).toBe('/home');
    // Longer than the second the key seek's toast stays, so that a timer left running would have
    // fired before the checks.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(document.querySelector('[data-seek-toast]')).toBeNull();
    expect(document.querySelector('[data-progress-toast]')).toBeNull();
    expect(screen.queryByText('2.0x speed forward')).toBeNull();
    expect(page.player.state.playbackRate).toBe(1);
  });
});

describe('intro and outro buttons', () => {
  type Gesture = 'tap' | 'two taps' | 'three taps' | 'long press';
  // Matched by the start of its name alone, and looked up anew on each call, so the button is
  // found whatever follows the colon.
  const skipButton = (part: string) => screen.getByRole('button', { name: new RegExp(`^${part}:`) });
  async function perform(gesture: Gesture, target: HTMLElement): Promise<void> {
    // The toast must come while the finger is still down, since the release is sent only after it.
    // The click that a browser adds after a release follows, and must not be counted as a tap.
    if (gesture === 'long press') {
      fireEvent.pointerDown(target, { pointerType: 'touch' });
      await waitFor(() => expect(document.querySelector('[data-overlay-toast]')).not.toBeNull());
      fireEvent.pointerUp(target, { pointerType: 'touch' });
      fireEvent.click(target);
      return;
    }
    // Within 100 ms of the first: the taps are counted together.
    const taps = { tap: 1, 'two taps': 2, 'three taps': 3 }[gesture];
    // The clicks go out in one go with nothing awaited between them, which keeps them inside the
    // counting window.
    for (let i = 0; i < taps; i++) fireEvent.click(target);
  }

  // Both lengths start at 0:30; the intro is set at 1:00, the outro at 8:20 of 10:00 (1:40 left).
  it.each<[string, Gesture, string, string]>([
    ['Intro', 'tap', 'Intro Duration: 01:00', '01:00'],
    ['Intro', 'two taps', 'Intro Duration: 01:00', '01:00'],
    ['Intro', 'three taps', 'Clear Intro', '--:--'],
    ['Intro', 'long press', 'Clear Intro', '--:--'],
    ['Outro', 'tap', 'Outro Duration: 01:40', '01:40'],
    ['Outro', 'two taps', 'Outro Duration: 01:40', '01:40'],
    ['Outro', 'three taps', 'Clear Outro', '--:--'],
    ['Outro', 'long press', 'Clear Outro', '--:--'],
  ])('%s: %s says "%s" and shows %s', async (part, gesture, toast, shown) => {
    const skip = page.container.read(skipIntroOutroServiceProvider);
    // Stored before the page opens, so the button starts at 00:30. No case expects that value
    // afterwards, so a gesture that did nothing would be noticed.
    skip.updateIntroDuration(ids().season1, 30);
    skip.updateOutroDuration(ids().season1, 30);
    await playing(episode12());
    // The intro's length is the position itself, 60 s or 01:00. The outro's is what remains: 600 -
    // 500 = 100 s or 01:40.
    act(() => page.player.emit({ position: Duration.fromSeconds(part === 'Intro' ? 60 : 500) }));
    expect(skipButton(part).textContent).toBe('00:30');
    await perform(gesture, skipButton(part));
    await waitFor(() => expect(document.querySelector('[data-overlay-toast]')?.textContent).toBe(toast));
    expect(skipButton(part).textContent).toBe(shown);
    // Once, whatever the count: no second toast or change after the count is over.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(skipButton(part).textContent).toBe(shown);
    const record = skip.getBySeasonId(ids().season1);
    const stored = part === 'Intro' ? record?.introDuration : record?.outroDuration;
    // The stored length is checked as well as the button. A cleared one may be missing or 0, and
    // both read --:--.
    expect(formatSkipLength(stored ?? 0)).toBe(shown);
  });
});

describe('next', () => {
  const button = (name: string) => screen.getByRole('button', { name });

  it('shows its loading dialog while it looks, 80 px, that a tap on its mask leaves', async () => {
    await playing(episode12());
    // Set only once the episode plays, so that just the search for the next one is slow and its
    // dialog stays long enough to be seen.
    page.h.servers.emby.delay(200);
    fireEvent.click(button('Next'));
    const loading = await waitFor(() => {
      const dialog = document.querySelector('[data-overlay-tag="next_loading"]');
      expect(dialog).not.toBeNull();
      return dialog as HTMLElement;
    });
    const spinner = within(loading).getByRole('progressbar');
    expect([spinner.style.width, spinner.style.height]).toEqual(['80px', '80px']);
    fireEvent.click(document.querySelector('[data-overlay-mask="next_loading"]') as HTMLElement);
    // The mask takes the tap without closing the dialog; it goes only when the session has moved
    // to the next episode.
    expect(document.querySelector('[data-overlay-tag="next_loading"]')).not.toBeNull();
    await waitFor(() =>
      expect(page.container.read(controlsServiceProvider).currentMediaId).toBe(ids().episode13),
    );
    expect(document.querySelector('[data-overlay-tag="next_loading"]')).toBeNull();
  });
});

describe('sheets', () => {
  const button = (name: string) => screen.getByRole('button', { name });
  // getByRole throws when nothing matches, so calling this also asserts that the sheet is open.
  const sheet = (name: string) => screen.getByRole('dialog', { name });

  it.each([
    ['the first', 0, 3],
    ['the second', 1, 1],
  ])(
    'lists the subtitles of the version being played (%s) and nothing else; Escape closes only the sheet',
    async (_n, version, count) => {
      await playing(new SelectedMedia({ id: ids().movie, type: 'Movie', mediaSourcesIndex: version }));
      fireEvent.click(button('Subtitles'));
      const options = await within(sheet('Subtitles')).findAllByRole('option');
      expect(options).toHaveLength(count);
      // Escape goes to the focused element. Sent before the focus has moved into the sheet, it
      // would test the page's handling and not the sheet's.
      await waitFor(() => expect(document.activeElement).toBe(options[0]));
      key('Escape');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(lock().showControls).toBe(true);
      expect(page.router.currentMatch.location.path).toBe('/player');
    },
  );

  it('the subtitle sheet: Up on the first entry wraps to the last, Enter chooses it', async () => {
    await playing(movie());
    fireEvent.click(button('Subtitles'));
    const options = await within(sheet('Subtitles')).findAllByRole('option');
    await waitFor(() => expect(document.activeElement).toBe(options[0]));
    key('ArrowUp');
    expect(document.activeElement).toBe(options.at(-1));
    key('Enter');
    // The last of Emby's three (embedded, then the two files) is the back-end's third track too.
    await waitFor(() => expect(commands('setSubtitleTrack')).toEqual([2]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the audio sheet: the first entry focused, Down wraps to it, Enter switches', async () => {
    await playing(movie());
    fireEvent.click(button('Audio tracks'));
    const options = await within(sheet('Audio tracks')).findAllByRole('option');
    expect(options.map((o) => o.textContent)).toHaveLength(2);
    await waitFor(() => expect(document.activeElement).toBe(options[0]));
    key('ArrowDown');
    key('ArrowDown');
    expect(document.activeElement).toBe(options[0]);
    // With two entries, two presses of Down lead back to the first; this third one reaches the
    // second, whose index is 1.
    key('ArrowDown');
    key('Enter');
    await waitFor(() => expect(commands('setAudioTrack')).toEqual([1]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The remote's centre key: each sheet chooses its focused entry with it, as with Enter.
  it.each([
    ['audio', movie, 'Audio tracks', 'Audio tracks', () => commands('setAudioTrack'), [0]],
    ['subtitle', movie, 'Subtitles', 'Subtitles', () => commands('setSubtitleTrack'), [0]],
    ['rate', movie, 'Playback speed 1.0x', 'Playback speed', () => commands('setPlaybackRate'), [1]],
    // The playing episode has the focus: choosing it starts it again.
    ['episode', episode12, 'Episodes', 'Episodes', () => commands('open').length, 2],
  ])('the %s sheet chooses with Select', async (_name, media, opener, name, outcome, expected) => {
    // The media and the outcome are functions in the table because the ids and the command log are
    // to be read while the test runs, not when the table is built.
    await playing(media());
    // The rate button's name carries the current speed while its sheet's does not, hence two names
    // per case.
    fireEvent.click(button(opener));
    const options = await within(sheet(name)).findAllByRole('option');
    // The focus need not start on the first entry: the rate and episode sheets open on the current
    // one.
    await waitFor(() => expect(options).toContain(document.activeElement));
    key('Select');
    // Commands are compared by argument, but for the episode it is the number of opens: one from
    // starting the page and one from the choice.
    await waitFor(() => expect(outcome()).toEqual(expected));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens no sheet from a button pressed while the controls are hidden', async () => {
    await playing(movie());
    hideControls();
    // Hidden controls are still in the document, so the buttons are found and clicked; the press
    // itself has to be ignored.
    fireEvent.click(button('Audio tracks'));
    fireEvent.click(button('Episodes'));
    fireEvent.click(button('Playback speed 1.0x'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says there is nothing to choose before playback has started', async () => {
    // Slowed before the page opens and with nothing awaited after, so the button is pressed while
    // the session has no item yet.
    page.h.servers.emby.delay(300);
    page.open(movie());
    fireEvent.click(button('Audio tracks'));
    expect(within(sheet('Audio tracks')).getByText('没有可选的')).toBeTruthy();
  });

  it('the rate sheet opens at 1.0x, and 1.5x changes the speed and the button', async () => {
    await playing(movie());
    fireEvent.click(button('Playback speed 1.0x'));
    const options = await within(sheet('Playback speed')).findAllByRole('option');
    await waitFor(() => expect(document.activeElement?.textContent).toBe('1.0x'));
    expect(options[1]?.getAttribute('aria-selected')).toBe('true');
    // A dialog holding a list box, nothing between them that says it is something else.
    const list = within(sheet('Playback speed')).getByRole('listbox');
    // The search starts at the parent because closest would otherwise match the list box itself.
    const around = list.parentElement?.closest('[role]:not([role="presentation"])');
    expect(around?.getAttribute('role')).toBe('dialog');
    // 1.0x is the second entry, so Up twice goes to the first and then wraps to the last, 3.0x.
    // Down three times passes the first and 1.0x and ends on 1.5x.
    key('ArrowUp');
    key('ArrowUp');
    expect(document.activeElement?.textContent).toBe('3.0x');
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowDown');
    key('Enter');
    await waitFor(() => expect(button('Playback speed 1.5x')).toBeTruthy());
    // One command only: moving through the entries must not change the speed, choosing one does.
    expect(commands('setPlaybackRate')).toEqual([1.5]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the episode sheet focuses the playing episode; Enter switches to another from its beginning', async () => {
    await playing(episode12());
    fireEvent.click(button('Episodes'));
    const cards = await within(sheet('Episodes')).findAllByRole('option');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      expect.stringMatching(/^1\. /),
      expect.stringMatching(/^2\. /),
      expect.stringMatching(/^3\. /),
    ]);
    await waitFor(() => expect(document.activeElement).toBe(cards[1]));
    fireEvent.keyDown(cards[1] as HTMLElement, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(cards[2]);
    // The sheet redraws its highlight; the focus stays where the arrow put it.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(document.activeElement).toBe(cards[2]);
    fireEvent.click(cards[2] as HTMLElement);
    await waitFor(() =>
      expect(page.container.read(controlsServiceProvider).currentMediaId).toBe(ids().episode13),
    );
    const opened = commands('open') as MediaResource[];
    // The last open is the chosen episode's. No start position means from the beginning, and
    // undefined and null count alike.
    expect(opened.at(-1)?.startPosition ?? null).toBeNull();
    expect(page.container.read(controlsServiceProvider).mediaIndex).toBe(3);
  });
});
