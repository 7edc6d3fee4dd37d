/*
 * Composes the root of the user interface from provider state: watched settings become a theme and
 * a locale, which wrap the native player view, the router and the overlay host. A changed setting
 * re-renders App, which derives both values again, while two effects carry the results outside
 * React, to the document's lang attribute and to the shared overlay. The overlay host sits inside
 * the theme and localization scopes, so what it renders can use both.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useMemo } from 'react';
import { appStartupProvider } from './app-startup';
import { appSettingRepositoryProvider } from './common/data/app-setting-repository';
import { localeOfLanguageMode, type ThemeMode, themeModeOf } from './common/data/display-setting';
import { createLurvoTheme } from './common/theme';
import { CustomToastWidget } from './common/widget/custom-toast-widget';
import { type AppLocale, resolveSupportedLocale } from './l10n/app-locale';
import { LocalizationsScope } from './l10n/localizations-scope';
import { OverlayHost, overlay } from './platform/overlay';
import { NativePlayerView } from './platform/native-player';
import { RouterView } from './platform/router';
import { routerProvider } from './router/app-router';
import { useWatch } from './platform/providers/react';

// Theme changes fade over 200 ms instead of jumping.
const themeTransition = (
  <GlobalStyles
    styles={{
      body: { transition: 'background-color 200ms linear, color 200ms linear' },
    }}
  />
);

/**
 * Only "system" consults the device; an explicit "light" stays light even when systemDark is true.
 */
function effectiveMode(mode: ThemeMode, systemDark: boolean): 'light' | 'dark' {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

/** "en-US", "zh-CN" for the document's lang attribute. */
function languageTag(locale: AppLocale): string {
  // Empty parts are dropped, so a locale without a country gives "en" and not "en-".
  return [locale.languageCode, locale.countryCode].filter((p) => p).join('-');
}

function RootView() {
  const router = useWatch(routerProvider);
  return (
    <Box sx={{ height: '100vh' }}>
      <NativePlayerView />
      <RouterView router={router} />
    </Box>
  );
}

/** The root view: theme mode and language from the app settings, the toast look, the router. */
export function App() {
  // The first watch builds the provider and thereby runs start-up; later renders find it already
  // built.
  useWatch(appStartupProvider);
  const setting = useWatch(appSettingRepositoryProvider);
  // With noSsr the query is evaluated in the first render, so a dark system does not start with a
  // light frame.
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const mode = effectiveMode(themeModeOf(setting.themeMode), systemDark);
  // Keyed on the resolved mode, so a language change or other re-render keeps the same theme
  // object.
  const theme = useMemo(() => createLurvoTheme(mode), [mode]);

  const chosen = localeOfLanguageMode(setting.languageMode, navigator.language);
  // localeOfLanguageMode passes on any two-part text unchecked, so a stored "fr_FR" arrives here
  // as fr/FR and still has to be resolved to a supported locale.
  const locale = resolveSupportedLocale(chosen);
  const tag = languageTag(locale);

  useEffect(() => {
    document.documentElement.lang = tag;
  }, [tag]);

  useEffect(() => {
    overlay.setToastBuilder((text) => <CustomToastWidget text={text} />);
    // The overlay outlives this component, so the builder is taken out again on unmount.
    return () => overlay.setToastBuilder(null);
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {themeTransition}
      <LocalizationsScope locale={locale}>
        <RootView />
        <OverlayHost />
      </LocalizationsScope>
    </ThemeProvider>
  );
}
