import { Hct, argbFromHex } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { createLurvoTheme } from './app-theme';

describe('createLurvoTheme', () => {
  it.each(['light', 'dark'] as const)(
    '%s: Material 3 colours from the blue seed with the fixed roles',
    (mode) => {
      const theme = createLurvoTheme(mode);
      expect(theme.palette.mode).toBe(mode);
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
