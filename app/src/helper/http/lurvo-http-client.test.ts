// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations-en';
import { AppLocalizationsZh } from '../../l10n/app-localizations-zh';
import { LurvoLocalizations } from '../../l10n/lurvo-localizations';
import { overlay } from '../../platform/overlay/overlay-service';
import { captureLogs } from '../../platform/logger/logger';
import { failureKindOf } from './axios-failure';
import { cancelToken } from './cancel-token';
import { ErrorToastInterceptor } from './error-toast-interceptor';
import type { UrlRewriter } from './http-types';
import { LoggerInterceptor } from './logger-interceptor';
import { LurvoHttpClient } from './lurvo-http-client';
import { LurvoHttpError } from './lurvo-http-error';
import { UserAgentHelper } from './user-agent-helper';

// A stand-in for the loopback proxy: it answers for the target URL that follows its prefix.
let server: Server;
let port: number;
/**
 * Answers to paths ending in /slow wait here, oldest first, until a test calls release.
 */
const held: { path: string; res: ServerResponse }[] = [];
/**
 * One-shot callbacks, told the path of the next request that reaches the server.
 */
let arrivals: ((path: string) => void)[] = [];

function prefix(p: number): string {
  return `http://127.0.0.1:${p}/`;
}

/**
 * Warping puts the server's address in front of the whole target URL, and unwarping cuts it off
 * again; a URL without that prefix comes back unchanged.
 */
function rewriterFor(p: number): UrlRewriter {
  return {
    warp: (url) => prefix(p) + url,
    unwarp: (url) => (url.startsWith(prefix(p)) ? url.slice(prefix(p).length) : url),
  };
}

const TARGET = 'https://media.example:8920';
/**
 * Longer than the toast's cut of 100 characters, so a path holding it has to be shortened.
 */
const LONG_SEGMENT = 'a'.repeat(150);

