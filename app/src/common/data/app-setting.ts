import type { Preferences } from '../../platform/host';
import { AUDIO_PRIORITY_KEY, LANGUAGE_MODE_KEY, SUBTITLE_PRIORITY_KEY, THEME_MODE_KEY } from './setting-keys';

export interface AppSettingFields {
  /** 0 light, 1 dark, 2 follow the system. */
  readonly themeMode: number;
  readonly audioPriority: string;
  readonly subtitlePriority: string;
  /** "" follows the system, "en_US" English, "zh_CN" Chinese. */
  readonly languageMode: string;
}

/** Theme, language and the audio and subtitle language priorities. */
export class AppSetting implements AppSettingFields {
  readonly themeMode: number;
  readonly audioPriority: string;
  readonly subtitlePriority: string;
  readonly languageMode: string;

  constructor(fields: AppSettingFields) {
    this.themeMode = fields.themeMode;
    this.audioPriority = fields.audioPriority;
    this.subtitlePriority = fields.subtitlePriority;
    this.languageMode = fields.languageMode;
  }

  static initial(preferences: Preferences): AppSetting {
    return new AppSetting({
      themeMode: preferences.getInt(THEME_MODE_KEY) ?? 2,
      audioPriority: preferences.getString(AUDIO_PRIORITY_KEY) ?? '',
      subtitlePriority: preferences.getString(SUBTITLE_PRIORITY_KEY) ?? '',
      languageMode: preferences.getString(LANGUAGE_MODE_KEY) ?? '',
    });
  }

  /** An absent replacement keeps the old value. */
  copyWith(changes: Partial<AppSettingFields> = {}): AppSetting {
    return new AppSetting({
      themeMode: changes.themeMode ?? this.themeMode,
      audioPriority: changes.audioPriority ?? this.audioPriority,
      subtitlePriority: changes.subtitlePriority ?? this.subtitlePriority,
      languageMode: changes.languageMode ?? this.languageMode,
    });
  }
}
