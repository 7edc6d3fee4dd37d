import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { Dispatcher } from 'undici';
import { MAX_REQUEST_BODY_BYTES } from '../body-limit';
import { refuseSocket } from '../bridge/http-answers';
import { type ConnectionGate, ownUserGate } from '../connection-gate';
import {
  capConnections,
  closeServer,
  DEFAULT_LIMITS,
  type InboundLimits,
  serverOptions,
} from '../inbound-limits';
import { answerPlain, failureLine, forward } from './forward';
import { createOutboundClient } from './outbound-client';
import type { NamedTargets } from './named-targets';
import { isLoopbackName } from './own-target';
import { guardRequest, isPreflight, normaliseOrigin, preflightHeaders, targetForm } from './request-guard';
import { SpeedMeter } from './speed-meter';
import { parseTarget } from './target-url';

export interface ProxyServer {
  readonly port: number;
  /**
   * The returned function ends the subscription.
   */
  onSpeed(cb: (bytesPerSecond: number) => void): () => void;
  close(): Promise<void>;
}

export interface ProxyServerOptions {
  readonly userAgent: string;
  /** The app's own origin, e.g. http://127.0.0.1:8720: the only one answered with CORS. */
  readonly appOrigin: string;
  /** Debug output. */
  readonly log: (line: string) => void;
  readonly limits?: InboundLimits;
  /** The largest request body sent on (64 MB unless a test says otherwise). */
  readonly maxRequestBodyBytes?: number;
  /** The host's own names of targets (the media sources), resolved before anything is sent. */
  readonly targets?: NamedTargets;
  /** Which connections are read at all; the host's own user's when not given. */
  readonly connections?: ConnectionGate;
}

const SPEED_INTERVAL_MS = 500;

/**
 * The loopback proxy: "http://127.0.0.1:PORT/<absolute URL>" forwards to that URL with the
 * app's user agent and streams the answer back, metering the download speed.
 */
export function startProxyServer(opts: ProxyServerOptions): Promise<ProxyServer> {
  const meter = new SpeedMeter({
    onListenerError: (error) => opts.log(`speed listener failed: ${String(error)}`),
  });
  return startProxyServerWith(opts, meter);
}

/** The same with the speed meter given, so its clock can be driven. */
export async function startProxyServerWith(
  opts: ProxyServerOptions,
  meter: SpeedMeter,
): Promise<ProxyServer> {
  const appOrigin = normaliseOrigin(opts.appOrigin);
  let port = 0;
  const appPort = Number(new URL(appOrigin).port || 80);
  const ownPorts = () => [port, appPort];
  let client: Dispatcher | undefined;
  const outbound = () => {
    client ??= createOutboundClient(ownPorts);
    return client;
  };
  const limits = opts.limits ?? DEFAULT_LIMITS;

  const isSelf = (url: URL) => isLoopbackName(url.hostname) && url.port === String(port);

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const verdict = guardRequest(req.headers, port, appOrigin, targetForm(req.url));
    if (!verdict.allowed) return answerPlain(res, verdict.status, verdict.message, undefined);
    const cors = verdict.corsOrigin;
    if (cors !== undefined && isPreflight(req.method, req.headers)) {
      res.writeHead(204, preflightHeaders(cors, req.headers));
      return void res.end();
    }

    const target = parseTarget(req.url ?? '/', isSelf);
    if (target.kind === 'info') return answerPlain(res, 200, `HTTP代理服务器运行中\n端口: ${port}`, cors);
    if (target.kind === 'invalid') {
      opts.log(failureLine(new Error(target.reason), target.text));
      return answerPlain(res, 400, `Bad Request: ${target.reason}`, cors);
    }
    const named = opts.targets?.resolve(target.url);
    if (named === 'unknown') return answerPlain(res, 404, 'Not Found: no such source', cors);
    const sent =
      named === undefined
        ? target
        : {
            ...target,
            url: named.url,
            path: `${named.url.pathname}${named.url.search}`,
            headers: named.headers,
          };
    await forward(req, res, sent, cors, {
      userAgent: opts.userAgent,
      client: outbound,
      ownPorts,
      maxBodyBytes: opts.maxRequestBodyBytes ?? MAX_REQUEST_BODY_BYTES,
      countBytes: (n) => meter.count(n),
      log: opts.log,
    });
  };

  const server = capConnections(
    createServer(serverOptions(limits), (req, res) => {
      handle(req, res).catch((error: unknown) => {
        // Last line of defence: never leave a request hanging or crash the host.
        opts.log(`proxy handler failed: ${String(error)}`);
        if (!res.headersSent) answerPlain(res, 500, 'Internal proxy error', undefined);
        else res.destroy();
      });
    }),
    limits,
    opts.connections ?? ownUserGate(opts.log),
  );
  // Nothing is relayed but plain HTTP. Left without a listener, an upgrade request's socket would
  // be held by no one: never closed, not even at the host's stop.
  server.on('upgrade', (_req: IncomingMessage, socket: Duplex) =>
    refuseSocket(socket, 501, 'Not Implemented'),
  );

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: 0, exclusive: true }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  opts.log(`HTTP代理服务器启动在端口: ${port}`);
  meter.start(SPEED_INTERVAL_MS);

  return {
    port,
    onSpeed: (cb) => meter.onSpeed(cb),
    close: async () => {
      meter.stop();
      await closeServer(server);
      await client?.destroy();
    },
  };
}
