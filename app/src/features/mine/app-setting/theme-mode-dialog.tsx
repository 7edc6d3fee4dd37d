import { appSettingRepositoryProvider } from '../../../common/data/app-setting-repository';
import { LurvoLocalizations } from '../../../l10n/lurvo-localizations';
import { overlay } from '../../../platform/overlay';
import { futureProvider } from '../../../platform/providers';
import { ChoiceDialogView } from './choice-dialog-view';

export const THEME_MODE_DIALOG_TAG = 'theme-mode-dialog';

/**
 * Shows the theme dialog with `current` (0 light, 1 dark, 2 system) selected; a choice is stored
 * through `choose`. Completes when the dialog has closed; Back or a tap outside changes nothing.
 */
export async function openThemeModeDialog(
  current: number,
  choose: (themeMode: number) => void,
): Promise<void> {
  const t = LurvoLocalizations.of();
  const labels = [t.lightMode, t.darkMode, t.followSystem];
  await overlay.showDialog({
    tag: THEME_MODE_DIALOG_TAG,
    ariaLabel: t.themeMode,
    builder: (close) => (
      <ChoiceDialogView
        title={t.themeMode}
        options={labels.map((label, index) => ({
          label,
          selected: index === current,
          onChoose: () => {
            choose(index);
            close();
          },
        }))}
      />
    ),
  });
}

/** Reading a member (keyed by the current theme mode) runs the dialog once. */
export const openThemeModeDialogProvider = futureProvider.family(
  (ref, current: number) => {
    // Taken now: the member is gone once nothing reads it, long before the user chooses.
    const repository = ref.read(appSettingRepositoryProvider.notifier);
    return openThemeModeDialog(current, (mode) => repository.updateThemeMode(mode));
  },
  { name: 'openThemeModeDialogProvider' },
);
