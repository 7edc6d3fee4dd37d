import type { AppLocale } from '../../l10n/app-locale';

export type ThemeMode = 'light' | 'dark' | 'system';

const THEME_MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

/** 0 light, 1 dark, 2 follow the system; a value the app never writes also follows the system. */
export function themeModeOf(index: number): ThemeMode {
  return THEME_MODES[index] ?? 'system';
}

/**
 * "en_US" / "zh_CN" are used as they stand; anything else (the empty default, one part, three or
 * more) follows the device: a locale name containing "zh" gives zh_CN, any other en_US.
 */
export function localeOfLanguageMode(languageMode: string, deviceLocaleName: string): AppLocale {
  const parts = languageMode.split('_');
  if (parts.length === 2) return { languageCode: parts[0] ?? '', countryCode: parts[1] ?? '' };
  return deviceLocaleName.includes('zh')
    ? { languageCode: 'zh', countryCode: 'CN' }
    : { languageCode: 'en', countryCode: 'US' };
}
