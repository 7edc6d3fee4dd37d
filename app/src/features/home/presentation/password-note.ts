import { useLurvoLocalizations } from '../../../l10n';
import { useWatch } from '../../../platform/providers/react';
import { passwordsPersistentProvider } from '../data';

/**
 * The line under the server dialogs' password field when no system keyring could be reached:
 * the password is then kept only while the app runs (the edit dialog shows it empty after a restart).
 */
export function usePasswordNote(): string | undefined {
  const t = useLurvoLocalizations();
  const persistent = useWatch(passwordsPersistentProvider);
  return persistent.hasValue && persistent.value === false ? t.passwordKeptWhileRunning : undefined;
}
