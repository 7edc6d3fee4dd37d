/**
 * The link as the platform's opener may be given it: only absolute http and https URLs. Links come
 * from the server, and a "javascript:", "file:" or app-scheme link must not run or open anything.
 */
export function webLinkUrl(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return undefined;
  return url.href;
}
