// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ProxyServer, startProxyServer } from '../../../host/src/proxy/proxy-server';
import { captureLogs } from '../platform/logger/logger';
import { type ProxyHost, ProxyServerManager, StateError } from './proxy-server-manager';

/**
 * Repeats the text of the manager's own unexported constant, so a change of wording there has to
 * be made here too.
 */
const NOT_STARTED = '代理服务器尚未启动，请先调用 start() 方法';

let proxy: ProxyServer;
let origin: Server;
let originBase: string;
/**
 * Counts how often the manager asks the host to start; the proxy itself is started once in
 * `beforeAll`.
 */
let starts = 0;
// The real loopback proxy behind the interface the bridge client implements.
const realHost: ProxyHost = {
  // Hands out the port of the proxy that already runs, so every manager in these tests shares one
  // real server.
  start: async () => {
    starts += 1;
    return proxy.port;
  },
  onSpeed: (cb) => proxy.onSpeed(cb),
};

beforeAll(async () => {
  // The origin echoes the path and the user agent it received, which shows what the proxy really
  // passed on.
  origin = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ url: req.url, ua: req.headers['user-agent'] }));
  });
  // Port 0 lets the system pick a free port; the real number can be read from `address()` only
  // once listening has begun.
  await new Promise<void>((resolve) => origin.listen(0, '127.0.0.1', resolve));
  originBase = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
  proxy = await startProxyServer({
    userAgent: 'lurvo/test',
    appOrigin: 'http://127.0.0.1:8720',
    log: () => {},
  });
});

afterAll(async () => {
  await proxy.close();
  await new Promise<void>((resolve) => origin.close(() => resolve()));
});

/**
 * Gives each test a new manager instead of the app-wide instance, so that a running state never
 * carries over from one test to the next.
 */
async function started(): Promise<ProxyServerManager> {
  const manager = new ProxyServerManager();
  manager.attach(realHost);
  await manager.startServer();
  return manager;
}

describe('ProxyServerManager', () => {
  it('is one instance for the app', () => {
    expect(ProxyServerManager.instance).toBe(ProxyServerManager.instance);
  });

  it('before startServer: not running, no speed subscription, URL rewriting fails with the state error', () => {
    const manager = new ProxyServerManager();
    expect(manager.isRunning).toBe(false);
    // Without a start there is no proxy record to subscribe to, so the result is undefined rather
    // than an error.
    expect(manager.listenSpeed(() => {})).toBeUndefined();
    expect(() => manager.warpProxyUrl('http://a/')).toThrow(new StateError(NOT_STARTED));
    expect(() => manager.unwarpProxyUrl('http://a/')).toThrow(StateError);
  });

  it('starts once, logs the port, and sends requests through the real proxy', async () => {
    // Capturing has to begin before the start, since the port is logged during it.
    const logs = captureLogs();
    // Other tests start managers through the same host, so the count is reset before it is
    // measured.
    starts = 0;
    const manager = await started();
    // The manager already runs by now, so both calls resolve at once without reaching the host and
    // the count stays at 1.
    await Promise.all([manager.startServer(), manager.startServer()]);
    logs.stop();
    expect(starts).toBe(1);
    expect(manager.isRunning).toBe(true);
    expect(logs.debug()).toEqual([`代理服务器管理器：服务器已启动在端口 ${proxy.port}`]);

    // The encoded comma %2C has to reach the origin unchanged, and the user agent seen there is
    // the one given to the proxy, not the one of the HTTP client.
    const answer = await axios.get(manager.warpProxyUrl(`${originBase}/Items?api_key=k&Fields=A%2CB`));
    expect(answer.data).toEqual({ url: '/Items?api_key=k&Fields=A%2CB', ua: 'lurvo/test' });
  });

  it.each([
    ['an http URL', 'http://h:8096/a?b=1', 'http://h:8096/a?b=1'],
    ['an https URL, kept whole', 'https://h/a?b=%20', 'https://h/a?b=%20'],
    ['a URL without a scheme', 'h:8096/a', 'http://h:8096/a'],
    ['an upper-case scheme', 'HTTPS://h/a', 'http://HTTPS://h/a'],
  ])('warps %s', async (_label, url, behindPrefix) => {
    const manager = await started();
    expect(manager.warpProxyUrl(url)).toBe(`http://127.0.0.1:${proxy.port}/${behindPrefix}`);
  });

  // Only the exact prefix with the manager's own port is cut off. A URL with port p + 1 comes back
  // whole, as does a plain one; null in the table stands for "unchanged".
  it.each([
    ['its own prefix', (p: number) => `http://127.0.0.1:${p}/https://h/a`, 'https://h/a'],
    ['another port', (p: number) => `http://127.0.0.1:${p + 1}/https://h/a`, null],
    ['a plain URL', () => 'https://h/a', null],
  ])('unwarps a URL with %s', async (_label, make, expected) => {
    const manager = await started();
    const url = make(proxy.port);
    expect(manager.unwarpProxyUrl(url)).toBe(expected ?? url);
  });

  it("passes the proxy's speed samples on until the caller cancels", async () => {
    const manager = await started();
    const got: number[] = [];
    const stop = manager.listenSpeed((bps) => got.push(bps));
    // Samples arrive on the proxy's own schedule, so the test polls for the first one instead of
    // waiting a fixed time.
    await expect.poll(() => got.length, { timeout: 2000 }).toBeGreaterThan(0);
    stop?.();
    const seen = got.length;
    // Real time has to pass here: a subscription that was still alive could add samples during the
    // wait and change the length.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(got).toHaveLength(seen);
  });

  it('stays not running after a failed start, and a later start tries again', async () => {
    let fail = true;
    const manager = new ProxyServerManager();
    manager.attach({
      start: async () => {
        if (fail) throw new Error('EADDRINUSE');
        return 4321;
      },
      onSpeed: () => () => {},
    });
    await expect(manager.startServer()).rejects.toThrow('EADDRINUSE');
    expect(manager.isRunning).toBe(false);
    expect(() => manager.warpProxyUrl('http://a/')).toThrow(NOT_STARTED);
    // A failed start leaves the proxy record in place without a port. Speed subscriptions
    // therefore work already, while URL rewriting, which needs the port, still throws.
    expect(manager.listenSpeed(() => {})).toBeTypeOf('function');

    fail = false;
    // The failed attempt was cleared when it settled, so this call reaches the host again and gets
    // port 4321.
    await manager.startServer();
    expect(manager.isRunning).toBe(true);
    expect(manager.warpProxyUrl('http://a/')).toBe('http://127.0.0.1:4321/http://a/');
  });

  it('fails clearly when no host was attached', async () => {
    await expect(new ProxyServerManager().startServer()).rejects.toThrow(StateError);
  });
});
