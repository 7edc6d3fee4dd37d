// Scrubs credentials from the host's log lines, in every form the app's requests carry them: query
// parameters (api_key=, ApiKey=, X-Emby-Token=, token=, also percent-encoded, name and all), the
// MediaBrowser authorization text (Token="…"), JSON members ("AccessToken":"…"), header lines
// (X-Emby-Token: …) and the password of a URL (user:pass@). A value found so is also masked
// wherever else the line spells it (an error's stack may quote the URL decoded or encoded again).

const MASK = '***';
/** The names of query parameters that carry a server's token, lower-cased. */
export const TOKEN_PARAMETERS: readonly string[] = [
  'api_key',
  'apikey',
  'x-emby-token',
  'x-mediabrowser-token',
  'accesstoken',
  'access_token',
  'token',
];
/** Shorter values are not hunted through the rest of the line: they would mask ordinary text. */
const MIN_SWEPT_LENGTH = 6;

const hex = (c: string): string => c.charCodeAt(0).toString(16);

// A server takes Api%4Bey= for ApiKey=: each character of a name may also stand percent-encoded,
// in either case (the patterns ignore case).
const anySpelling = (name: string): string =>
  [...name]
    .map((c) => {
      const codes = new Set([hex(c.toLowerCase()), hex(c.toUpperCase())]);
      return `(?:${c}|${[...codes].map((h) => `%${h}`).join('|')})`;
    })
    .join('');
const KEY_NAMES = TOKEN_PARAMETERS.map(anySpelling).join('|');

interface Form {
  readonly pattern: RegExp;
  /** The group holding the secret value. */
  readonly value: number;
}

const FORMS: readonly Form[] = [
  // "AccessToken":"abc", also inside an escaped JSON text: \"AccessToken\":\"abc\"
  { pattern: new RegExp(`"(?:${KEY_NAMES}|password|pw)"\\s*:\\s*"((?:[^"\\\\]|\\\\.)*)"`, 'gi'), value: 1 },
  {
    pattern: new RegExp(`\\\\"(?:${KEY_NAMES}|password|pw)\\\\"\\s*:\\s*\\\\"((?:(?!\\\\").)*)\\\\"`, 'gi'),
    value: 1,
  },
  // Token="abc" in an authorization text
  { pattern: new RegExp(`(?<![\\w-])(?:${KEY_NAMES})=\\\\?"((?:(?!\\\\?").)*)\\\\?"`, 'gi'), value: 1 },
  // api_key=abc, ApiKey=abc, X-Emby-Token=abc, api_key%3Dabc
  {
    pattern: new RegExp(
      `(?<=^|[^\\w-]|%[0-9a-f]{2})(?:${KEY_NAMES})(?:=|%3D)(?!\\\\?")((?:(?!%26)[^&\\s"',;#)<>])+)`,
      'gi',
    ),
    value: 1,
  },
  // X-Emby-Token: abc
  { pattern: /(?<![\w-])(?:x-emby-token|x-mediabrowser-token)\s*:\s*(?!\\?")([^\s,;"'}]+)/gi, value: 1 },
  // http://user:pass@host, also percent-encoded inside another URL
  { pattern: /[a-z][\w+.-]*:\/\/[^\s/?#@:]*:([^\s/?#@]+)@/gi, value: 1 },
  { pattern: /%3A%2F%2F(?:[^\s&/?#@:%]|%(?!3A|40)[0-9a-f]{2})*%3A((?:(?!%40)[^\s&/?#@])+)%40/gi, value: 1 },
];

function spellings(value: string): string[] {
  const out = new Set([value, encodeURIComponent(value)]);
  try {
    const decoded = decodeURIComponent(value);
    out.add(decoded);
    out.add(decoded.replace(/ /g, '+'));
  } catch {
    // not valid percent-encoding: the raw form is all there is
  }
  return [...out].filter((s) => s.length >= MIN_SWEPT_LENGTH && s !== MASK);
}

/**
 * The line with every access token, API key and password value replaced by "***"; the values that
 * `context` carries (the URL a failure is about, say) are masked in the line in any spelling too.
 */
export function redactSecrets(line: string, context?: string): string {
  const found = new Set<string>();
  if (context !== undefined) {
    for (const { pattern, value } of FORMS) {
      for (const match of context.matchAll(pattern)) {
        const secret = match[value];
        if (secret !== undefined && secret !== '' && secret !== MASK) found.add(secret);
      }
    }
  }
  let out = line;
  for (const { pattern, value } of FORMS) {
    out = out.replace(pattern, (match: string, ...groups: unknown[]) => {
      const secret = groups[value - 1];
      if (typeof secret !== 'string' || secret === '' || secret === MASK) return match;
      found.add(secret);
      // the value stands at the end of each form (before a closing quote at most)
      const at = match.lastIndexOf(secret);
      return `${match.slice(0, at)}${MASK}${match.slice(at + secret.length)}`;
    });
  }
  for (const secret of found) {
    for (const spelling of spellings(secret)) out = out.split(spelling).join(MASK);
  }
  return out;
}
