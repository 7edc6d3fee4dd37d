/*
 * Checks the track and subtitle settings screen from the keyboard and from typing, against the
 * preferences of a real host. One test follows text from the fields and presets into the store,
 * including text still waiting when the screen closes. The others follow the focus: where it
 * starts, how the arrow keys move it along the controls, and that a press elsewhere does not pull
 * it back to the start.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settingsSession } from '../testing/settings-session';

const session = settingsSession();

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const preview = () => document.querySelector<HTMLElement>('[data-subtitle-preview]');
const focused = () => document.activeElement;

describe('TrackSubtitleSettingScreen', () => {
  it('a preset fills its field and stores it; typed text is stored trimmed, the last of it on leaving', async () => {
    // Stored before the app opens, since the field takes its first text from the preferences.
    await session.host().preferences.setString('subtitlePriority', 'chi');
    const app = await session.open('/track_subtitle_setting');
    expect(field('Subtitle Priority').value).toBe('chi');
    fireEvent.click(screen.getByRole('button', { name: 'English Audio Priority' }));
    expect(field('Audio Priority').value).toBe('English,英语,英文,AAC');
    // Read without waiting: a preset is stored at once, not held back like typed text.
    expect(session.host().preferences.getString('audioPriority')).toBe('English,英语,英文,AAC');

    // Typed faster than the writes go: each key is not a write, but the last text is stored.
    for (const text of [' J', ' Ja', ' Japanese, 日语 ,']) {
      // The three changes come back to back, so the first may be stored straight away while the
      // later ones wait and replace each other.
      fireEvent.change(field('Subtitle Priority'), { target: { value: text } });
    }
    expect(field('Subtitle Priority').value).toBe(' Japanese, 日语 ,');
    fireEvent.change(field('Audio Priority'), { target: { value: '' } });
    // The screen was pushed over the hub, so popping closes it, and closing stores the text that
    // is still waiting.
    act(() => app.router.pop());
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Audio Priority' })).toBeNull());
    // Only the outer spaces go. The inner space and the trailing comma stay, and the field itself
    // kept the raw text.
    expect(session.host().preferences.getString('subtitlePriority')).toBe('Japanese, 日语 ,');
    expect(session.host().preferences.getString('audioPriority')).toBe('');
  });

  it('starts on the size slider: Right grows the preview by 7, Down goes on to Bold, Up wraps to the last field', async () => {
    await session.open('/track_subtitle_setting');
    const slider = screen.getByRole('slider', { name: 'Font Size' });
    // Awaited because the focus may arrive after the first render.
    await waitFor(() => expect(focused()).toBe(slider));
    expect(preview()?.style.fontSize).toBe('16px');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // One step adds 7 to the default: 16 + 7 = 23.
    expect(session.host().preferences.getInt('subtitleSize')).toBe(23);
    await waitFor(() => expect(preview()?.style.fontSize).toBe('23px'));
    expect(focused()).toBe(slider);

    fireEvent.keyDown(slider, { key: 'ArrowDown' });
    const bold = screen.getByRole('switch', { name: 'Bold Subtitle Text' });
    expect(focused()).toBe(bold);
    // Bold takes any arrow: Right goes on to the first audio preset.
    fireEvent.keyDown(bold, { key: 'ArrowRight' });
    expect(focused()).toBe(screen.getByRole('button', { name: 'Chinese Audio Priority' }));
    fireEvent.keyDown(focused() as HTMLElement, { key: 'ArrowLeft' });
    expect(focused()).toBe(bold);
    fireEvent.keyDown(bold, { key: 'Enter' });
    expect(session.host().preferences.getBool('subtitleBold')).toBe(true);
    await waitFor(() => expect(preview()?.style.fontWeight).toBe('700'));

    fireEvent.keyDown(bold, { key: 'ArrowUp' });
    fireEvent.keyDown(slider, { key: 'ArrowUp' });
    expect(focused()).toBe(field('Subtitle Priority'));
    await session.host().preferences.whenIdle();
  });

  it('a press on a blank part of the screen leaves the focus there, not on the slider at the top', async () => {
    await session.open('/track_subtitle_setting');
    const slider = screen.getByRole('slider', { name: 'Font Size' });
    await waitFor(() => expect(focused()).toBe(slider));
    // Moves the focus off the slider first, so that a jump back to it would be noticed.
    act(() => field('Subtitle Priority').focus());
    // What a browser does for a press on a header: the nearest focusable box around it takes the focus.
    const header = screen.getByText('Subtitle Priority', { selector: 'h2' });
    const box = header.closest<HTMLElement>('[tabindex="-1"]');
    fireEvent.pointerDown(header);
    // A dispatched pointer event does not move the focus by itself, so the browser's part is done
    // by hand.
    act(() => box?.focus());
    // This also fails if no such box exists, since null is never the focused element here.
    expect(focused()).toBe(box);
  });
});
