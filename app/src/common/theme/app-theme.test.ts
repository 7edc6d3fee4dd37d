/*
 * Builds the light and dark themes and checks them at two levels. The first group reads colours
 * and sizes from the theme object; the second renders real MUI components under the theme and
 * searches the generated style sheets, because a colour in the theme does not prove that a
 * component uses it.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import CardActionArea from '@mui/material/CardActionArea';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { createLurvoTheme } from './app-theme';

describe('createLurvoTheme', () => {
  it.each(['light', 'dark'] as const)(
    '%s: Material 3 colours from the blue seed with the fixed roles',
    (mode) => {
      const theme = createLurvoTheme(mode);
      expect(theme.palette.mode).toBe(mode);
      // The primary colour is derived from the seed and need not equal it, so only its hue is held
      // to a range around blue.
      const hue = Hct.fromInt(argbFromHex(theme.palette.primary.main)).hue;
      expect(hue).toBeGreaterThan(220);
      expect(hue).toBeLessThan(290);
      expect(theme.lurvo.focusColor).toBe('#42A5F5');
      expect(theme.lurvo.iconSize).toBe(24);
    },
  );

  it('differs between light and dark where the themes say so', () => {
    const light = createLurvoTheme('light').lurvo;
    const dark = createLurvoTheme('dark').lurvo;
    expect([light.inverseSurface, light.onInverseSurface]).toEqual(['#EEEEEE', '#F5F5F5']);
    expect([dark.inverseSurface, dark.onInverseSurface]).toEqual([
      'rgba(0, 0, 0, 0.87)',
      'rgba(0, 0, 0, 0.26)',
    ]);
    expect([light.dividerColor, dark.dividerColor]).toEqual(['#BDBDBD', '#757575']);
    expect([light.iconColor, dark.iconColor]).toEqual(['#616161', '#E0E0E0']);
    expect(createLurvoTheme('light').palette.background.default).not.toBe(
      createLurvoTheme('dark').palette.background.default,
    );
  });
});

describe('the highlight colour', () => {
  it.each(['light', 'dark'] as const)(
    '%s: is what a pressed card, list entry or menu entry shows',
    (mode) => {
      const theme = createLurvoTheme(mode);
      const highlight = theme.lurvo.highlightColor;
      // An alpha of 128 out of 255 is 0.50196, written as 0.502.
      expect(highlight).toBe(mode === 'light' ? 'rgba(158, 158, 158, 0.502)' : 'rgba(117, 117, 117, 0.502)');
      cleanup();
      render(
        createElement(
          ThemeProvider,
          { theme },
          createElement(CardActionArea, null, 'card'),
          createElement(ListItemButton, null, 'row'),
          createElement(MenuList, null, createElement(MenuItem, null, 'entry')),
        ),
      );
      // Splitting at each closing brace leaves pieces that hold one selector with its
      // declarations, so `:active` and the colour must occur in the same rule. Styles can stay in
      // the document after unmounting; asking for this mode's own colour keeps the light rules
      // from counting in the dark run.
      const pressedRules = [...document.querySelectorAll('style')]
        .map((style) => style.textContent ?? '')
        .join('\n')
        .split('}')
        .filter((rule) => rule.includes(':active') && rule.includes(highlight));
      // One rule for each of the three kinds of ink surface.
      expect(pressedRules.length).toBeGreaterThanOrEqual(3);
      cleanup();
    },
  );
});
