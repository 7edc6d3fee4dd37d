/*
 * Checks the player settings through their rows, switches and sliders, against both the page and
 * the stored preferences. A row and its switch are separate targets that change the same flag, so
 * a click on one must not count as a click on the other as well. Stored values are read straight
 * after an event, while a change expected on the page is awaited.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settingsSession } from '../testing/settings-session';

const session = settingsSession();

/**
 * The row's name may go on after the title, so only its start is matched; the switch and slider
 * helpers below need the exact title.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const switchOf = (title: string) => screen.getByRole('switch', { name: title }) as HTMLInputElement;
const slider = (title: string) => screen.getByRole('slider', { name: title });
const backEnd = () => document.querySelector('[data-player-core]')?.textContent;

describe('SettingPlayerScreen', () => {
  it('shows the defaults of a fresh install', async () => {
    await session.open('/play_setting');
    const on = ['Seek Gesture', 'Swipe Gesture', 'Double-tap Pause', 'Double-tap Seek', 'Long Press Gesture'];
    // The title passed as the second argument names the failing switch, which the loop would
    // otherwise hide.
    for (const title of [...on, 'Show Buffer Speed', 'Show Time', 'Enable Hardware Decoding']) {
      expect(switchOf(title).checked, title).toBe(true);
    }
    expect(switchOf('Android High Performance Mode').checked).toBe(false);
    expect(backEnd()).toBe('ExoPlayer Native');
    expect(
      ['Fast Forward Time (seconds)', 'Rewind Time (seconds)', 'Video Buffer Size (MB)'].map((t) =>
        slider(t).getAttribute('aria-valuenow'),
      ),
    ).toEqual(['10', '10', '64']);
    // The rows that only apply when the player is made again say so.
    expect(within(row('Player Core')).getByText('Applies the next time the player starts')).toBeTruthy();
    expect(
      within(row('Enable Hardware Decoding')).getByText('Applies the next time the player starts'),
    ).toBeTruthy();
    expect(
      within(slider('Video Buffer Size (MB)')).getByText('Applies the next time the player starts'),
    ).toBeTruthy();
  });

  it('a row tap flips its stored flag, the switch alone writes its own value, and the gesture switches stay on', async () => {
    await session.open('/play_setting');
    fireEvent.click(row('Double-tap Pause'));
    expect(session.host().preferences.getBool('doubleClickToPause')).toBe(false);
    await waitFor(() => expect(switchOf('Double-tap Pause').checked).toBe(false));
    fireEvent.click(row('Double-tap Pause'));
    // Two taps bring the flag back to true, which shows that a tap flips the stored value and
    // doesn't just write false.
    expect(session.host().preferences.getBool('doubleClickToPause')).toBe(true);

    // A click on the switch must not also tap the row (which would flip it back).
    fireEvent.click(switchOf('Show Time'));
    expect(session.host().preferences.getBool('showTime')).toBe(false);
    await waitFor(() => expect(switchOf('Show Time').checked).toBe(false));

    // One is tried through its switch and the other through its row, so neither way of tapping may
    // turn a gesture off.
    fireEvent.click(switchOf('Seek Gesture'));
    fireEvent.click(row('Swipe Gesture'));
    expect([switchOf('Seek Gesture').checked, switchOf('Swipe Gesture').checked]).toEqual([true, true]);
  });

  it('a held Enter (a remote held on OK) flips a row once: its repeats do nothing', async () => {
    await session.open('/play_setting');
    for (const title of ['Double-tap Pause', 'Player Core']) {
      const target = row(title);
      // act lets React finish the updates caused by the focus before the key events arrive.
      act(() => target.focus());
      fireEvent.keyDown(target, { key: 'Enter' });
      fireEvent.keyDown(target, { key: 'Enter', repeat: true });
      fireEvent.keyUp(target, { key: 'Enter' });
    }
    // The defaults are true and exoNative, so one flip gives false and mpv; a second flip by the
    // repeat would have put both back.
    expect(session.host().preferences.getBool('doubleClickToPause')).toBe(false);
    expect(session.host().preferences.getString('playerCore')).toBe('mpv');
  });

  it('the back-end row flips between the two back-ends and stores each', async () => {
    await session.open('/play_setting');
    fireEvent.click(row('Player Core'));
    await waitFor(() => expect(backEnd()).toBe('MPV'));
    expect(session.host().preferences.getString('playerCore')).toBe('mpv');
    fireEvent.click(row('Player Core'));
    await waitFor(() => expect(backEnd()).toBe('ExoPlayer Native'));
    expect(session.host().preferences.getString('playerCore')).toBe('exoNative');
  });

  it('Right on the buffer slider at 64 stores 92; the seek steps store their truncated values', async () => {
    await session.open('/play_setting');
    const buffer = slider('Video Buffer Size (MB)');
    act(() => buffer.focus());
    fireEvent.keyDown(buffer, { key: 'ArrowRight' });
    expect(session.host().preferences.getInt('bufferSize')).toBe(92);
    const forward = slider('Fast Forward Time (seconds)');
    for (let i = 0; i < 3; i++) fireEvent.keyDown(forward, { key: 'ArrowRight' });
    // Three presses raise the default 10 by 16, which three equal whole steps can't give: the
    // slider moves by a fraction, and the fraction is cut off on storing.
    expect(session.host().preferences.getInt('fastForwardTime')).toBe(26);
    await session.host().preferences.whenIdle();
  });
});
