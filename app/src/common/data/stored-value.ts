import { debugLog } from '../../platform/logger/logger';
import { type Preferences, PreferenceTypeError } from '../../platform/host';

// A value stored under a setting's key with another type (an older build, a file edited by hand)
// reads as absent, so the setting shows its default instead of the app failing to start. The
// stored value itself is kept until the user changes the setting.
function tolerant<T>(key: string, read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    debugLog(`ignoring the stored preference "${key}": ${error.message}`);
    return undefined;
  }
}

export const storedBool = (preferences: Preferences, key: string): boolean | undefined =>
  tolerant(key, () => preferences.getBool(key));

export const storedInt = (preferences: Preferences, key: string): number | undefined =>
  tolerant(key, () => preferences.getInt(key));

export const storedString = (preferences: Preferences, key: string): string | undefined =>
  tolerant(key, () => preferences.getString(key));
