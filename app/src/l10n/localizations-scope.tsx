import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import type { AppLocale } from './app-locale';
import type { AppLocalizations } from './app-localizations';
import { lookupAppLocalizations } from './lookup-app-localizations';
import { LurvoLocalizations } from './lurvo-localizations';

const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/** Provides the table of `locale` to the views below and anchors the holder. */
export function LocalizationsScope(props: { readonly locale: AppLocale; readonly children?: ReactNode }) {
  const language = props.locale.languageCode;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the table depends on the language only
  const table = useMemo(() => lookupAppLocalizations(props.locale), [language]);
  // Anchored during render so that children rendering in this pass already read the new table.
  LurvoLocalizations.attach(table);
  useLayoutEffect(() => {
    LurvoLocalizations.attach(table);
    LurvoLocalizations.updateLocalizations();
    return () => LurvoLocalizations.detach(table);
  }, [table]);
  return <AppLocalizationsContext.Provider value={table}>{props.children}</AppLocalizationsContext.Provider>;
}

/** The table of the nearest scope above; undefined outside any scope. */
export function useAppLocalizations(): AppLocalizations | undefined {
  return useContext(AppLocalizationsContext);
}

/** The holder's table, re-rendering the caller at every `LurvoLocalizations.updateLocalizations()`. */
export function useLurvoLocalizations(): AppLocalizations {
  useSyncExternalStore(LurvoLocalizations.subscribe, LurvoLocalizations.getVersion);
  return LurvoLocalizations.of();
}
