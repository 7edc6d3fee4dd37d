/*
 * Starts one host for the whole suite and speaks to it over real HTTP and WebSocket connections,
 * checking which requests get past the start key, the token and the Host and Origin checks. The
 * tests share that host's port, token, key headers and data directory. Their order matters: the
 * refusal tests take the absence of the preferences file as proof that nothing was done, so they
 * must run before the accepted call that writes it. Later tests cover malformed calls, the event
 * socket and the proxy's port.
 */
import { request } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CALL_PATH, EVENTS_PATH, IMAGE_PATH, TOKEN_HEADER } from '../../../app/src/platform/host/contract';
import { startTestHost, type TestHost } from '../testing/test-host';
import { REFUSED_TEXT } from './start-key';
import { withoutFraming } from './unframed-response';

interface Answer {
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Kept outside the suite because `send` is defined there too; it stays empty until `beforeAll`
 * fills it, and a request sent earlier would go out without the key.
 */
let keyHeaders: Readonly<Record<string, string>> = {};

/** A request with the start key (as a page opened from the printed address sends it), unless `bare`. */
const send = (
  port: number,
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string | undefined; bare?: boolean } = {},
): Promise<Answer> =>
  new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a test can replace a key header of the same name.
    const headers = { ...(opts.bare ? {} : keyHeaders), ...opts.headers };
    // `node:http` sends a caller's Host header in place of its own, which the foreign Host cases
    // need, and it follows no redirect, so the 303 itself can be examined.
    const req = request({ host: '127.0.0.1', port, path, method: opts.method ?? 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => {
        body += c;
      });
      // Every status resolves, refusals included; only a failed connection rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });

describe('bridge', () => {
  let host: TestHost;
  let port: number;
  let token: string;
  // A function, because `host` is unset while the suite is being collected and gets its value in
  // `beforeAll`.
  const prefsFile = () => join(host.dataDir, 'preferences.json');
  // A valid write, used by the refused calls as well as the accepted one, so a refusal can't be
  // put down to a bad body.
  const writeCall = JSON.stringify({
    service: 'preferences',
    method: 'write',
    args: { ops: [{ key: 'themeMode', value: 1 }] },
  });

  beforeAll(async () => {
    host = await startTestHost();
    port = host.running.port;
    token = host.running.token;
    keyHeaders = host.keyHeaders;
  });
  afterAll(() => host.close());

  it.each([
    ['the page', 'GET', '/'],
    ['a route of the app', 'GET', '/site/1/home'],
    ['a file of the app', 'GET', '/assets/index.js'],
    ['a bridge call', 'POST', CALL_PATH],
    ['an image', 'GET', `${IMAGE_PATH}?url=http%3A%2F%2F127.0.0.1%3A9%2Fx`],
  ])('answers %s without the start key with the plain text only', async (_what, method, path) => {
    // The right token goes along in both query and header, so what is lacking is the start key.
    // The image path already has a query and gets `&t=`; the others get `?t=`.
    const res = await send(port, `${path}${path.includes('?') ? '&' : '?'}t=${token}`, {
      method,
      bare: true,
      headers: { [TOKEN_HEADER]: token, 'content-type': 'application/json', cookie: 'lurvo-key-1=x' },
      body: method === 'POST' ? writeCall : undefined,
    });
    expect(res.status).toBe(403);
    expect(res.body).toBe(REFUSED_TEXT);
    expect(existsSync(prefsFile())).toBe(false);
  });

  it('lets a visit with the key in, by an HttpOnly SameSite=Strict cookie and the bare address', async () => {
    const key = host.running.startKey;
    expect(host.running.url).toBe(`http://127.0.0.1:${port}/?key=${key}`);
    expect((await send(port, '/?key=wrong', { bare: true })).status).toBe(403);
    const visit = await send(port, `/?key=${key}`, { bare: true });
    expect(visit.status).toBe(303);
    expect(visit.headers.location).toBe('/');
    const cookie = String(visit.headers['set-cookie']);
    // Browsers share cookies between the ports of one host, so the port in the name keeps two
    // running hosts from overwriting each other's key.
    expect(cookie).toBe(`lurvo-key-${port}=${key}; Path=/; HttpOnly; SameSite=Strict`);
    // Sends back just the name and value, behind an unrelated cookie, so the key has to be found
    // among several.
    const page = await send(port, '/', {
      bare: true,
      headers: { cookie: `other=1; ${cookie.split(';')[0]}` },
    });
    expect(page.status).toBe(200);
    expect(page.body).toContain(token);
  });

  it('serves the page with the token put into it, never to be kept', async () => {
    const page = await send(port, '/');
    expect(page.status).toBe(200);
    expect(page.body).toContain(`window.__LURVO__={"token":"${token}"}`);
    expect(page.headers['cache-control']).toBe('no-store');
    // a route of the app gets the page as well
    expect((await send(port, '/site/1/home')).body).toContain(token);
  });

  it.each([
    ['the page', '/', {}, "frame-ancestors 'none'"],
    ['a refusal without the key', '/', { bare: true }, "frame-ancestors 'none'"],
    ['a missing file', '/assets/none.js', {}, "frame-ancestors 'none'"],
    [
      'the page that sends a visit from elsewhere on (its own policy kept)',
      '/?key=KEY',
      { bare: true, headers: { 'sec-fetch-site': 'cross-site' } },
      "default-src 'none'; frame-ancestors 'none'",
    ],
  ])('lets no other page frame %s', async (_what, path, opts, policy) => {
    // The table is built before the host starts, so it holds the word KEY and the real key goes in
    // here; paths without that word stay as they are.
    const res = await send(port, path.replace('KEY', host.running.startKey), opts);
    expect(res.headers['content-security-policy']).toBe(policy);
  });

  it("puts 'none' in place of a policy's own frame-ancestors", () => {
    // `frame-ancestors *` is dropped, `img-src data:` stays, and the new directive goes at the
    // end.
    expect(withoutFraming('frame-ancestors *; img-src data:')).toBe("img-src data:; frame-ancestors 'none'");
  });

  it.each([
    ['no token', { [TOKEN_HEADER]: undefined }],
    ['a wrong token', { [TOKEN_HEADER]: 'nope' }],
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['a foreign Host', { host: 'evil.example' }],
    ['a localhost Host (rebinding form)', { host: 'localhost' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
  ])(
    'refuses a call with %s: 403 and nothing done',
    async (_name, bad: Record<string, string | undefined>) => {
      // The row's own entry is spread last, so it overrides the valid token or adds one wrong
      // header to an otherwise proper call.
      const merged = { 'content-type': 'application/json', [TOKEN_HEADER]: token, ...bad };
      // `node:http` throws on an undefined header value, so the row without a token has its entry
      // removed here.
      const headers = Object.fromEntries(
        Object.entries(merged).filter((e): e is [string, string] => e[1] !== undefined),
      );
      const res = await send(port, CALL_PATH, { method: 'POST', headers, body: writeCall });
      expect(res.status).toBe(403);
      expect(existsSync(prefsFile())).toBe(false);
    },
  );

  it('refuses a foreign Host even for the page (the token is in it)', async () => {
    // The port is the right one, so the host name alone must lead to the refusal.
    const res = await send(port, '/', { headers: { host: `attacker.example:${port}` } });
    expect(res.status).toBe(403);
    expect(res.body).not.toContain(token);
  });

  it('answers a proper call, from the same origin or from no browser at all', async () => {
    const headers = { 'content-type': 'application/json', [TOKEN_HEADER]: token };
    const sameOrigin = { ...headers, origin: `http://127.0.0.1:${port}`, 'sec-fetch-site': 'same-origin' };
    const res = await send(port, CALL_PATH, { method: 'POST', headers: sameOrigin, body: writeCall });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ ok: true, result: null });
    // Read straight after the answer, so the write must have reached the file before the call is
    // answered. From here on the file exists.
    expect(JSON.parse(readFileSync(prefsFile(), 'utf8')).values).toEqual({ themeMode: 1 });
  });

  it.each([
    ['not JSON', '{', 400, 'bad-request'],
    ['an unknown method', JSON.stringify({ service: 'store', method: 'drop', args: {} }), 404, 'not-found'],
    [
      'an inherited name',
      JSON.stringify({ service: 'constructor', method: 'x', args: {} }),
      404,
      'not-found',
    ],
    [
      'arguments of the wrong shape',
      JSON.stringify({ service: 'credentials', method: 'get', args: { siteId: 'x' } }),
      400,
      'bad-request',
    ],
  ])('answers %s with a clear error', async (_name, body, status, kind) => {
    // Key and token are valid, so these calls get as far as parsing and dispatch. `constructor` is
    // there because plain objects inherit that name, and a lookup that accepts inherited names
    // would find it.
    const res = await send(port, CALL_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [TOKEN_HEADER]: token },
      body,
    });
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toMatchObject({ ok: false, error: { kind } });
  });

  it('refuses the event socket without the key, the token or from another origin', async () => {
    const attempt = (url: string, origin?: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(url, origin ? { origin } : {});
        ws.on('open', () => {
          ws.close();
          resolve('open');
        });
        // With this listener in place `ws` leaves a refused handshake to it, so the status can be
        // reported; `error` then stands for a failed connection.
        ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
        ws.on('error', () => resolve('error'));
      });
    const base = `ws://127.0.0.1:${port}${EVENTS_PATH}`;
    const withKey = `key=${host.running.startKey}`;
    expect(await attempt(`${base}?${withKey}`)).toBe('403');
    expect(await attempt(`${base}?t=${token}&${withKey}`, 'http://evil.example')).toBe('403');
    expect(await attempt(`${base}?t=${token}`, `http://127.0.0.1:${port}`)).toBe('403');
    // The same address with token, key and origin all right must open, which shows that the three
    // refusals above don't come from a dead route.
    expect(await attempt(`${base}?t=${token}&${withKey}`, `http://127.0.0.1:${port}`)).toBe('open');
  });

  it('delivers the proxy speed samples over the event socket', async () => {
    const app = host.connect();
    const sample = await new Promise<number>((resolve) => {
      // `off` is called inside its own callback, which works only because the first sample arrives
      // after `onSpeed` has returned.
      const off = app.onSpeed((bps) => {
        off();
        resolve(bps);
      });
    });
    expect(Number.isInteger(sample)).toBe(true);
    expect(await app.proxy.start()).toBe(host.running.proxyPort);
  });

  it("has the proxy answer the app's own origin", async () => {
    // This goes to the proxy's port, with neither start key nor token, and carries just the app's
    // origin.
    const answer = await fetch(`http://127.0.0.1:${host.running.proxyPort}/`, {
      headers: { origin: host.running.origin },
    });
    expect([answer.status, answer.headers.get('access-control-allow-origin')]).toEqual([
      200,
      host.running.origin,
    ]);
  });
});
