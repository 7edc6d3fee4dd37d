import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { checkAuth } from './auth';
import type { Faults } from './faults';
import { createFaults } from './faults';
import type { DtoContext } from './dto';
import { versionFile } from './dto';
import type { FixtureLibrary } from './fixtures';
import { buildLibrary } from './fixtures';
import type { FakeServerKind, FixtureIds } from './ids';
import { accessTokenFor, serverIdFor, serverNameFor } from './ids';
import type { MediaFile, MediaFiles } from './media/make';
import { ensureMedia } from './media/make';
import type { QueryPair } from './query';
import { parseQuery, QueryParams } from './query';
import { sendError, sendText } from './reply';
import type { Route } from './routes';
import { ROUTES } from './routes';
import { FakeState } from './state';

export interface FakeServerOptions {
  readonly kind: FakeServerKind;
  /** Jellyfin only: accept the legacy headers and `api_key` as Jellyfin 10.x does. */
  readonly legacyAuth?: boolean;
  /** Delay before every answer, in milliseconds. */
  readonly delayMs?: number;
  /** Extra movies in the movies library, for paging and scrolling. */
  readonly extraMovies?: number;
  /** 0 or absent: a free port. */
  readonly port?: number;
  /** Where the generated media files are cached; the temporary directory by default. */
  readonly mediaDir?: string;
  /** Stream bodies at most this fast, in bytes per second (`faults.pace` changes it). */
  readonly paceBytesPerSecond?: number;
}

