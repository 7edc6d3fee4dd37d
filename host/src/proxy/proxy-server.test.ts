/*
 * Drives a running proxy over loopback TCP and checks both what its client gets back and what the
 * target behind it received. A request goes from `send` through the proxy to a small origin, which
 * stores it in `seen` before `route` answers by path. The origin, the proxy and a hand-sampled
 * speed meter are set up once and shared by the tests, while `seen` and `logs` are emptied after
 * each. Tests that need other limits or named targets start a second proxy of their own and close
 * it. An empty `seen` is the proof that a refusal came before anything was forwarded.
 */
import {
  Agent,
  createServer,
  type IncomingHttpHeaders,
  request,
  type Server,
  type ServerResponse,
} from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createOutboundClient } from './outbound-client';
import { OwnTargetError } from './own-target';
import { type ProxyServer, startProxyServer, startProxyServerWith } from './proxy-server';
import { SpeedMeter } from './speed-meter';

/**
 * The port matters beyond CORS: the proxy counts it among the host's own ports, so the loop tests
 * expect 508 for targets on 8720 although nothing here listens there.
 */
const APP_ORIGIN = 'http://127.0.0.1:8720';
const USER_AGENT = 'lurvo/1.2.3 - linux_x64';

/**
 * `url` is the request target exactly as it came over the wire, so a test can compare its
 * percent-encoding character by character.
 */
interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

// A small origin that records what reached it.
const seen: Seen[] = [];
/**
 * Raised when an /endless answer closes. `afterEach` does not reset it, so a test has to compare
 * it with the value it read beforehand.
 */
let originClosedStreams = 0;
const gzipped = gzipSync(Buffer.from('{"compressed":true}'));

/**
 * Matches on path prefixes, and whatever matches none gets the plain 'echo' answer, /Items and
 * /echo/... included. The branches that build a Location read `origin`, `originBase` and `proxy`
 * at request time, when `beforeAll` has already set them.
 */
function route(url: string, res: ServerResponse): void {
  if (url.startsWith('/missing')) {
    // `connection` and `upgrade` are here to be dropped by the proxy, `x-custom` to survive.
    res.writeHead(404, {
      'content-type': 'application/json',
      'x-custom': 'kept',
      connection: 'close',
      upgrade: 'h2c',
    });
    res.end('{"error":"not here"}');
  } else if (url.startsWith('/gzip')) {
    res.writeHead(200, { 'content-encoding': 'gzip', 'content-type': 'application/json' });
    res.end(gzipped);
  } else if (url.startsWith('/bytes/')) {
    const n = Number(url.slice('/bytes/'.length));
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    res.end(Buffer.alloc(n, 7));
  } else if (url.startsWith('/break')) {
    // Chunked, so only the broken connection tells the client the body is incomplete.
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    res.write(Buffer.alloc(1000, 1));
    // The pause gives the status and the first 1000 bytes time to get through the proxy. The break
    // then falls after the headers were relayed, where the proxy can no longer answer 502 and has
    // to destroy the connection.
    setTimeout(() => res.socket?.destroy(), 20);
  } else if (url.startsWith('/endless')) {
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    const timer = setInterval(() => res.write(Buffer.alloc(16 * 1024)), 5);
    // Without this the timer would go on writing to a closed response. The counter is how a test
    // learns that an abort on the client's side came all the way to the origin.
    res.on('close', () => {
      clearInterval(timer);
      originClosedStreams += 1;
    });
  } else if (url.startsWith('/redirect')) {
    // A relative Location, which the proxy resolves against the current hop; the origin stays the
    // same, so the credentials stay too.
    res.writeHead(302, { location: '/echo/after-redirect' });
    res.end();
  } else if (url.startsWith('/elsewhere')) {
    // the same server under another name: another origin
    res.writeHead(307, {
      location: `http://localhost:${(origin.address() as AddressInfo).port}/echo/elsewhere`,
    });
    res.end();
  } else if (url.startsWith('/chain/')) {
    // "/chain/N" is N redirects from its end, which stands on another origin
    const left = Number(url.slice('/chain/'.length));
    const end = `http://localhost:${(origin.address() as AddressInfo).port}/echo/chain-end`;
    res.writeHead(302, { location: left > 1 ? `/chain/${left - 1}` : end });
    res.end();
  } else if (url.startsWith('/to-file')) {
    // This parses as a URL but its protocol is neither http nor https, so `redirectTarget` calls
    // it 'unusable'.
    res.writeHead(302, { location: 'file:///etc/passwd' });
    res.end();
  } else if (url.startsWith('/to-proxy')) {
    // The Location leads through the proxy back to this same path, so a proxy that followed it
    // would call itself again and again.
    res.writeHead(302, { location: `http://127.0.0.1:${proxy.port}/${originBase}/to-proxy` });
    res.end();
  } else if (url.startsWith('/hop')) {
    // `connection` names `x-secret`, which makes that header hop-by-hop for this one answer. The
    // loose content-security-policy is there to be overridden by the proxy's 'sandbox'.
    res.writeHead(200, {
      connection: 'x-secret',
      'x-secret': 'per-connection',
      'keep-alive': 'timeout=77',
      'proxy-authenticate': 'Basic',
      'content-security-policy': "default-src *; script-src 'unsafe-inline'",
      'x-kept': 'yes',
    });
    res.end('hop');
  } else if (url.startsWith('/cors')) {
    res.writeHead(200, { 'access-control-allow-origin': '*', vary: 'Accept-Encoding' });
    res.end('ok');
  } else {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('echo');
  }
}

