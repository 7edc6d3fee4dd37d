/*
 * Drives the player settings screen through the rendered app and checks what lands in the
 * preferences, what is drawn, and what a back-end is initialised with. Events go to rows found by
 * role and name, then the stored value is read at once while the drawn one is awaited, because the
 * redraw may come later. The last test swaps in a player manager that records its initialisations,
 * to follow a setting all the way to the back-end.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChannelHub, type ChannelMap, MethodChannel } from '../../../platform/channel';
import { initPlayer } from '../../emby/presentation/home';
import { PlayerManager, playerServiceProvider } from '../../player/application/player-manager';
import { ExoNativePlayerAdapter, NATIVE_PLAYER_CHANNEL } from '../../player/data/exo-native-player-adapter';
import { settingsSession } from '../testing/settings-session';

/**
 * Called at module level because it registers the hooks that start the host, empty the preferences
 * before each test and close the app after it. The defaults asserted below depend on that
 * emptying.
 */
const session = settingsSession();

/** A row by the start of its name: the back-end row is a button, a switch row is the switch. */
const row = (title: string, role: 'button' | 'switch' = 'switch') =>
  screen.getByRole(role, { name: new RegExp(`^${title}`) });
/**
 * Queries the document anew on each call, so it can be polled inside waitFor after a redraw.
 */
const isOn = (title: string) => row(title).getAttribute('aria-checked') === 'true';
const slider = (title: string) => screen.getByRole('slider', { name: title });
const backEnd = () => document.querySelector('[data-player-core]')?.textContent;

/**
 * Has to equal the English text of the note under the decoding switch and the buffer slider.
 */
const NEXT_BACK_END = 'Applies after the next change of Player Core, or when the app starts again';

/** A manager whose back-ends answer on a channel of their own; what each was initialised with. */
function recordingManager() {
  // The hub joins two ends: the handler below listens on the platform end and the adapter calls
  // from the app end, so both must use the same channel name.
  const hub = new ChannelHub();
  const made: { readonly bufferMiB: number; readonly hardwareDecoding: unknown }[] = [];
  new MethodChannel(NATIVE_PLAYER_CHANNEL, hub.platform).setMethodCallHandler((call) => {
    if (call.method === 'initialize') {
      const args = call.arguments as ChannelMap;
      // The size arrives in bytes: 67108864 / 1048576 gives 64, the number the slider shows.
      made.push({
        bufferMiB: Number(args.bufferSize) / 1_048_576,
        hardwareDecoding: args.enableHardwareAcceleration,
      });
    }
    // Every call gets null as its answer, but only initialize leaves a record.
    return null;
  });
  // The factory ignores which back-end is chosen and builds a new native adapter each time, so a
  // change to MPV is also recorded in the same list.
  const manager = new PlayerManager(
    () => new ExoNativePlayerAdapter(new MethodChannel(NATIVE_PLAYER_CHANNEL, hub.app)),
  );
  return { manager, made };
}