function answer(req: IncomingMessage, res: ServerResponse): void {
  const target = new URL((req.url ?? '/').slice(1));
  const path = target.pathname;
  // Each callback removes itself by assigning a new filtered array, so the array this loop walks
  // is not changed under it.
  for (const notify of arrivals) notify(path);
  if (path.endsWith('/slow')) {
    held.push({ path, res });
    return;
  }
  const json = (status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  if (path === '/emby/Items/missing') {
    json(404, { Error: 'not found' });
    return;
  }
  if (path === '/emby/Forbidden') {
    res.writeHead(403, { 'content-type': 'text/plain' });
    res.end('Forbidden');
    return;
  }
  if (path.startsWith('/emby/long')) {
    res.writeHead(500, { 'content-type': 'text/plain' });
    // 104 characters: the cut at 100 drops exactly TAIL, which would show up in the toast if the
    // limit were off.
    res.end(`${'b'.repeat(100)}TAIL`);
    return;
  }
  if (path.includes('heartBeat')) {
    json(500, { Error: 'down' });
    return;
  }
  if (path === '/emby/echo') {
    // A missing header is sent as null, because JSON.stringify would drop an undefined field.
    json(200, {
      userAgent: req.headers['user-agent'] ?? null,
      token: req.headers['x-emby-token'] ?? null,
    });
    return;
  }
  json(200, { ok: true });
}

/**
 * Resolves with the path of the next request. Call it before sending, since an arrival that came
 * earlier is not remembered.
 */
function nextArrival(): Promise<string> {
  return new Promise((resolve) => {
    const notify = (path: string) => {
      arrivals = arrivals.filter((n) => n !== notify);
      resolve(path);
    };
    arrivals.push(notify);
  });
}

/**
 * Answers the request held longest, and does nothing when none is held.
 */
function release(): void {
  const first = held.shift();
  first?.res.writeHead(200, { 'content-type': 'application/json' }).end('{"done":true}');
}

beforeAll(async () => {
  server = createServer(answer);
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let logs: ReturnType<typeof captureLogs>;
let toasts: string[];
let stopToasts: () => void;

beforeEach(() => {
  LurvoLocalizations.attach(new AppLocalizationsEn());
  logs = captureLogs();
  toasts = [];
  // The toast already showing at the start is remembered, so it is not counted as a new one.
  let last = overlay.getSnapshot().toast;
  stopToasts = overlay.subscribe(() => {
    const now = overlay.getSnapshot().toast;
    // The overlay can notify without a new toast, so a toast is recorded only when the object
    // differs from the last one seen; two toasts with the same text therefore both count.
    if (now !== null && now !== last) toasts.push(now.text);
    last = now;
  });
});

afterEach(() => {
  stopToasts();
  overlay.reset();
  logs.stop();
  // Requests still held by a failed test are answered here; left open, they would keep
  // server.close in afterAll waiting and would be released in a later test.
  while (held.length > 0) release();
  LurvoLocalizations.detach();
});

async function failureOf(promise: Promise<unknown>): Promise<LurvoHttpError> {
  // Both handlers go into one then call, so the error thrown on an unexpected success is not
  // caught by the second handler and fails the test with its own message.
  const error = await promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(LurvoHttpError);
  return error as LurvoHttpError;
}

describe('error toast', () => {
  it('shows status, message, path and compact JSON body for a 404, and the caller gets the failure', async () => {
    const client = new LurvoHttpClient({ rewriter: rewriterFor(port) });
    const error = await failureOf(client.getUri(new URL(`${TARGET}/emby/Items/missing?api_key=secret`)));
    expect(error.kind).toBe('badResponse');
    expect(error.status).toBe(404);
    expect(error.responseData).toEqual({ Error: 'not found' });
    expect(toasts).toEqual(['404: Server Error!\n/emby/Items/missing\n{"Error":"not found"}']);
    expect(overlay.getSnapshot().toast?.durationMs).toBe(5000);
    const debug = logs.debug();
    expect(debug).toHaveLength(1);
    // The query value is masked in the log line, while the toast above shows the bare path without
    // any query.
    expect(debug[0]).toBe(
      `error:badResponse url: ${prefix(port)}${TARGET}/emby/Items/missing?api_key=*** response: {"Error":"not found"}`,
    );
  });

  it('shows the access-denied text for a 403, in the current language', async () => {
    const client = new LurvoHttpClient({ rewriter: rewriterFor(port) });
    await failureOf(client.get(`${TARGET}/emby/Forbidden`));
    // Switched between two requests of the same client, which shows that the text is looked up
    // when the toast is made and not when the client is built.
    LurvoLocalizations.attach(new AppLocalizationsZh());
    await failureOf(client.get(`${TARGET}/emby/Forbidden`));
    expect(toasts).toEqual([
      `403: ${new AppLocalizationsEn().errorAccessDenied}\n/emby/Forbidden\nForbidden`,
      `403: ${new AppLocalizationsZh().errorAccessDenied}\n/emby/Forbidden\nForbidden`,
    ]);
  });

  it('reports an unreachable proxy as a connection error with status 0 and an empty third line', async () => {
    // Listening and closing again yields a port number that was just free, so connecting to it is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const client = new LurvoHttpClient({ rewriter: rewriterFor(deadPort) });
    const error = await failureOf(client.get(`${TARGET}/emby/Items`));
    expect(error.kind).toBe('connectionError');
    expect(error.status).toBe(0);
    // The text ends in a newline: with no response the body line is empty, and the status reads 0.
    expect(toasts).toEqual(['0: Connection error, please check network settings\n/emby/Items\n']);
  });

  it('keeps the last 100 characters of a long path and the first 100 of a long body', async () => {
    const client = new LurvoHttpClient({ rewriter: rewriterFor(port) });
    const path = `/emby/long/${LONG_SEGMENT}`;
    await failureOf(client.get(`${TARGET}${path}`));
    // The path has 161 characters, 11 for /emby/long/ and 150 for the segment, so its last 100 are
    // all from the segment. The body loses its last four.
    expect(toasts).toEqual([`500: Server Error!\n${path.slice(-100)}\n${'b'.repeat(100)}`]);
  });

  it('shows nothing for a failing heartBeat URL, yet the caller gets the failure', async () => {
    const client = new LurvoHttpClient({ rewriter: rewriterFor(port) });
    const error = await failureOf(client.postUri(`${TARGET}/emby/Sessions/heartBeat`, {}, { a: 1 }));
    expect(error.status).toBe(500);
    expect(toasts).toEqual([]);
    // The toast interceptor returns before its debug line for such URLs, so this list is empty as
    // well.
    expect(logs.debug()).toEqual([]);
  });

  it('a cancelled request ends with a cancel failure, no toast, no debug line, and an unmarked timing line', async () => {
    const client = new LurvoHttpClient({ rewriter: rewriterFor(port) });
    const disposers: (() => void)[] = [];
    const token = cancelToken({ onDispose: (cb) => disposers.push(cb) });
    const arrived = nextArrival();
    const pending = client.getUri(`${TARGET}/emby/slow`, token);
    // Waiting for the arrival makes sure that the cancel hits a request in flight and not one
    // still to be sent.
    await arrived;
    // Running the collected callbacks plays the disposal of a provider, which is what cancels the
    // token.
    for (const dispose of disposers) dispose();
    const error = await failureOf(pending);
    expect(error.kind).toBe('cancel');
    expect(token.isCancelled).toBe(true);
    expect(toasts).toEqual([]);
    expect(logs.debug()).toEqual([]);
    const url = `${prefix(port)}${TARGET}/emby/slow`;
    // A failure is logged without a status, so its line has a single ❌ before the time, unlike the
    // doubled mark around a status.
    expect(logs.dev()).toContainEqual(
      expect.stringMatching(new RegExp(`^❌ \\| \\d+ms \\| ${escapeRegExp(url)}$`)),
    );
  });
});

/**
 * The URL contains dots and slashes that have a meaning in a pattern; escaped, they match only
 * themselves.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

describe('logger', () => {
  it('logs request and answer lines with the status mark', async () => {
    // The logger reads this variable as its clock, so the elapsed time is set by the test and not
    // by the machine.
    let t = 1000;
    const rewriter = rewriterFor(port);
    const client = new LurvoHttpClient({
      rewriter,
      interceptors: [new ErrorToastInterceptor({ rewriter }), new LoggerInterceptor(() => t)],
    });
    const url = `${prefix(port)}${TARGET}/emby/ok`;
    const arrived = nextArrival();
    const pending = client.get(`${TARGET}/emby/ok`);
    await arrived;
    // Set after the request arrived, hence after its start was stored, and before the answer is
    // awaited: 1035 - 1000 gives the 35ms below.
    t = 1035;
    await pending;
    expect(logs.dev()).toEqual([`🌍 Making request: ${url}`, `✅ 200 ✅ | 35ms | ${url}`, '-'.repeat(25)]);
  });

  it('with two requests for one URL the second start wins and the second answer falls back', async () => {
    let t = 0;
    const rewriter = rewriterFor(port);
    const logger = new LoggerInterceptor(() => t);
    const client = new LurvoHttpClient({
      rewriter,
      interceptors: [new ErrorToastInterceptor({ rewriter }), logger],
    });
    const url = `${prefix(port)}${TARGET}/emby/slow`;
    let arrived = nextArrival();
    const first = client.get(`${TARGET}/emby/slow`);
    await arrived;
    t = 100;
    // Registered anew, because the first callback was used up by the first request.
    arrived = nextArrival();
    const second = client.get(`${TARGET}/emby/slow`);
    await arrived;
    t = 250;
    // The server answers in order of arrival, so this completes the first request. Its answer
    // finds the start time of the second, 100, and logs 250 - 100 = 150ms; that removes the entry,
    // and the second answer has no time to show.
    release();
    await first;
    release();
    await second;
    // Leaves only the outcome lines, without the start lines and the dashes.
    const lines = logs.dev().filter((l) => !l.startsWith('🌍') && !l.startsWith('-'));
    expect(lines).toEqual([`✅ 200 ✅ | 150ms | ${url}`, '⬅️ Received response']);
    expect(logger.pending).toBe(0);
  });

  it('logs a failure with its body and never the token of the URL', async () => {
    const client = new LurvoHttpClient({ rewriter: rewriterFor(port) });
    await failureOf(client.get(`${TARGET}/emby/Items/missing?api_key=secret`));
    const dev = logs.dev().join('\n');
    expect(dev).toMatch(/❌ \| \d+ms \| .*api_key=\*\*\*/);
    expect(dev).toContain('❌ Response Error: {"Error":"not found"}');
    expect(dev).not.toContain('secret');
  });
});