/**
 * These are set in `beforeAll`, but the rows of an `it.each` table are built earlier, while the
 * tests are being collected. Rows that need a port or a base URL therefore hold functions, called
 * inside the test.
 */
let origin: Server;
let originBase: string;
let proxy: ProxyServer;
// Sampled by hand against a hand-moved clock; the real 500 ms timer stays off.
class ManualMeter extends SpeedMeter {
  override start(): void {}
}
let meter: SpeedMeter;
/**
 * Milliseconds, moved by the speed test alone.
 */
let clock = 0;
const logs: string[] = [];

beforeAll(async () => {
  origin = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The record is stored once the body is complete and before the answer starts, so a test that
    // has its answer can read `seen` without waiting.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      route(req.url ?? '/', res);
    });
  });
  await new Promise<void>((resolve) => origin.listen(0, '127.0.0.1', resolve));
  originBase = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
  // The meter is built here and handed in, so that the speed test can call `sample` on the very
  // one the proxy counts into.
  meter = new ManualMeter({ now: () => clock });
  proxy = await startProxyServerWith(
    { userAgent: USER_AGENT, appOrigin: APP_ORIGIN, log: (l) => logs.push(l) },
    meter,
  );
});

afterAll(async () => {
  await proxy.close();
  // `close` waits for connections that are still in use, so they are cut first.
  origin.closeAllConnections();
  await new Promise<void>((resolve) => origin.close(() => resolve()));
});

afterEach(() => {
  // Emptied in place: the origin's handler and the proxy's `log` callback go on pushing into these
  // same arrays.
  seen.length = 0;
  logs.length = 0;
});

/**
 * Sends `path` as it is given. Node's `request` does not normalise it as a URL object would, so
 * odd encodings and absolute URLs reach the proxy unchanged. Without an agent each call gets a
 * connection of its own.
 */
function send(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; agent?: Agent } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: proxy.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: options.agent ?? false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // An answer cut off after its headers fails on the response, not on the request. Without
        // this listener the promise would never settle, as neither 'end' nor a request error
        // follows.
        res.on('error', reject);
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    // A body given whole to `end` gets its content-length from Node, which the proxy can then pass
    // on instead of sending chunks.
    req.end(options.body);
  });
}

const via = (url: string) => `/${url}`;

