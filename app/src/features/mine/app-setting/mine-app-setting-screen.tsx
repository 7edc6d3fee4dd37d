/*
 * Lists the language and the theme with their current values as subtitles, both taken from the
 * watched app settings. A tap reads a dialog provider keyed by the current value; the dialog
 * stores the choice in the same repository, and the changed setting then redraws the subtitle. No
 * choice is held in the component itself.
 */
import Contrast from '@mui/icons-material/Contrast';
import Language from '@mui/icons-material/Language';
import { appSettingRepositoryProvider } from '../../../common/data/app-setting-repository';
import { useLurvoLocalizations } from '../../../l10n';
import { useRead, useWatch } from '../../../platform/providers/react';
import { SettingItem } from '../widgets/setting-item';
import { SettingList } from '../widgets/setting-list';
import { SettingsPage } from '../widgets/settings-page';
import { languageModeLabel, openLanguageModeDialogProvider } from './language-mode-dialog';
import { openThemeModeDialogProvider } from './theme-mode-dialog';

/** Appearance: the language and the theme, each changed through a small choice dialog. */
export function MineAppSettingScreen() {
  const t = useLurvoLocalizations();
  const read = useRead();
  const setting = useWatch(appSettingRepositoryProvider);
  // Indexed by the stored theme mode, so the order matters: 0 gives light and 1 gives dark. Mode 2
  // lies past the end, yields undefined and falls back to the follow-system label below.
  const themeLabels = [t.lightMode, t.darkMode];
  return (
    <SettingsPage title={t.appearance} parent="/mine">
      <SettingList>
        <SettingItem
          leading={<Language />}
          title={t.language}
          subtitle={languageModeLabel(setting.languageMode, t.followSystem)}
          onTap={() => void read(openLanguageModeDialogProvider(setting.languageMode))}
        />
        <SettingItem
          leading={<Contrast />}
          title={t.theme}
          subtitle={themeLabels[setting.themeMode] ?? t.followSystem}
          onTap={() => void read(openThemeModeDialogProvider(setting.themeMode))}
        />
      </SettingList>
    </SettingsPage>
  );
}