describe('requests', () => {
  it('sends the user agent and the request headers over the base ones', async () => {
    const client = new LurvoHttpClient({ rewriter: rewriterFor(port), userAgent: 'lurvo/1.2.3 - linux_x64' });
    const response = await client.getUri(`${TARGET}/emby/echo`, undefined, {
      headers: { 'X-Emby-Token': 't1' },
    });
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ userAgent: 'lurvo/1.2.3 - linux_x64', token: 't1' });
  });

  it('a client keeps the user agent that stood when it was made', async () => {
    const before = new LurvoHttpClient({ rewriter: rewriterFor(port) });
    // Relies on no earlier test in this run having set the user agent, since the helper is one
    // shared instance.
    expect(UserAgentHelper.instance.userAgent).toBe('lurvo/0.0.0 - unknown');
    await UserAgentHelper.instance.ensureUserAgent({ version: '2.0.1' }, 'linux_arm64');
    const after = new LurvoHttpClient({ rewriter: rewriterFor(port) });
    // Sent after the helper changed, yet still with the old value, so the client took the value
    // when it was built.
    expect((await before.get(`${TARGET}/emby/echo`)).data).toMatchObject({
      userAgent: 'lurvo/0.0.0 - unknown',
    });
    expect((await after.get(`${TARGET}/emby/echo`)).data).toMatchObject({
      userAgent: 'lurvo/2.0.1 - linux_arm64',
    });
  });

  it('fails at the rewrite, before anything is sent or logged, when the proxy is not running', async () => {
    const stopped = new Error('proxy not started');
    const client = new LurvoHttpClient({
      rewriter: {
        warp: () => {
          throw stopped;
        },
        unwarp: (u) => u,
      },
    });
    // Compared by identity: the rewriter's own error reaches the caller, not wrapped in a
    // LurvoHttpError.
    await expect(client.deleteUri(`${TARGET}/emby/x`)).rejects.toBe(stopped);
    expect(logs.lines).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('failure kinds', () => {
  // One row for each branch that needs no response. The time-out row depends on its message too,
  // as ECONNABORTED counts as a time-out only when the text mentions one.
  it.each([
    [new AxiosError('canceled', AxiosError.ERR_CANCELED), 'cancel'],
    [new AxiosError('timeout of 20000ms exceeded', AxiosError.ECONNABORTED), 'receiveTimeout'],
    [new AxiosError('connect ETIMEDOUT', AxiosError.ETIMEDOUT), 'connectionTimeout'],
    [new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'connectionError'],
    [new AxiosError('self signed', 'DEPTH_ZERO_SELF_SIGNED_CERT'), 'badCertificate'],
    [new AxiosError('odd', 'ERR_SOMETHING'), 'unknown'],
    [new Error('plain'), 'unknown'],
  ])('%s is %s', (error, kind) => {
    expect(failureKindOf(error)).toBe(kind);
  });

  it('every kind has a message; 403 differs from other statuses', () => {
    const en = new AppLocalizationsEn();
    expect(ErrorToastInterceptor.errorMessage({ kind: 'badResponse' }, 403)).toBe(en.errorAccessDenied);
    expect(ErrorToastInterceptor.errorMessage({ kind: 'badResponse' }, 502)).toBe('Server Error!');
    expect(ErrorToastInterceptor.errorMessage({ kind: 'receiveTimeout' }, 0)).toBe(
      'Response timeout, please try again later!',
    );
    expect(ErrorToastInterceptor.errorMessage({ kind: 'sendTimeout' }, 0)).toBe(
      'Request timeout, please check network settings',
    );
    expect(ErrorToastInterceptor.errorMessage({ kind: 'unknown' }, 0)).toBe('Network error!');
  });
});

describe('time-outs, each on its own phase', () => {
  // A slow server on loopback, and limits short enough for a test (the app's are 20 s each).
  const LIMIT = 600;
  // Equal limits mean that the kind of the error, not the time it took, tells which phase ended
  // the request.
  const limits = { connectMs: LIMIT, sendMs: LIMIT, receiveMs: LIMIT };
  const CHUNK = 'x'.repeat(16 * 1024);
  let slow: Server;
  let slowPort: number;
  // Responses not yet closed, kept so that afterAll can destroy those that would not end by
  // themselves.
  const open = new Set<ServerResponse>();

  beforeAll(async () => {
    slow = createServer((req, res) => {
      open.add(res);
      res.on('close', () => open.delete(res));
      const path = new URL((req.url ?? '/').slice(1)).pathname;
      if (path === '/silent') return; // never answers
      res.writeHead(200, { 'content-type': 'text/plain' });
      // Chunks 50 ms apart: /trickle for four limits in all, /stall stops after three.
      let sent = 0;
      // For /trickle 4 * 600 / 50 = 48 chunks, about 2400 ms in all, though each gap is far below
      // the limit of 600. Other paths stop after 3 chunks and leave the response open.
      const total = path === '/trickle' ? (4 * LIMIT) / 50 : 3;
      const timer = setInterval(() => {
        res.write(CHUNK);
        if (++sent < total) return;
        clearInterval(timer);
        if (path === '/trickle') res.end();
      }, 50);
      // When the client gives up, the timer has to stop as well, or it would go on writing to a
      // closed response.
      res.on('close', () => clearInterval(timer));
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    slowPort = (slow.address() as AddressInfo).port;
  });

  afterAll(async () => {
    // slow.close waits for open connections, so unfinished responses are destroyed first.
    for (const res of open) res.destroy();
    slow.closeAllConnections();
    await new Promise<void>((resolve) => slow.close(() => resolve()));
  });

  const client = () => new LurvoHttpClient({ rewriter: rewriterFor(slowPort), timeouts: limits });

  it('lets an answer that keeps flowing take four limits and more in all', async () => {
    const started = Date.now();
    const response = await client().get<string>(`${TARGET}/trickle`);
    // 1800 ms is longer than any single limit, so a limit on the whole request would have ended
    // it; the margin below 2400 allows for timer drift.
    expect(Date.now() - started).toBeGreaterThan(3 * LIMIT);
    // 48 chunks of 16384 characters, 786432 in all, so nothing was lost on the way.
    expect(response.data).toHaveLength(((4 * LIMIT) / 50) * CHUNK.length);
    expect(toasts).toEqual([]);
  });

  // A server that accepts the connection but sends no headers counts as a connection time-out;
  // once data has begun to flow, silence counts as a receive time-out.
  it.each([
    [
      'an answer that never starts',
      'connectionTimeout',
      '/silent',
      'Network connection timeout, please check network settings',
    ],
    ['an answer that stops flowing', 'receiveTimeout', '/stall', 'Response timeout, please try again later!'],
  ])('ends %s as %s, with its toast', async (_, kind, path, message) => {
    const error = await failureOf(client().get(`${TARGET}${path}`));
    expect(error.kind).toBe(kind);
    // The status is 0 and the body line empty in both cases, even for /stall, whose server had
    // already sent a 200.
    expect(toasts).toEqual([`0: ${message}\n${path}\n`]);
  });
});

describe('a broken interceptor', () => {
  it('is written to the developer log, and the failure still reaches the others and the caller', async () => {
    const rewriter = rewriterFor(port);
    const broken = {
      onRequest: () => {},
      onResponse: () => {},
      onError: () => {
        throw new Error('interceptor broke');
      },
    };
    const client = new LurvoHttpClient({
      rewriter,
      interceptors: [broken, new ErrorToastInterceptor({ rewriter })],
    });
    const error = await failureOf(client.get(`${TARGET}/emby/Items/missing`));
    expect(error.status).toBe(404);
    expect(toasts).toHaveLength(1);
    expect(logs.dev()).toContainEqual(expect.stringContaining('interceptor broke'));
  });
});
