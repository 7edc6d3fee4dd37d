import { debugLog } from '../../platform/logger/logger';

/**
 * A preference write the screen does not wait for: the in-memory copy changed already, and a
 * failure to persist it only reaches the debug output.
 */
export function writeInBackground(write: Promise<void>, key: string): void {
  write.catch((error: unknown) => debugLog(`storing the preference "${key}" failed: ${String(error)}`));
}