export interface RecordedRequest {
  readonly method: string;
  /** The path as sent, still percent-encoded, without the query. */
  readonly path: string;
  /** The query as sent, without "?"; "" when there is none. */
  readonly rawQuery: string;
  /** The query pairs in order, decoded; a bare key has the value null. */
  readonly query: readonly QueryPair[];
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface FailRule {
  /** A RegExp tested against the path as sent (without the query), or that exact path. */
  readonly path: RegExp | string;
  readonly method?: string;
  /** The status to answer with; 500 when neither `drop` nor `malformed` is set. */
  readonly status?: number;
  /** Destroy the connection without an answer. */
  readonly drop?: true;
  /** Answer 200 with JSON that cannot be parsed. */
  readonly malformed?: true;
  /** How many matching requests fail; 1 by default. */
  readonly times?: number;
}

export interface FakeServer {
  readonly url: string;
  readonly port: number;
  readonly kind: FakeServerKind;
  readonly legacyAuth: boolean;
  readonly serverName: string;
  readonly serverId: string;
  readonly accessToken: string;
  readonly ids: FixtureIds;
  readonly library: FixtureLibrary;
  /** Every generated media file, by recipe key. */
  readonly media: MediaFiles;
  /** The file a version of an item streams (its first version by default). */
  mediaFor(itemId: string, sourceId?: string): MediaFile;
  /** Every request received, in arrival order (also those that failed or were refused). */
  readonly requests: RecordedRequest[];
  clearRequests(): void;
  /** Played, favourite, resume and hidden marks, and the playback reports received. */
  readonly state: FakeState;
  /** Delay every answer by `ms`, or not at all with null. */
  delay(ms: number | null): void;
  failNext(rule: FailRule): void;
  clearFailures(): void;
  /** Refusals, stalls and 503s for a while, and paced stream bodies. */
  readonly faults: Faults;
  close(): Promise<void>;
}

function matchesRule(rule: FailRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  return typeof rule.path === 'string' ? rule.path === path : rule.path.test(path);
}

/**
 * Emby answers only under "/emby". Jellyfin 10.x still took that prefix of its old routes;
 * Jellyfin 12 no longer does, so a client that slips back to it gets 404.
 */
function routePath(kind: FakeServerKind, legacyAuth: boolean, path: string): string | null {
  const m = /^\/emby(\/.*)?$/i.exec(path);
  if (m) return kind === 'emby' || legacyAuth ? (m[1] ?? '/') : null;
  return kind === 'emby' ? null : path;
}

function findRoute(
  kind: FakeServerKind,
  method: string,
  path: string,
): { route: Route; match: string[] } | 'wrong-method' | null {
  let pathKnown = false;
  for (const route of ROUTES) {
    if (route.only && route.only !== kind) continue;
    const m = route.pattern.exec(path);
    if (!m) continue;
    if (!route.methods.includes(method)) {
      pathKnown = true;
      continue;
    }
    const match = m.slice(1).map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
    return { route, match };
  }
  return pathKnown ? 'wrong-method' : null;
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, HEAD, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ??
      'Authorization, X-Emby-Authorization, X-Emby-Token, Content-Type, Range',
  );
  res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, Content-Length');
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startFakeServer(opts: FakeServerOptions): Promise<FakeServer> {
  const kind = opts.kind;
  const legacyAuth = kind === 'jellyfin' && opts.legacyAuth === true;
  const media = await ensureMedia(opts.mediaDir);
  const library = buildLibrary(kind, opts.extraMovies ?? 0);
  const state = new FakeState(library);
  const dto: DtoContext = { kind, library, state, media };
  const requests: RecordedRequest[] = [];
  const rules: { rule: FailRule; left: number }[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let delayMs: number | null = opts.delayMs ?? null;
  let url = '';
  let port = 0;

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  const listen = (at: number): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(at, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  const stopListening = (): Promise<void> =>
    new Promise<void>((resolve) => {
      if (!server.listening) {
        resolve();
        return;
      }
      server.close(() => resolve());
      server.closeAllConnections();
    });
  const faults = createFaults({
    stop: stopListening,
    // The same port again: another socket may hold it for a moment (an outgoing one given it).
    start: async () => {
      for (let attempt = 1; ; attempt++) {
        try {
          await listen(port);
          return;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 50) throw error;
          await sleep(100);
        }
      }
    },
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    const rawQuery = q < 0 ? '' : target.slice(q + 1);
    const query = parseQuery(rawQuery);
    const body = await readBody(req);
    requests.push({ method, path, rawQuery, query, headers: { ...req.headers }, body });
    if (faults.current !== null) {
      const local = routePath(kind, legacyAuth, path);
      const found = local === null ? null : findRoute(kind, method, local);
      const streamsBody = typeof found === 'object' && found?.route.streamsBody === true;
      const unavailable = (r: ServerResponse) => sendError(r, kind, 503, 'The server is not available');
      if (await faults.intercept(res, streamsBody, unavailable)) return;
      if (res.destroyed) return;
    }
    cors(req, res);
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (delayMs !== null && delayMs > 0) await sleep(delayMs);
    if (res.destroyed) return;

    const failing = rules.find((r) => matchesRule(r.rule, method, path));
    if (failing) {
      failing.left -= 1;
      if (failing.left <= 0) rules.splice(rules.indexOf(failing), 1);
      const { rule } = failing;
      if (rule.drop) {
        req.socket.destroy();
      } else if (rule.malformed) {
        sendText(res, 200, '{"Items": [{"Name": "broken', 'application/json');
      } else {
        sendError(res, kind, rule.status ?? 500, 'Injected failure');
      }
      return;
    }

    const local = routePath(kind, legacyAuth, path);
    const found = local === null ? null : findRoute(kind, method, local);
    if (found === null) {
      sendError(res, kind, 404, 'Not found');
      return;
    }
    if (found === 'wrong-method') {
      sendError(res, kind, 405);
      return;
    }
    const params = new QueryParams(query);
    const need = typeof found.route.need === 'function' ? found.route.need(kind) : found.route.need;
    const auth = checkAuth(kind, legacyAuth, need, req.headers, params);
    if (!auth.ok) {
      sendError(
        res,
        kind,
        auth.status,
        auth.status === 401 ? 'Access token is invalid or expired.' : undefined,
      );
      return;
    }
    found.route.handle({
      kind,
      legacyAuth,
      url,
      library,
      state,
      dto,
      req,
      res,
      params,
      body,
      match: found.match,
      sendBody: faults.sendBody,
    });
    faults.answered(res);
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendError(res, kind, 500, error instanceof Error ? error.message : String(error));
    });
  });

  await listen(opts.port ?? 0);
  port = (server.address() as AddressInfo).port;
  url = `http://127.0.0.1:${port}`;
  if (opts.paceBytesPerSecond !== undefined) faults.pace(opts.paceBytesPerSecond);

  return {
    url,
    port,
    kind,
    legacyAuth,
    serverName: serverNameFor(kind),
    serverId: serverIdFor(kind),
    accessToken: accessTokenFor(kind),
    ids: library.ids,
    library,
    media,
    mediaFor: (itemId, sourceId) => {
      const versions = library.byId.get(itemId)?.versions ?? [];
      const version = sourceId === undefined ? versions[0] : versions.find((v) => v.sourceId === sourceId);
      if (!version) throw new Error(`no media version ${sourceId ?? ''} for item ${itemId}`);
      return versionFile(dto, version);
    },
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    state,
    delay: (ms) => {
      delayMs = ms;
    },
    failNext: (rule) => {
      rules.push({ rule, left: rule.times ?? 1 });
    },
    clearFailures: () => {
      rules.length = 0;
    },
    faults,
    close: async () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      faults.dispose();
      state.dispose();
      await stopListening();
    },
  };
}
