import type { Theme } from '@mui/material/styles';
import { type LurvoThemeColors, lurvoThemeColors } from '../theme';

/** The app's own theme colours; views rendered outside the app's theme get those of its mode. */
export function themeColors(theme: Theme): LurvoThemeColors {
  return (theme as Partial<Theme>).lurvo ?? lurvoThemeColors(theme.palette.mode);
}
