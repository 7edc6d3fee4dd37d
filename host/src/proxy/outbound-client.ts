import { Agent, buildConnector, type Dispatcher } from 'undici';
import { isLoopbackAddress, OwnTargetError } from './own-target';

const CONNECT_TIMEOUT_MS = 30_000;
const KEEP_ALIVE_IDLE_MS = 60_000;

/**
 * The shared outbound client. No automatic decompression (undici's dispatcher API never
 * decodes), certificates checked as Node does, redirects left to the caller (follow-redirects.ts
 * checks each hop). No header or body time-outs: a paused player stops reading a stream for as long as it
 * likes, and the app has time-outs of its own. A connection that reached one of `ownPorts` on this
 * machine is closed before anything is sent on it.
 */
export function createOutboundClient(ownPorts: () => readonly number[]): Dispatcher {
  const connect = buildConnector({ timeout: CONNECT_TIMEOUT_MS });
  return new Agent({
    connect: (options, callback) =>
      connect(options, (error, socket) => {
        if (error !== null) return callback(error, null);
        const address = socket.remoteAddress ?? '';
        if (isLoopbackAddress(address) && ownPorts().includes(socket.remotePort ?? -1)) {
          socket.destroy();
          return callback(new OwnTargetError(`${options.hostname}:${options.port}`), null);
        }
        callback(null, socket);
      }),
    keepAliveTimeout: KEEP_ALIVE_IDLE_MS,
    headersTimeout: 0,
    bodyTimeout: 0,
  });
}
