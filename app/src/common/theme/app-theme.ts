/*
 * Turns a mode into a complete MUI theme. lurvoThemeColors first picks the app's own colours and
 * derives a scheme from the seed; createLurvoTheme then maps both onto MUI's palette and component
 * overrides, and also attaches the colours as `theme.lurvo` for views to read. The two ready
 * themes at the end are built once, when the module loads.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { colorSchemeFromSeed, type LurvoColorScheme } from './color-scheme';
import { materialColors as c, withAlpha, withOpacity } from './palette-colors';

/** The colours the app's views read beyond MUI's palette. */
export interface LurvoThemeColors {
  /**
   * The full scheme derived from the seed, for roles that the MUI palette does not carry.
   */
  readonly scheme: LurvoColorScheme;
  /** The pair that image placeholders shimmer between. */
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  /** Focus colour of the theme, buttons, icon buttons and floating action buttons. */
  readonly focusColor: string;
  /**
   * Background of a pressed card, list entry or menu entry; about half transparent, so that the
   * surface below still shows.
   */
  readonly highlightColor: string;
  /**
   * Feeds both the palette's divider and the border colour of MUI's Divider.
   */
  readonly dividerColor: string;
  readonly iconColor: string;
  readonly iconSize: number;
}

/**
 * Adds `lurvo` to MUI's own types. It is required on Theme, so views read it without a check, but
 * optional in the options: a theme made by a bare createTheme call compiles and has no colours
 * there, so themes for these views must come from createLurvoTheme.
 */
declare module '@mui/material/styles' {
  interface Theme {
    lurvo: LurvoThemeColors;
  }
  interface ThemeOptions {
    lurvo?: LurvoThemeColors;
  }
}

export const SEED_COLOR = c.blue;

/** Width of the focus ring, for keyboard and remote-control use. */
const RING = 3;

export function lurvoThemeColors(mode: 'light' | 'dark'): LurvoThemeColors {
  // withAlpha takes 0 to 255 and withOpacity a fraction: 128 gives about 0.502, while 0.87 is used
  // as it is.
  const light = mode === 'light';
  return {
    scheme: colorSchemeFromSeed(SEED_COLOR, mode),
    inverseSurface: light ? c.grey200 : withOpacity(c.black, 0.87),
    onInverseSurface: light ? c.grey100 : withOpacity(c.black, 0.26),
    focusColor: c.blue400,
    highlightColor: light ? withAlpha(c.grey, 128) : withAlpha(c.grey600, 128),
    dividerColor: light ? c.grey400 : c.grey600,
    iconColor: light ? c.grey700 : c.grey300,
    iconSize: 24,
  };
}

/** The app's light or dark theme: Material 3 colours from the seed blue, mapped onto MUI. */
export function createLurvoTheme(mode: 'light' | 'dark'): Theme {
  const lurvo = lurvoThemeColors(mode);
  const s = lurvo.scheme;
  // An outline takes no room in the layout, so focus moves nothing. The ring is set twice below:
  // globally, and on ButtonBase, which removes its own outline.
  const focusRing = {
    outline: `${RING}px solid ${lurvo.focusColor}`,
    outlineOffset: 2,
  };
  // The highlight of an ink surface (cards, list and menu entries) while it is pressed.
  const pressed = { '&:active': { backgroundColor: lurvo.highlightColor } };
  // Cards cannot share `pressed`: their highlight is an overlay element that is normally
  // transparent, so its opacity must be raised as well as its colour set.
  return createTheme({
    lurvo,
    palette: {
      mode,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.surface, paper: s.surfaceContainerLow },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: lurvo.dividerColor,
      action: { active: lurvo.iconColor, focus: withOpacity(lurvo.focusColor, 0.24) },
    },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':focus-visible': focusRing,
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible, &:focus-visible': focusRing },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { minHeight: 40, textTransform: 'none' },
          contained: {
            backgroundColor: c.blue,
            color: c.white,
            '&.Mui-disabled': { backgroundColor: withAlpha(c.grey, 50), color: withAlpha(c.grey, 100) },
          },
        },
      },
      MuiIconButton: {
        styleOverrides: {
          root: {
            minWidth: 48,
            minHeight: 48,
            '&.Mui-focusVisible': { backgroundColor: withOpacity(c.blue400, 0.24) },
          },
        },
      },
      MuiFab: {
        styleOverrides: { root: { '&.Mui-focusVisible': { backgroundColor: lurvo.focusColor } } },
      },
      MuiListItemButton: {
        styleOverrides: { root: { minHeight: 48, ...pressed } },
      },
      MuiMenuItem: {
        styleOverrides: { root: pressed },
      },
      MuiCardActionArea: {
        styleOverrides: {
          root: {
            '&:active .MuiCardActionArea-focusHighlight': {
              opacity: 1,
              backgroundColor: lurvo.highlightColor,
            },
          },
        },
      },
      MuiSvgIcon: {
        styleOverrides: { fontSizeMedium: { fontSize: lurvo.iconSize } },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: lurvo.dividerColor } },
      },
    },
  });
}

/**
 * Shared instances: importing them avoids building a theme again and keeps the object the same
 * between renders.
 */
export const lightTheme = createLurvoTheme('light');
export const darkTheme = createLurvoTheme('dark');
