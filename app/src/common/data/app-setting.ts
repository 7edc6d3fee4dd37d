import type { Preferences } from '../../platform/host';
import { presentFields, recordBase } from '../record/record-base';
import { AUDIO_PRIORITY_KEY, LANGUAGE_MODE_KEY, SUBTITLE_PRIORITY_KEY, THEME_MODE_KEY } from './setting-keys';
import { storedInt, storedString } from './stored-value';

export interface AppSettingFields {
  /** 0 light, 1 dark, 2 follow the system. */
  readonly themeMode: number;
  readonly audioPriority: string;
  readonly subtitlePriority: string;
  /** "" follows the system, "en_US" English, "zh_CN" Chinese. */
  readonly languageMode: string;
}

/** Theme, language and the audio and subtitle language priorities. */
export class AppSetting extends recordBase<AppSettingFields>() {
  static initial(preferences: Preferences): AppSetting {
    return new AppSetting({
      themeMode: storedInt(preferences, THEME_MODE_KEY) ?? 2,
      audioPriority: storedString(preferences, AUDIO_PRIORITY_KEY) ?? '',
      subtitlePriority: storedString(preferences, SUBTITLE_PRIORITY_KEY) ?? '',
      languageMode: storedString(preferences, LANGUAGE_MODE_KEY) ?? '',
    });
  }

  /** An absent replacement keeps the old value. */
  copyWith(changes: Partial<AppSettingFields> = {}): AppSetting {
    return new AppSetting({ ...this, ...presentFields(changes) });
  }
}
