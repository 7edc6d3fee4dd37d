/*
 * Holds the theme, language and track-priority settings as provider state backed by the stored
 * preferences. Building reads the stored values or their defaults; each update starts a write and
 * then replaces the state with a changed copy, so watchers see the new value without waiting for
 * storage.
 */
import { debugLog } from '../../platform/logger/logger';
import { LurvoLocalizations } from '../../l10n/lurvo-localizations';
import { Notifier, notifierProvider } from '../../platform/providers';
import { sharedPreferencesProvider } from '../providers/core-providers';
import { AppSetting } from './app-setting';
import { AUDIO_PRIORITY_KEY, LANGUAGE_MODE_KEY, SUBTITLE_PRIORITY_KEY, THEME_MODE_KEY } from './setting-keys';

// The in-memory preferences change at once; the host persists in the background, and a failed
// write only reaches the debug output.
function started(write: Promise<void>, key: string): void {
  // The updates return void, so no caller could handle a rejection; without this catch it would
  // surface as an unhandled one.
  write.catch((error: unknown) => debugLog(`storing the preference "${key}" failed: ${String(error)}`));
}

export class AppSettingRepository extends Notifier<AppSetting> {
  build(): AppSetting {
    // Watched, so another preferences object rebuilds the state from what that object holds.
    return AppSetting.initial(this.ref.watch(sharedPreferencesProvider));
  }

  updateThemeMode(themeMode: number): void {
    started(this.preferences.setInt(THEME_MODE_KEY, themeMode), THEME_MODE_KEY);
    this.state = this.state.copyWith({ themeMode });
  }

  updateAudioPriority(audioPriority: string): void {
    started(this.preferences.setString(AUDIO_PRIORITY_KEY, audioPriority), AUDIO_PRIORITY_KEY);
    this.state = this.state.copyWith({ audioPriority });
  }

  updateSubtitlePriority(subtitlePriority: string): void {
    started(this.preferences.setString(SUBTITLE_PRIORITY_KEY, subtitlePriority), SUBTITLE_PRIORITY_KEY);
    this.state = this.state.copyWith({ subtitlePriority });
  }

  /** Also re-renders every view that reads its texts through the localization holder. */
  updateLanguageMode(languageMode: string): void {
    started(this.preferences.setString(LANGUAGE_MODE_KEY, languageMode), LANGUAGE_MODE_KEY);
    this.state = this.state.copyWith({ languageMode });
    // Comes after the state change, so that listeners notified here find the new languageMode
    // already set.
    LurvoLocalizations.updateLocalizations();
  }

  /**
   * Read and not watched, because the updates run outside build and must not add a dependency.
   */
  private get preferences() {
    return this.ref.read(sharedPreferencesProvider);
  }
}

export const appSettingRepositoryProvider = notifierProvider(() => new AppSettingRepository(), {
  name: 'appSettingRepositoryProvider',
});
