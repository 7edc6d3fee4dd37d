// Limits of the host's loopback servers against a flood of connections: a cap on open connections,
// and time-outs for a connection that never sends its headers or idles between requests, so that
// thousands of half-open connections cannot use up the process's file descriptors. A request whose
// answer is being read has no time limit: a paused player stops reading a stream for as long as it likes.
import type { IncomingMessage, Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

export interface InboundLimits {
  readonly maxConnections: number;
  /** From the connection's start to its request headers' end. */
  readonly headersTimeoutMs: number;
  /** Idle time of a kept-alive connection between requests. */
  readonly keepAliveTimeoutMs: number;
  /** How often expired connections are looked for. */
  readonly checkIntervalMs: number;
}

export const DEFAULT_LIMITS: InboundLimits = {
  maxConnections: 512,
  headersTimeoutMs: 20_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 5_000,
};

/** The options for createServer. */
export function serverOptions(limits: InboundLimits): ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    // the whole request (headers and body) of a bridge call or a proxied POST
    requestTimeout: Math.max(limits.headersTimeoutMs, 120_000),
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  };
}

/**
 * Caps the open connections and closes one that has not sent a whole request head in time. Node's
 * own header time-out does not do it alone: while another connection streams an answer, it
 * overlooks the silent ones.
 */
export function capConnections(server: Server, limits: InboundLimits): Server {
  server.maxConnections = limits.maxConnections;
  const waiting = new WeakMap<Socket, NodeJS.Timeout>();
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), limits.headersTimeoutMs);
    timer.unref();
    waiting.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  const started = (req: IncomingMessage): void => clearTimeout(waiting.get(req.socket));
  server.on('request', started);
  server.on('upgrade', started);
  return server;
}
