// A stream the page registered: the server's URL, whose credentials stay in the host, and the name
// ffmpeg and ffprobe read it by, which carries none. Their command lines are in every local user's
// process list: there the name stands, and only the proxy turns it back into the server's URL.
import type { HeaderMap } from '../../../app/src/platform/host/contract';
import { BadRequestError } from '../bridge/validate';
import { TOKEN_PARAMETERS } from '../log-redaction';
import { readTarget } from '../proxy/target-url';

export interface MediaSource {
  readonly id: string;
  readonly playerId: string;
  /** The server's origin: every request of this source goes there, and only there. */
  readonly origin: string;
  /** The headers of "open", sent with every request of this source (the proxy sets the agent). */
  readonly headers: HeaderMap;
  /** The credentials of the target's query ("api_key=…"), as they stood: re-added to each request. */
  readonly credentials: readonly string[];
  /** What ffmpeg and ffprobe read: this source's own name, which the proxy alone resolves. */
  readonly input: string;
  /** The loopback proxy (http://127.0.0.1:PORT) every connection of theirs goes through. */
  readonly proxy: string;
}

/**
 * Sources are hosts of a domain that resolves nowhere ("invalid" is reserved for that): a relative
 * or absolute path in a playlist stays on the source's own name, and anything that escaped the
 * proxy would find no address.
 */
const SOURCE_DOMAIN = 'lurvo-source.invalid';

/** Query parameters that carry a credential, by their lower-cased decoded names. */
const CREDENTIAL_NAMES: ReadonlySet<string> = new Set([
  ...TOKEN_PARAMETERS,
  'x-emby-authorization',
  'authorization',
]);

function isCredential(pair: string): boolean {
  const name = pair.split('=', 1)[0] ?? '';
  try {
    return CREDENTIAL_NAMES.has(decodeURIComponent(name.replace(/\+/g, ' ')).toLowerCase());
  } catch {
    return false;
  }
}

/** A URL's query pairs (as they stand) without and with credentials. */
function splitCredentials(search: string): { rest: string[]; credentials: string[] } {
  const pairs = search.replace(/^\?/, '').split('&').filter(Boolean);
  return { rest: pairs.filter((p) => !isCredential(p)), credentials: pairs.filter(isCredential) };
}

/**
 * A media URL as the page gives it: an absolute http(s) URL, maybe behind the proxy's prefix,
 * read by the proxy's own reading of targets.
 */
export function readMediaUrl(url: string, proxyPort: number): URL {
  const prefix = `http://127.0.0.1:${proxyPort}/`;
  const reading = readTarget(url.startsWith(prefix) ? url.slice(prefix.length) : url);
  if (!reading.ok) throw new BadRequestError(`the media URL cannot be played: ${reading.reason}`);
  return reading.url;
}

export function newSource(
  id: string,
  playerId: string,
  target: URL,
  headers: HeaderMap,
  proxyPort: number,
): MediaSource {
  const { 'user-agent': _agent, ...own } = headers;
  return {
    id,
    playerId,
    origin: target.origin,
    headers: own,
    credentials: splitCredentials(target.search).credentials,
    input: nameOf({ id }, target),
    proxy: `http://127.0.0.1:${proxyPort}`,
  };
}

/** The source's name for `url`, a URL of the source's server: its path and query, no credential. */
export function nameOf(source: Pick<MediaSource, 'id'>, url: URL): string {
  const name = new URL(`http://${source.id}.${SOURCE_DOMAIN}`);
  name.pathname = url.pathname;
  name.search = splitCredentials(url.search).rest.join('&');
  return name.href;
}

/** The id a source's name stands for; undefined for any other host. */
export function sourceIdOf(url: URL): string | undefined {
  const suffix = `.${SOURCE_DOMAIN}`;
  if (!url.hostname.endsWith(suffix)) return undefined;
  return url.hostname.slice(0, -suffix.length);
}

/** The server's URL that a request for a source's name means, with the source's credentials. */
export function targetOf(source: MediaSource, url: URL): URL {
  const target = new URL(source.origin);
  target.pathname = url.pathname;
  target.search = [...splitCredentials(url.search).rest, ...source.credentials].join('&');
  return target;
}

// Header names and values that go into an HTTP request line by line: nothing that could end one.
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

export function checkHeaders(raw: unknown, what = 'headers'): HeaderMap {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new BadRequestError(`"${what}" must be a map of texts`);
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (typeof value !== 'string' || !HEADER_NAME.test(name) || !HEADER_VALUE.test(value)) {
      throw new BadRequestError(`"${what}" holds a header that cannot be sent: ${name}`);
    }
    headers[name.toLowerCase()] = value;
  }
  return headers;
}