describe('startProxyServer', () => {
  it('logs its port and answers the bare prefix with the two-line info page', async () => {
    const answer = await send('/');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body.toString('utf8')).toBe(`HTTP代理服务器运行中\n端口: ${proxy.port}`);
    expect(seen).toHaveLength(0);
  });

  it('keeps encoded bytes inside the path segments of a plain target, the query passing as is', async () => {
    const answer = await send(via(`${originBase}/Items/a%20b%3Fc%2Fd?d=%20x&e=%2C&f='q'<r>`));
    expect(answer.status).toBe(200);
    // Decoding %3F would start the query too early, and decoding %2F would add a path segment. The
    // query must not come from a URL object either, which would write 'q'<r> as %27q%27%3Cr%3E.
    expect(seen[0]?.url).toBe("/Items/a%20b%3Fc%2Fd?d=%20x&e=%2C&f='q'<r>");
  });

  it('decodes a target that is percent-encoded as a whole once', async () => {
    const answer = await send(`/${encodeURIComponent(`${originBase}/a b?own=1`)}?q='1'`);
    expect(answer.status).toBe(200);
    // Decoding gives "/a b?own=1", whose space is encoded again for the path. The raw "?q='1'"
    // that followed the encoded part is appended as it stands, so its question mark ends up inside
    // the query.
    expect(seen[0]?.url).toBe("/a%20b?own=1?q='1'");
  });

  it('replaces the user agent, joins repeated headers and copies neither host nor content-length', async () => {
    await send(via(`${originBase}/echo`), {
      headers: { 'user-agent': 'curl/8', 'x-emby-token': 'tok', 'content-length': '0', accept: 'a/b' },
    });
    const headers = seen[0]?.headers ?? {};
    expect(headers['user-agent']).toBe(USER_AGENT);
    expect(headers['x-emby-token']).toBe('tok');
    expect(headers.accept).toBe('a/b');
    // The client addressed the proxy's port; the target has to see its own host and port instead.
    expect(headers.host).toBe(new URL(originBase).host);
    expect(headers['content-length']).toBeUndefined();
  });

  // The length has to be counted in bytes: two letters of the JSON body take two bytes each in
  // UTF-8, which makes 20 bytes of 18 characters.
  it.each([
    ['an empty body: nothing written', '', 0],
    ['a JSON body: exactly its bytes', '{"Name":"Ünïcode"}', Buffer.byteLength('{"Name":"Ünïcode"}')],
  ])('POST with %s', async (_label, body, length) => {
    await send(via(`${originBase}/echo`), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    const got = seen[0];
    expect(got?.method).toBe('POST');
    expect(got?.body.toString('utf8')).toBe(body);
    expect(got?.headers['transfer-encoding']).toBeUndefined();
    // For an empty body a missing header and a 0 mean the same, so both are accepted.
    if (length === 0) expect([undefined, '0']).toContain(got?.headers['content-length']);
    else expect(got?.headers['content-length']).toBe(String(length));
  });

  it('relays a 404 with its body and headers, but not "connection" or "upgrade"', async () => {
    // With `agent: false` the client itself would ask for the connection to be closed, and the
    // answer would say "close" in any case. A keep-alive client makes "keep-alive" proof that the
    // origin's "close" was not copied.
    const agent = new Agent({ keepAlive: true });
    const answer = await send(via(`${originBase}/missing`), { agent });
    agent.destroy();
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).toBe('{"error":"not here"}');
    expect(answer.headers['x-custom']).toBe('kept');
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.headers.connection).toBe('keep-alive');
    expect(answer.headers.upgrade).toBeUndefined();
  });

  it('relays a compressed body untouched', async () => {
    const answer = await send(via(`${originBase}/gzip`), { headers: { 'accept-encoding': 'gzip' } });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.body.equals(gzipped)).toBe(true);
  });

  // The method decides, not the presence of a body: this DELETE carries none and is still refused,
  // because `sendFollowing` follows for GET and HEAD alone.
  it.each([
    ['GET', 200, 'echo'],
    ['DELETE', 502, 'Bad Gateway: the server redirected a DELETE, which is not followed'],
  ])(
    '%s follows redirects only when bodyless, never hands one on (status %i)',
    async (method, status, body) => {
      const answer = await send(via(`${originBase}/redirect`), { method });
      expect(answer.status).toBe(status);
      expect(answer.body.toString()).toBe(body);
      expect(answer.headers.location).toBeUndefined();
    },
  );

  it('answers 502 with a short text when the target cannot be reached, and logs without the api key', async () => {
    // Relies on nothing listening on port 1. The parameter name is in capitals, so the redaction
    // has to find it in that form too.
    const target = 'http://127.0.0.1:1/Items?API_KEY=s3cr3t-token&x=1';
    const answer = await send(via(target));
    expect(answer.status).toBe(502);
    expect(answer.body.toString()).toMatch(/^Bad Gateway: .*ECONNREFUSED/);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^代理请求错误: .+ \(URL: http:\/\/127\.0\.0\.1:1\/Items\?API_KEY=\*\*\*&x=1\) /);
    // The log line also carries the error's stack, so the whole text is searched and not just the
    // URL part.
    expect(logs.join('\n')).not.toContain('s3cr3t-token');
  });

  it('destroys the connection when the target breaks off mid-stream, instead of ending cleanly', async () => {
    // By then the 200 has been relayed, so an unfinished body must reach the client as an error; a
    // clean end would pass 1000 bytes off as the whole answer.
    await expect(send(via(`${originBase}/break`))).rejects.toThrow();
    expect(logs[0]).toMatch(/^代理请求错误: /);
  });

  it('aborts the outbound request quietly when the client goes away', async () => {
    const before = originClosedStreams;
    await new Promise<void>((resolve, reject) => {
      const req = request({
        host: '127.0.0.1',
        port: proxy.port,
        path: via(`${originBase}/endless`),
        agent: false,
      });
      // Leaves only after the first chunk, so the stream is known to be flowing through the proxy
      // when it is cut.
      req.on('response', (res) => res.once('data', () => req.destroy()));
      req.on('close', resolve);
      // An error that follows the test's own `destroy` is the expected end; one that comes before
      // it fails the test.
      req.on('error', (e) => (req.destroyed ? resolve() : reject(e)));
      req.end();
    });
    // Polled, because the abort still has to travel from the proxy to the origin after the
    // client's side has closed.
    await expect.poll(() => originClosedStreams).toBe(before + 1);
    expect(logs).toHaveLength(0);
  });
});

