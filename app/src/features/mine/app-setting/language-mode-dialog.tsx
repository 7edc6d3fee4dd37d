import { appSettingRepositoryProvider } from '../../../common/data/app-setting-repository';
import { LurvoLocalizations } from '../../../l10n/lurvo-localizations';
import { overlay } from '../../../platform/overlay';
import { futureProvider } from '../../../platform/providers';
import { ChoiceDialogView } from './choice-dialog-view';

export const LANGUAGE_MODE_DIALOG_TAG = 'language-mode-dialog';

/** The stored language modes, in the dialog's order: Chinese, English, follow the system. */
export const LANGUAGE_MODES = ['zh_CN', 'en_US', ''] as const;

/** "中文" and "English" read the same in both languages. */
export function languageModeLabel(mode: string, followSystem: string): string {
  if (mode === 'zh_CN') return '中文';
  if (mode === 'en_US') return 'English';
  return followSystem;
}

/**
 * Shows the language dialog with the row of `current` selected (none for a mode the app does not
 * write, such as fr_FR); a choice is stored through `choose`. Completes when the dialog has closed.
 */
export async function openLanguageModeDialog(current: string, choose: (mode: string) => void): Promise<void> {
  const t = LurvoLocalizations.of();
  await overlay.showDialog({
    tag: LANGUAGE_MODE_DIALOG_TAG,
    ariaLabel: t.language,
    builder: (close) => (
      <ChoiceDialogView
        title={t.language}
        options={LANGUAGE_MODES.map((mode) => ({
          label: languageModeLabel(mode, t.followSystem),
          selected: mode === current,
          onChoose: () => {
            choose(mode);
            close();
          },
        }))}
      />
    ),
  });
}

/** Reading a member (keyed by the current language mode) runs the dialog once. */
export const openLanguageModeDialogProvider = futureProvider.family(
  (ref, current: string) => {
    const repository = ref.read(appSettingRepositoryProvider.notifier);
    return openLanguageModeDialog(current, (mode) => repository.updateLanguageMode(mode));
  },
  { name: 'openLanguageModeDialogProvider' },
);
