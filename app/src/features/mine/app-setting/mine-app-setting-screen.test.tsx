/*
 * Drives the appearance screen through its rows and dialogs and checks the stored preferences next
 * to what the page then shows. Preferences set before session.open play the part of an earlier
 * choice; without them the screen starts from the defaults. Stored values are read right after a
 * click or once the dialog has closed, while dialogs and translated headings are awaited, as they
 * change in a later render.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settingsSession } from '../testing/settings-session';

const session = settingsSession();

/**
 * A row's accessible name is its title followed by its subtitle, so the pattern is anchored only
 * at the start.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Returns the labels of the rows MUI marks as selected; an empty list means that no mode matched.
 */
const selectedIn = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('button')
    .filter((b) => b.classList.contains('Mui-selected'))
    .map((b) => b.textContent);

describe('MineAppSettingScreen', () => {
  it('an unknown language mode reads Follow System and selects no row of the dialog', async () => {
    await session.host().preferences.setString('languageMode', 'fr_FR');
    await session.open('/app_setting');
    expect(row('Language').textContent).toBe('LanguageFollow System');
    fireEvent.click(row('Language'));
    const dialog = await screen.findByRole('dialog', { name: 'Language' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['中文', 'English', 'Follow System']);
    // fr_FR is none of the three modes offered, so no row may claim it, even though the screen's
    // own row falls back to Follow System.
    expect(selectedIn(dialog)).toEqual([]);
  });

  it('choosing Dark Mode stores it, closes the dialog and the row follows', async () => {
    await session.open('/app_setting');
    expect(row('Theme').textContent).toBe('ThemeFollow System');
    fireEvent.click(row('Theme'));
    const dialog = await screen.findByRole('dialog', { name: 'Theme Mode' });
    expect(selectedIn(dialog)).toEqual(['Follow System']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Dark Mode' }));
    expect(session.host().preferences.getInt('themeMode')).toBe(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(row('Theme').textContent).toBe('ThemeDark Mode');
    // Back or a tap outside changes nothing.
    fireEvent.click(row('Theme'));
    await screen.findByRole('dialog', { name: 'Theme Mode' });
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Still 1, the value stored through the first dialog.
    expect(session.host().preferences.getInt('themeMode')).toBe(1);
  });

  it('choosing English in Chinese switches this screen and the hub beneath it', async () => {
    await session.host().preferences.setString('languageMode', 'zh_CN');
    await session.open('/app_setting');
    expect(screen.getByRole('heading', { name: '外观' })).toBeTruthy();
    fireEvent.click(row('语言'));
    const dialog = await screen.findByRole('dialog', { name: '语言' });
    expect(selectedIn(dialog)).toEqual(['中文']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'English' }));
    expect(await screen.findByRole('heading', { name: 'Appearance' })).toBeTruthy();
    expect(session.host().preferences.getString('languageMode')).toBe('en_US');
    expect(row('Language').textContent).toBe('LanguageEnglish');
    // The covered hub page speaks English too.
    expect([...document.querySelectorAll('h1')].map((h) => h.textContent)).toEqual([
      'Settings',
      'Appearance',
    ]);
  });
});