describe('SettingPlayerScreen', () => {
  it('shows the defaults of a fresh install, each switch a row named by its title', async () => {
    await session.open('/play_setting');
    const on = ['Seek Gesture', 'Swipe Gesture', 'Double-tap Pause', 'Double-tap Seek', 'Long Press Gesture'];
    for (const title of [...on, 'Show Buffer Speed', 'Show Time', 'Enable Hardware Decoding']) {
      // The string name must match in full, so this also proves that the subtitle is not part of
      // the switch's name. The second argument names the failing row.
      expect(screen.getByRole('switch', { name: title }).getAttribute('aria-checked'), title).toBe('true');
    }
    expect(isOn('Android High Performance Mode')).toBe(false);
    expect(backEnd()).toBe('ExoPlayer Native');
    expect(
      ['Fast Forward Time (seconds)', 'Rewind Time (seconds)', 'Video Buffer Size (MB)'].map((t) =>
        slider(t).getAttribute('aria-valuenow'),
      ),
    ).toEqual(['10', '10', '64']);
    // One control a row: nothing inside a row takes the focus or acts as a control of its own.
    for (const control of [...screen.getAllByRole('switch'), ...screen.getAllByRole('slider')]) {
      expect(control.querySelectorAll('input, button, [tabindex], [role]')).toHaveLength(0);
    }
  });

  it('a row tap flips its stored flag, the drawn switch alone writes its own value, and the gesture switches stay on', async () => {
    await session.open('/play_setting');
    fireEvent.click(row('Double-tap Pause'));
    expect(session.host().preferences.getBool('doubleClickToPause')).toBe(false);
    await waitFor(() => expect(isOn('Double-tap Pause')).toBe(false));
    // The second tap has to start from the stored false. Flipping a stale true would store false
    // again.
    fireEvent.click(row('Double-tap Pause'));
    expect(session.host().preferences.getBool('doubleClickToPause')).toBe(true);

    // A click on the drawn switch must not also tap the row (which would flip it back).
    fireEvent.click(row('Show Time').querySelector('[data-switch-look]') as Element);
    expect(session.host().preferences.getBool('showTime')).toBe(false);
    await waitFor(() => expect(isOn('Show Time')).toBe(false));

    // These two rows have no handlers, so one is tried through its drawn switch and the other
    // through the row itself.
    fireEvent.click(row('Seek Gesture').querySelector('[data-switch-look]') as Element);
    fireEvent.click(row('Swipe Gesture'));
    expect([isOn('Seek Gesture'), isOn('Swipe Gesture')]).toEqual([true, true]);
  });

  it('a held Enter (a remote held on OK) flips a row once: its repeats do nothing, and nothing is updated during a render', async () => {
    // The spy still prints. It is there because React reports an update made during another
    // component's render through console.error.
    const errors = vi.spyOn(console, 'error');
    await session.open('/play_setting');
    for (const target of [row('Double-tap Pause'), row('Player Core', 'button')]) {
      act(() => target.focus());
      fireEvent.keyDown(target, { key: 'Enter' });
      // If the repeat counted, each target would flip twice and end at its default again: true,
      // false, true for the flag, and back to exoNative for the back-end.
      fireEvent.keyDown(target, { key: 'Enter', repeat: true });
      fireEvent.keyUp(target, { key: 'Enter' });
    }
    expect(session.host().preferences.getBool('doubleClickToPause')).toBe(false);
    expect(session.host().preferences.getString('playerCore')).toBe('mpv');
    await waitFor(() => expect(backEnd()).toBe('MPV'));
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
    errors.mockRestore();
  });

  it('the back-end row flips between the two back-ends and stores each', async () => {
    await session.open('/play_setting');
    fireEvent.click(row('Player Core', 'button'));
    await waitFor(() => expect(backEnd()).toBe('MPV'));
    expect(session.host().preferences.getString('playerCore')).toBe('mpv');
    fireEvent.click(row('Player Core', 'button'));
    await waitFor(() => expect(backEnd()).toBe('ExoPlayer Native'));
    expect(session.host().preferences.getString('playerCore')).toBe('exoNative');
  });

  it('Right on the buffer slider at 64 stores 92; the seek steps store their truncated values', async () => {
    await session.open('/play_setting');
    const buffer = slider('Video Buffer Size (MB)');
    act(() => buffer.focus());
    fireEvent.keyDown(buffer, { key: 'ArrowRight' });
    // The range 64 to 512 in 16 divisions makes a step of 28, and 64 + 28 = 92.
    expect(session.host().preferences.getInt('bufferSize')).toBe(92);
    const forward = slider('Fast Forward Time (seconds)');
    for (let i = 0; i < 3; i++) fireEvent.keyDown(forward, { key: 'ArrowRight' });
    // A step is (60 - 5) / 10 = 5.5, so three presses go 10, 15.5, 21, 26.5 and 26 is stored.
    // Truncating after each press would end at 25, so the slider must keep the fraction between
    // presses.
    expect(session.host().preferences.getInt('fastForwardTime')).toBe(26);
    // Lets the background writes finish before the test ends.
    await session.host().preferences.whenIdle();
  });

  it('a new buffer size and decoding flag reach the back-end at the next change of Player Core, as their note says', async () => {
    const { manager, made } = recordingManager();
    const app = await session.open('/play_setting', [playerServiceProvider.overrideWithValue(manager)]);
    expect(within(row('Enable Hardware Decoding')).getByText(NEXT_BACK_END)).toBeTruthy();
    expect(slider('Video Buffer Size (MB)').getAttribute('aria-describedby')).toBeTruthy();
    expect(within(slider('Video Buffer Size (MB)')).getByText(NEXT_BACK_END)).toBeTruthy();

    // What the home tab does each time it is made.
    initPlayer(app.container);
    await waitFor(() => expect(made).toEqual([{ bufferMiB: 64, hardwareDecoding: true }]));
    // Kept to tell by identity whether the manager still holds the same player.
    const first = manager.player;

    const buffer = slider('Video Buffer Size (MB)');
    act(() => buffer.focus());
    fireEvent.keyDown(buffer, { key: 'ArrowRight' });
    fireEvent.click(row('Enable Hardware Decoding'));
    // Another home tab with the same back-end: it is kept, with what it was made with.
    initPlayer(app.container);
    // Gives pending promise work a chance to run, so an unwanted second initialisation would show
    // up before the next two checks.
    await act(async () => {});
    expect(manager.player).toBe(first);
    expect(made).toHaveLength(1);

    fireEvent.click(row('Player Core', 'button'));
    // The tap only stores the new choice. This call is what makes the manager replace its player,
    // and the new one picks up both settings changed earlier.
    initPlayer(app.container);
    await waitFor(() => expect(made).toHaveLength(2));
    expect(made[1]).toEqual({ bufferMiB: 92, hardwareDecoding: false });
    expect(manager.player).not.toBe(first);
    await manager.dispose();
    await session.host().preferences.whenIdle();
  });
});
