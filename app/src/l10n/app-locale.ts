// A locale as the app needs it: a language code and, optionally, script and country codes.

export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

/** The deprecated two-letter codes of the IANA language subtag registry and their current codes. */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language code with a deprecated code replaced by its current one, in lower case. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[lower] ?? lower;
}

/** Reads "zh", "zh_TW", "zh-Hant-TW" or "en_US" into its parts; an empty name is refused. */
export function parseLocale(name: string): AppLocale {
  const parts = name.trim().split(/[_-]/);
  const languageCode = parts[0] ?? '';
  if (languageCode === '') throw new Error(`Not a locale name: "${name}"`);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of parts.slice(1)) {
    if (/^[A-Za-z]{4}$/.test(part) && scriptCode === undefined && countryCode === undefined)
      scriptCode = part;
    else if (/^([A-Za-z]{2}|\d{3})$/.test(part) && countryCode === undefined) countryCode = part;
  }
  return { languageCode, scriptCode, countryCode };
}

/** "zh_Hant_TW", "en_US", "en". */
export function localeName(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join('_');
}

export const enUS: AppLocale = { languageCode: 'en', countryCode: 'US' };
export const zhCN: AppLocale = { languageCode: 'zh', countryCode: 'CN' };

/** The locales the app offers, in order; the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = [enUS, zhCN];

/**
 * Maps any locale to a supported one: the same language, else the same country, else the first.
 */
export function resolveSupportedLocale(locale: AppLocale): AppLocale {
  const language = canonicalLanguageCode(locale.languageCode);
  const country = locale.countryCode?.toUpperCase();
  return (
    supportedLocales.find((s) => s.languageCode === language) ??
    supportedLocales.find((s) => country !== undefined && s.countryCode === country) ??
    enUS
  );
}
