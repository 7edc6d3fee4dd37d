// Limits of the host's loopback servers against a flood of connections: the gate that lets in
// only the host's own user, a cap on open connections, and time-outs for a connection that never
// sends its headers or idles between requests, so that thousands of half-open connections cannot
// use up the process's file descriptors. A request whose answer is being read has no time limit: a
// paused player stops reading a stream for as long as it likes.
import type { IncomingMessage, Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionGate } from './connection-gate';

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

/** How long a stopping server waits for its busy connections before it destroys them. */
export const CLOSE_GRACE_MS = 1_000;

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

/** Every connection a capped server accepted and has not yet closed, for closeServer. */
const accepted = new WeakMap<Server, Set<Socket>>();

/**
 * Lets in only what the gate admits, caps the admitted connections and closes one that has not
 * sent a whole request head in time. Node's own header time-out does not do it alone: while
 * another connection streams an answer, it overlooks the silent ones. A connection is read only
 * once admitted, and a refused one never counts towards the cap.
 */
export function capConnections(server: Server, limits: InboundLimits, gate: ConnectionGate): Server {
  // net.Server reads this at each accept (http.createServer does not pass the option on): the
  // socket is not read until resumed, so the HTTP parser sees nothing of a refused connection.
  (server as Server & { pauseOnConnect: boolean }).pauseOnConnect = true;
  const open = new Set<Socket>();
  accepted.set(server, open);
  let admitted = 0;
  const waiting = new WeakMap<Socket, NodeJS.Timeout>();
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    const timer = setTimeout(() => socket.destroy(), limits.headersTimeoutMs);
    timer.unref();
    waiting.set(socket, timer);
    socket.once('close', () => {
      clearTimeout(timer);
      open.delete(socket);
    });
    gate.admits(socket).then(
      (ok) => {
        if (!ok || socket.destroyed || admitted >= limits.maxConnections) return void socket.destroy();
        admitted += 1;
        socket.once('close', () => {
          admitted -= 1;
        });
        socket.resume();
      },
      () => socket.destroy(),
    );
  });
  const started = (req: IncomingMessage): void => clearTimeout(waiting.get(req.socket));
  server.on('request', started);
  server.on('upgrade', started);
  return server;
}

/**
 * Stops listening and ends its HTTP connections at once; whatever else is still open after
 * `graceMs` (a half-closed socket, an upgraded or refused one, one the gate has not yet let in) is
 * destroyed, so that a stop never waits on what a client does.
 */
export function closeServer(server: Server, graceMs = CLOSE_GRACE_MS): Promise<void> {
  return new Promise((resolve) => {
    const late = setTimeout(() => {
      for (const socket of accepted.get(server) ?? []) socket.destroy();
    }, graceMs);
    server.close(() => {
      clearTimeout(late);
      resolve();
    });
    server.closeAllConnections();
  });
}
