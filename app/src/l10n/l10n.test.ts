/*
 * Checks how a locale name leads to a text table and how that table reaches its readers. Names are
 * parsed first, then either looked up strictly, where an unsupported language throws, or resolved
 * to a supported locale, where it falls back to English. Further tests compare the two tables
 * entry by entry and follow the shared LurvoLocalizations holder through attach, update and
 * detach.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsZh } from './app-localizations-zh';
import { parseLocale, resolveSupportedLocale } from './app-locale';
import { appLocalizationsDelegate, lookupAppLocalizations } from './lookup-app-localizations';
import { LurvoLocalizations } from './lurvo-localizations';

describe('lookupAppLocalizations', () => {
  // Region, script and letter case must not affect the choice: "EN-us", with a hyphen and
  // capitals, still finds the English table.
  it.each([
    ['zh_TW', AppLocalizationsZh],
    ['zh_Hant_TW', AppLocalizationsZh],
    ['zh', AppLocalizationsZh],
    ['en_GB', AppLocalizationsEn],
    ['EN-us', AppLocalizationsEn],
  ])('%s loads its language table', (name, table) => {
    expect(lookupAppLocalizations(parseLocale(name))).toBeInstanceOf(table);
  });

  it('refuses other languages with a message naming the locale', () => {
    expect(() => lookupAppLocalizations(parseLocale('fr_FR'))).toThrow(/cannot load.*"fr_FR"/);
  });

  it('treats a deprecated code by its current one: iw is Hebrew and not supported', () => {
    expect(appLocalizationsDelegate.isSupported(parseLocale('iw_IL'))).toBe(false);
    // The message must keep the code as the caller wrote it, "iw", and not its current form.
    expect(() => lookupAppLocalizations(parseLocale('iw'))).toThrow(/"iw"/);
    expect(appLocalizationsDelegate.isSupported(parseLocale('zh_CN'))).toBe(true);
  });

  it('loads without waiting and never asks to reload', async () => {
    await expect(appLocalizationsDelegate.load(parseLocale('zh_CN'))).resolves.toBeInstanceOf(
      AppLocalizationsZh,
    );
    // An unsupported locale must come back as a rejected promise, not as a throw from the call
    // itself.
    await expect(appLocalizationsDelegate.load(parseLocale('de'))).rejects.toThrow();
    expect(appLocalizationsDelegate.shouldReload(undefined)).toBe(false);
  });
});

describe('text table', () => {
  it('has a text in both languages for every entry', () => {
    const en = new AppLocalizationsEn() as unknown as Record<string, unknown>;
    const zh = new AppLocalizationsZh() as unknown as Record<string, unknown>;
    // Object.keys sees the fields only, as methods sit on the prototype. Sorting makes the order
    // of declaration irrelevant.
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    for (const key of Object.keys(en)) {
      // The key is passed as the message, so a failure names the entry.
      expect(typeof en[key], key).toBe('string');
      expect(en[key], key).not.toBe('');
    }
    expect(new AppLocalizationsEn().cast).toBe('Cast');
    expect(new AppLocalizationsZh().cast).toBe('演员');
    // The few shared texts.
    expect(new AppLocalizationsZh().error).toBe('Error');
    expect(new AppLocalizationsZh().protocolHint).toBe('http / https');
  });
});

describe('supported locale resolution', () => {
  // French falls back to English, yet Cantonese ("yue") goes to Chinese.
  it.each([
    ['zh_TW', 'zh'],
    ['en_GB', 'en'],
    ['fr_FR', 'en'],
    ['yue_CN', 'zh'],
  ])('%s resolves to %s', (name, language) => {
    expect(resolveSupportedLocale(parseLocale(name)).languageCode).toBe(language);
  });
});

describe('LurvoLocalizations', () => {
  it('fails before a table is anchored, then serves it and notifies on update', () => {
    // The holder is shared, so any table left in it is removed first.
    LurvoLocalizations.detach();
    expect(() => LurvoLocalizations.of()).toThrow();
    const zh: AppLocalizations = new AppLocalizationsZh();
    LurvoLocalizations.attach(zh);
    expect(LurvoLocalizations.of()).toBe(zh);
    let calls = 0;
    const stop = LurvoLocalizations.subscribe(() => calls++);
    LurvoLocalizations.updateLocalizations();
    // The second update comes after unsubscribing, so the count must stay at 1.
    stop();
    LurvoLocalizations.updateLocalizations();
    expect(calls).toBe(1);
    // Leaves the shared holder without this table for later tests.
    LurvoLocalizations.detach(zh);
  });
});
