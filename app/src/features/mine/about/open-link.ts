import { debugLog } from '../../../platform/logger/logger';
import type { UrlOpener } from '../../updater';

/** Hands a link to the platform to open in another application; a failure is only logged. */
export async function openLink(opener: UrlOpener, link: string): Promise<void> {
  try {
    await opener.openUrl(new URL(link).href);
  } catch (error) {
    debugLog(`opening ${link} failed: ${String(error)}`);
  }
}
