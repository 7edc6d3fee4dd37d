const API_KEY_PARAM = /(api_key=)([^&#\s)]*)/gi;
const MASK = '***';

/**
 * Masks access tokens carried as "api_key" query values: every "api_key=" value in the line, plus
 * every other spelling (raw, decoded, encoded) of the values found in the target URL, wherever
 * they show up (error texts and stacks may quote the URL in their own form).
 */
export function redactApiKeys(line: string, target: string): string {
  let out = line.replace(API_KEY_PARAM, `$1${MASK}`);
  for (const value of apiKeyValues(target)) {
    out = out.split(value).join(MASK);
  }
  return out;
}

function apiKeyValues(target: string): Set<string> {
  const values = new Set<string>();
  for (const match of target.matchAll(API_KEY_PARAM)) {
    const raw = match[2];
    if (raw === undefined || raw === '') continue;
    values.add(raw);
    values.add(encodeURIComponent(raw));
    try {
      values.add(decodeURIComponent(raw));
    } catch {
      // Not valid percent-encoding: the raw form is all there is.
    }
  }
  values.delete('');
  return values;
}
