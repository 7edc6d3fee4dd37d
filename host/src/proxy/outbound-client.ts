import { Agent, type Dispatcher, interceptors } from 'undici';

const CONNECT_TIMEOUT_MS = 30_000;
const KEEP_ALIVE_IDLE_MS = 60_000;
/** GET and HEAD follow redirects as a platform HTTP client does; other methods relay them. */
export const MAX_REDIRECTS = 5;

/**
 * The shared outbound client. No automatic decompression (undici's dispatcher API never
 * decodes), certificates checked as Node does. No header or body time-outs: a paused player
 * stops reading a stream for as long as it likes, and the app has time-outs of its own.
 */
export function createOutboundClient(): Dispatcher {
  return new Agent({
    connect: { timeout: CONNECT_TIMEOUT_MS },
    keepAliveTimeout: KEEP_ALIVE_IDLE_MS,
    headersTimeout: 0,
    bodyTimeout: 0,
  }).compose(interceptors.redirect({ maxRedirections: 0 }));
}
