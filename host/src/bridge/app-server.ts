// The app's port: the built app and the routes of the host's services (bridge calls, images, the
// event socket, …). Only connections of the host's own user are read at all; then every request
// and every socket upgrade passes the same two checks before any route sees it: the Host header
// names this server, and the request carries this start's key.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { ConnectionGate } from '../connection-gate';
import { capConnections, DEFAULT_LIMITS, type InboundLimits, serverOptions } from '../inbound-limits';
import type { BridgeGuard } from './guard';
import { plain, refuseSocket } from './http-answers';
import { hopPage, REFUSED_TEXT, type StartKeyGate } from './start-key';
import type { StaticFiles } from './static-files';
import { UnframedResponse } from './unframed-response';

/**
 * A route of the app's port: its exact path, or with `prefix` every path below it ("/media/…").
 * It does its own method and token checks; the server's gate has run before it.
 */
export interface AppRoute {
  readonly path: string;
  readonly prefix?: boolean;
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> | void;
}

/** A WebSocket (or other upgrade) route of the app's port, by exact path. */
export interface SocketRoute {
  readonly path: string;
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void;
}

export interface AppServerParts {
  readonly guard: BridgeGuard;
  readonly gate: StartKeyGate;
  /** Which connections are read at all: the host's own user's. */
  readonly connections: ConnectionGate;
  readonly routes: readonly AppRoute[];
  readonly sockets: readonly SocketRoute[];
  readonly files: StaticFiles;
  readonly log: (line: string) => void;
  readonly limits?: InboundLimits;
}

type Admission =
  | { readonly url: URL }
  | { readonly status: number; readonly text: string }
  | { readonly status: 303; readonly location: string; readonly cookie: string; readonly hop: boolean };

function answerRefusal(res: ServerResponse, refusal: Exclude<Admission, { url: URL }>): void {
  if ('location' in refusal) {
    const common = {
      'set-cookie': refusal.cookie,
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    };
    if (refusal.hop) {
      res.writeHead(200, {
        ...common,
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': "default-src 'none'",
        'x-frame-options': 'DENY',
      });
      res.end(hopPage(refusal.location));
      return;
    }
    res.writeHead(303, { ...common, location: refusal.location, 'content-length': '0' });
    res.end();
    return;
  }
  plain(res, refusal.status, refusal.text);
}

export function createAppServer(parts: AppServerParts): Server {
  const { guard, gate, files, log } = parts;
  const limits = parts.limits ?? DEFAULT_LIMITS;
  const routes = new Map(parts.routes.filter((r) => !r.prefix).map((r) => [r.path, r]));
  const below = parts.routes.filter((r) => r.prefix);
  const routeOf = (pathname: string): AppRoute | undefined =>
    routes.get(pathname) ?? below.find((r) => pathname.startsWith(`${r.path}/`));
  const sockets = new Map(parts.sockets.map((s) => [s.path, s]));

  // The one gate for every route, present and future: the request goes on only with its URL.
  const admit = (req: IncomingMessage): Admission => {
    const host = guard.checkHost(req.headers);
    if (!host.ok) return { status: 403, text: host.reason };
    let url: URL;
    try {
      url = new URL(req.url ?? '/', guard.origin);
    } catch {
      return { status: 400, text: 'Bad request URL' };
    }
    const verdict = gate.check(req, url);
    if (verdict.kind === 'pass') return { url };
    if (verdict.kind === 'enter') {
      return { status: 303, location: verdict.location, cookie: verdict.cookie, hop: verdict.hop };
    }
    return { status: 403, text: REFUSED_TEXT };
  };

  const server = capConnections(
    createServer({ ...serverOptions(limits), ServerResponse: UnframedResponse }, (req, res) => {
      const admitted = admit(req);
      if (!('url' in admitted)) return answerRefusal(res, admitted);
      const { url } = admitted;
      const route = routeOf(url.pathname);
      const work = route
        ? Promise.resolve(route.handle(req, res, url))
        : req.method === 'GET' || req.method === 'HEAD'
          ? files.answer(url.pathname).then((a) => {
              res.writeHead(a.status, a.headers);
              res.end(req.method === 'HEAD' ? undefined : a.body);
            })
          : Promise.resolve(plain(res, 405, 'Method not allowed'));
      work.catch((e: unknown) => {
        log(`host request failed: ${(e as Error).message} (${url.pathname})`);
        if (!res.headersSent) plain(res, 500, 'Internal error');
        else res.destroy();
      });
    }),
    limits,
    parts.connections,
  );

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const admitted = admit(req);
    if (!('url' in admitted)) return refuseSocket(socket, 403, 'Forbidden');
    const route = sockets.get(admitted.url.pathname);
    if (!route) return refuseSocket(socket, 404, 'Not Found');
    route.upgrade(req, socket, head, admitted.url);
  });

  return server;
}

export function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
