import { provider } from '../../../platform/providers';

/** Hands a URL to the platform to open in an external application (the host's launcher). */
export interface UrlOpener {
  openUrl(url: string): Promise<void>;
}

/** Start-up overrides this with the host's launcher; without it opening fails, and says so. */
export const urlOpenerProvider = provider<UrlOpener>(
  function urlOpener() {
    throw new Error('urlOpenerProvider is not implemented: start-up must override it');
  },
  { name: 'urlOpenerProvider' },
);

/**
 * The URL a release names for download, when it is an absolute https URL; undefined otherwise.
 * The feed's answer is outside input: a plain-http, file, javascript or custom-scheme link is not
 * handed to the desktop's opener.
 */
export function httpsDownloadUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return undefined;
  return url.href;
}