describe('request checks', () => {
  const info = '/';
  it.each([
    ['a foreign Host (DNS rebinding)', { host: 'evil.example' }, 403],
    ['a Host with another port', { host: '127.0.0.1:1' }, 403],
    ['localhost with the right port', { host: 'localhost:PORT' }, 200],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
    // a page on another loopback port is same-site to the proxy
    [
      'an <img> of another page',
      { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' },
      403,
    ],
    [
      'a no-cors fetch of another page',
      { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'empty' },
      403,
    ],
    [
      'a form sent from another page',
      { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' },
      403,
    ],
    [
      'a frame, even from the app',
      { origin: APP_ORIGIN, 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' },
      403,
    ],
    [
      'a navigation typed into the address bar',
      { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' },
      403,
    ],
    ['another Origin', { origin: 'http://evil.example' }, 403],
    ['an opaque Origin', { origin: 'null' }, 403],
    ['the app origin', { origin: APP_ORIGIN }, 200],
    [
      "the app's own fetch",
      {
        origin: APP_ORIGIN,
        'sec-fetch-site': 'same-site',
        'sec-fetch-mode': 'cors',
        'sec-fetch-dest': 'empty',
      },
      200,
    ],
    ['a client that is no browser (no Origin, no Sec-Fetch-*)', {}, 200],
  ])('%s', async (_label, headers: Record<string, string>, status) => {
    // Turns localhost:PORT into localhost with the proxy's actual port; the other values contain
    // no PORT and stay as they are.
    const resolved = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(proxy.port))]),
    );
    const answer = await send(info, { headers: resolved });
    expect(answer.status).toBe(status);
  });

  it('refuses a foreign Origin before anything is forwarded', async () => {
    const answer = await send(via(`${originBase}/echo`), {
      method: 'POST',
      headers: { origin: 'http://evil.example' },
      body: '{}',
    });
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // A POST does its work at the target even when the page cannot read the answer, so hiding the
    // answer would not be enough: the request must not arrive at all.
    expect(seen).toHaveLength(0);
  });

  it.each(['ftp://example.com/file', 'file:///etc/passwd', 'not-a-url', 'javascript:alert(1)'])(
    'refuses the target %s with 400',
    async (target) => {
      const answer = await send(via(target));
      // A bad scheme given by the client is a 400, while the same scheme met in a redirect is a
      // 502.
      expect(answer.status).toBe(400);
      expect(seen).toHaveLength(0);
    },
  );

  it.each([
    // percent-decoded, it names the origin; read as a URL, it is user info before port 1
    ['one that reads as two servers', () => `http:%2F%2F${new URL(originBase).host}%2Fecho%3F@127.0.0.1:1/x`],
    ['one with user info', () => `http://user:pw@${new URL(originBase).host}/echo`],
  ])('refuses a target %s with 400, reaching nothing', async (_what, target) => {
    const answer = await send(via(target()));
    // Read the decoded way, the first target would reach the origin and show up in `seen`; read as
    // a URL, it would fail on port 1 with 502. A 400 with nothing seen rules out both readings.
    expect(answer.status).toBe(400);
    expect(seen).toHaveLength(0);
  });

  it('answers a preflight from the app itself, without forwarding it', async () => {
    const answer = await send(via(`${originBase}/echo`), {
      method: 'OPTIONS',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-emby-authorization',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(answer.headers['access-control-allow-methods']).toBe('POST');
    expect(answer.headers['access-control-allow-headers']).toBe('content-type,x-emby-authorization');
    expect(seen).toHaveLength(0);
  });

  it("answers the app's requests with its origin over the target's own CORS headers", async () => {
    const answer = await send(via(`${originBase}/cors`), { headers: { origin: APP_ORIGIN } });
    expect(answer.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(answer.headers['access-control-expose-headers']).toBe('*');
    // The target's own Vary is kept and Origin added to it, since the answer now depends on who
    // asked.
    expect(answer.headers.vary).toBe('Accept-Encoding, Origin');
    expect(seen[0]?.headers.origin).toBe(APP_ORIGIN);
  });
});

describe('the absolute form, as clients of an HTTP proxy send it', () => {
  const originHost = () => new URL(originBase).host;
  it.each([
    ['reaches its target from a client that is no browser', () => `${originBase}/echo?a=1`, {}, 200],
    [
      'naming the proxy itself, means its path',
      () => `http://127.0.0.1:${proxy.port}/${originBase}/echo?a=1`,
      {},
      200,
    ],
    ['is refused with an Origin', () => `${originBase}/echo?a=1`, { origin: APP_ORIGIN }, 403],
    [
      "is refused with a browser's marks",
      () => `${originBase}/echo?a=1`,
      { 'sec-fetch-mode': 'no-cors' },
      403,
    ],
  ])('%s', async (_what, target, headers: Record<string, string>, status) => {
    // Host names the target's server here, as a client of an HTTP proxy sends it. With a plain
    // path such as "/" a foreign Host like this is refused with 403.
    const answer = await send(target(), { headers: { host: originHost(), ...headers } });
    expect(answer.status).toBe(status);
    // Both accepted forms must arrive as the same path: in the second, the proxy's own address and
    // the slash after it are stripped.
    expect(seen.map((r) => r.url)).toEqual(status === 200 ? ['/echo?a=1'] : []);
  });

  it('still refuses CONNECT', async () => {
    const outcome = await new Promise<string>((resolve) => {
      const req = request({ host: '127.0.0.1', port: proxy.port, method: 'CONNECT', path: originHost() });
      // Node raises 'connect' for an answer to CONNECT whatever its status, and leaves the socket
      // to the listener. Hence the status is kept in the outcome, and just a 2xx counts as a
      // tunnel.
      req.on('connect', (res, socket) => {
        socket.destroy();
        resolve(`tunnel ${res.statusCode}`);
      });
      req.on('response', (res) => resolve(`answer ${res.statusCode}`));
      req.on('error', () => resolve('closed'));
      req.end();
    });
    expect(outcome).not.toMatch(/^tunnel 2/);
    expect(seen).toHaveLength(0);
  });

  it("resolves the host's own names of targets, with their headers, and refuses unknown ones", async () => {
    const named = await startProxyServer({
      userAgent: USER_AGENT,
      appOrigin: APP_ORIGIN,
      log: () => {},
      targets: {
        // Covers the three answers a resolver can give: undefined for a host that is no such name,
        // 'unknown' for a name without a target (404), or the real target with its headers. Names
        // under .invalid do not resolve in DNS, so a request that reaches the origin must have
        // come through here.
        resolve: (url) => {
          if (!url.hostname.endsWith('.named.invalid')) return undefined;
          if (url.hostname !== 'a.named.invalid') return 'unknown';
          // Adds the key with "&", which works because each path requested below already has a
          // query.
          const target = new URL(`${originBase}${url.pathname}${url.search}&key=k`);
          return { url: target, headers: { 'x-emby-token': 'tok' } };
        },
      },
    });
    const through = (path: string, host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: named.port, path, headers: { host } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    try {
      const own = `127.0.0.1:${named.port}`;
      expect(await through('http://a.named.invalid/echo?q=1', 'a.named.invalid')).toBe(200);
      expect(await through('/http://a.named.invalid/echo?q=2', own)).toBe(200);
      expect(await through('http://b.named.invalid/echo?q=3', 'b.named.invalid')).toBe(404);
      // The name was used once in the absolute form and once behind the proxy's own prefix, and
      // both got the key and the token. The unknown name left no trace at the origin.
      expect(seen.map((r) => [r.url, r.headers['x-emby-token']])).toEqual([
        ['/echo?q=1&key=k', 'tok'],
        ['/echo?q=2&key=k', 'tok'],
      ]);
    } finally {
      await named.close();
    }
  });
});

describe("targets on the host's own ports", () => {
  it.each([
    ['the proxy itself', () => `http://127.0.0.1:${proxy.port}/${originBase}/echo`],
    ['the proxy as localhost', () => `http://localhost:${proxy.port}/`],
    ['the proxy as a subdomain of localhost', () => `http://self.localhost.:${proxy.port}/`],
    ['the proxy in IPv6', () => `http://[::1]:${proxy.port}/`],
    ['the proxy as 0.0.0.0', () => `http://0.0.0.0:${proxy.port}/`],
    ["the app's port, in a short form", () => 'http://127.1:8720/bridge/call'],
    ["the app's port, IPv4-mapped", () => 'http://[::ffff:127.0.0.1]:8720/'],
  ])('refuses %s with 508 before anything is forwarded', async (_what, target) => {
    const answer = await send(via(target()));
    expect(answer.status).toBe(508);
    expect(answer.body.toString()).toMatch(/^Loop Detected/);
    expect(seen).toHaveLength(0);
  });

  it('refuses a redirect to the proxy itself after one request, not ten thousand', async () => {
    const answer = await send(via(`${originBase}/to-proxy`));
    expect(answer.status).toBe(508);
    // The first hop is allowed and reaches the origin; the second is checked against the own ports
    // before it is sent.
    expect(seen.map((r) => r.url)).toEqual(['/to-proxy']);
  });

  it('closes a connection that reached an own port by any name, before sending on it', async () => {
    // Uses the outbound client directly, without the check by name in `sendFollowing`, and
    // declares the origin's port an own one. What remains is the check on the address the
    // connection really reached.
    const client = createOutboundClient(() => [(origin.address() as AddressInfo).port]);
    try {
      const refused = await client
        .request({ origin: originBase, path: '/echo', method: 'GET' })
        .catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(OwnTargetError);
      expect(seen).toHaveLength(0);
    } finally {
      await client.destroy();
    }
  });
});

describe('redirects and headers', () => {
  // `proxy-authorization` is left out because it is hop-by-hop and is not sent on even to the
  // first target.
  const credentials = {
    authorization: 'MediaBrowser Token="t1"',
    'x-emby-token': 't2',
    'x-emby-authorization': 'MediaBrowser Client="Lurvo", Token="t3"',
    'x-mediabrowser-token': 't4',
    cookie: 'session=t5',
  };

  it.each([
    ['to the same origin keeps', '/redirect', true],
    ['to another origin drops', '/elsewhere', false],
  ])('a redirect %s the credential headers', async (_what, path, kept) => {
    const answer = await send(via(`${originBase}${path}`), { headers: { ...credentials, accept: 'a/b' } });
    expect(answer.status).toBe(200);
    // The last record is the request after the redirect; the one before it, to the redirecting
    // path, had the credentials in both cases.
    const final = seen.at(-1)!;
    expect(final.url).toMatch(/^\/echo\//);
    expect(final.headers.accept).toBe('a/b');
    for (const [name, value] of Object.entries(credentials)) {
      expect(final.headers[name], name).toBe(kept ? value : undefined);
    }
  });

  it.each([
    [5, 200],
    [7, 508],
  ])('a chain of %i redirects answers %i', async (hops, status) => {
    const answer = await send(via(`${originBase}/chain/${hops}`), { headers: credentials });
    expect(answer.status).toBe(status);
    const reachedEnd = seen.some((r) => r.url === '/echo/chain-end');
    if (status === 200) return void expect(reachedEnd).toBe(true);
    // one line of the proxy's own, never the raw 3xx that a client would follow past the proxy
    expect(answer.headers.location).toBeUndefined();
    expect(answer.body.toString()).toMatch(/^Loop Detected: [^\n]+$/);
    expect(reachedEnd).toBe(false);
    // The requests for 7 down to 2 are six, the first one and the five redirects allowed. The
    // answer of /chain/2 is the sixth redirect and ends the chain, so /chain/1 is not requested.
    expect(seen.map((r) => r.url)).toEqual([7, 6, 5, 4, 3, 2].map((n) => `/chain/${n}`));
  });

  it('answers a redirect to a target that is not http or https with 502, not the raw 3xx', async () => {
    const answer = await send(via(`${originBase}/to-file`));
    expect(answer.status).toBe(502);
    expect(answer.headers.location).toBeUndefined();
    expect(answer.body.toString()).toMatch(/^Bad Gateway: [^\n]+$/);
  });

  it('relays no hop-by-hop header in either direction', async () => {
    const answer = await send(via(`${originBase}/hop`), {
      headers: {
        connection: 'x-hop',
        'x-hop': 'per-connection',
        'keep-alive': 'timeout=9',
        te: 'trailers',
        'proxy-connection': 'keep-alive',
        'proxy-authorization': 'Basic cHJveHk=',
        'x-kept': 'yes',
      },
    });
    const out = seen[0]!.headers;
    // `x-hop` is dropped because the Connection header names it, the other four because they are
    // on the fixed list.
    for (const name of ['x-hop', 'keep-alive', 'te', 'proxy-connection', 'proxy-authorization']) {
      expect(out[name], `sent ${name}`).toBeUndefined();
    }
    expect(out['x-kept']).toBe('yes');
    for (const name of ['x-secret', 'proxy-authenticate']) {
      expect(answer.headers[name], `answered ${name}`).toBeUndefined();
    }
    // the proxy's own connection has a keep-alive of its own, not the target's
    expect(answer.headers['keep-alive']).not.toBe('timeout=77');
    expect(answer.headers['x-kept']).toBe('yes');
  });

  it.each([
    ['a relayed answer, over its own policy', '/hop'],
    ['a relayed error', '/missing'],
    ['an answer the proxy makes itself', '/no-such-scheme'],
  ])('marks %s as sandboxed and not to be sniffed', async (_what, path) => {
    // The path /no-such-scheme serves as a marker and is not requested: it is replaced by an
    // unreachable target, so that the proxy answers with a 502 of its own.
    const target = path === '/no-such-scheme' ? 'http://127.0.0.1:1/x' : `${originBase}${path}`;
    const answer = await send(via(target));
    expect(answer.headers['content-security-policy']).toBe('sandbox');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('inbound connections', () => {
  // The numbers fit the test below: one stream and three silent connections make 4, and the silent
  // ones fall due after 1 s, well within the 5 s that `closed` waits.
  const limits = { maxConnections: 4, headersTimeoutMs: 1000, keepAliveTimeoutMs: 200, checkIntervalMs: 50 };

  // Read, though nothing comes: a socket nobody reads may never see the server's close.
  const open = (port: number): Promise<Socket> =>
    new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket));
      // Stays attached after the promise has resolved, so a later reset by the server does not
      // surface as an unhandled error.
      socket.on('error', reject);
      socket.resume();
    });
  /** Resolves when the server has closed the socket; fails naming it when that takes too long. */
  const closed = (socket: Socket, what: string): Promise<void> =>
    new Promise((resolve, reject) => {
      // A socket that has already closed emits no second 'close', and waiting for one would run
      // into the time-out.
      if (socket.destroyed) return resolve();
      const late = setTimeout(() => reject(new Error(`${what} is still open`)), 5000);
      socket.once('close', () => {
        clearTimeout(late);
        resolve();
      });
    });

  it('caps them and closes the silent ones, while a stream being read keeps flowing', {
    timeout: 20_000,
  }, async () => {
    const small = await startProxyServer({
      userAgent: USER_AGENT,
      appOrigin: APP_ORIGIN,
      log: () => {},
      limits,
    });
    const req = request({
      host: '127.0.0.1',
      port: small.port,
      path: via(`${originBase}/endless`),
      agent: false,
    });
    try {
      let received = 0;
      req.on('response', (res) =>
        res.on('data', (c: Buffer) => {
          received += c.length;
        }),
      );
      req.on('error', () => {});
      req.end();
      // Data must flow before the other connections open: the stream then holds the first of the
      // four places and is older than the silent ones.
      await expect.poll(() => received).toBeGreaterThan(0);
      // three half-open connections fill the cap; the next one is dropped at once
      const silent = await Promise.all([1, 2, 3].map(() => open(small.port)));
      // dropped at once: the client may see it connect first, or only the reset
      const extra = connect(small.port, '127.0.0.1')
        .on('error', () => {})
        .resume();
      await closed(extra, 'the connection over the cap');
      // The three are still open at this point, so the extra connection was closed by the cap and
      // not by the header time-out.
      expect(silent.some((s) => s.destroyed)).toBe(false);
      // the silent ones go at their header time-out; the stream, older than that, flows on
      await Promise.all(silent.map((s) => closed(s, 'a silent connection')));
      const before = received;
      await expect.poll(() => received).toBeGreaterThan(before);
    } finally {
      // The stream has no end of its own, so the client cuts it before the proxy is closed.
      req.destroy();
      await small.close();
    }
  });
  it('refuses an upgrade with 501 and closes it, instead of leaving its socket to no one', async () => {
    // A raw socket shows both the bytes of the refusal and the close that follows; once `closed`
    // resolves, `answer` is complete.
    const socket = await open(proxy.port);
    let answer = '';
    socket.on('data', (c: Buffer) => {
      answer += c.toString('latin1');
    });
    socket.write(
      `GET /${originBase}/echo/ws HTTP/1.1\r\nHost: 127.0.0.1:${proxy.port}\r\n` +
        'Upgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
    await closed(socket, 'the upgraded connection');
    expect(answer).toMatch(/^HTTP\/1\.1 501 /);
  });
});

describe('speed meter of the proxy', () => {
  it('counts relayed answer bodies only, not request bodies or the info page', async () => {
    const samples: number[] = [];
    const stop = proxy.onSpeed((bps) => samples.push(bps));
    clock += 1;
    // Ends the interval that holds the bytes earlier tests relayed. Its sample is thrown away on
    // the next line.
    meter.sample(); // start a clean interval
    samples.length = 0;

    await send(via(`${originBase}/bytes/250000`), { method: 'POST', body: 'x'.repeat(5000) });
    await send('/');
    clock += 500;
    meter.sample();
    stop();
    // 250,000 bytes in 500 ms make 500,000 bytes a second. Had the 5000 bytes of the request body
    // been counted, it would be 510,000, and the info page would shift the figure too.
    expect(samples).toEqual([500_000]);
  });
});
