// A stream the page registered: its target behind the loopback proxy and the headers of "open".
import type { HeaderMap } from '../../../app/src/platform/host/contract';
import { BadRequestError } from '../bridge/validate';

export interface MediaSource {
  readonly id: string;
  readonly playerId: string;
  /** The target's URL through the loopback proxy: http://127.0.0.1:PORT/<target>. */
  readonly proxied: string;
  /** The target's origin: other files relayed for this source (HLS segments) must share it. */
  readonly targetOrigin: string;
  readonly headers: HeaderMap;
}

/**
 * The URL through the proxy on `proxyPort`: a proxied URL stays as it is, a plain http(s) URL gets
 * the proxy's prefix. Everything the host reads for the page goes through the proxy, so the speed
 * meter counts it and the proxy's checks apply.
 */
export function proxiedUrl(url: string, proxyPort: number): { proxied: string; target: URL } {
  const prefix = `http://127.0.0.1:${proxyPort}/`;
  const targetText = url.startsWith(prefix) ? url.slice(prefix.length) : url;
  let target: URL;
  try {
    target = new URL(targetText);
  } catch {
    throw new BadRequestError('the media URL is not an absolute URL');
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new BadRequestError('only http and https media are played');
  }
  return { proxied: `${prefix}${targetText}`, target };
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

/** ffmpeg's -headers text: one "Name: value" line each, CRLF-terminated. */
export function ffmpegHeaders(headers: HeaderMap): string {
  return Object.entries(headers)
    .filter(([name]) => name !== 'user-agent')
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
}
