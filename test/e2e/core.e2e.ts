// The core from a fresh data directory: the host starts, the page shows the root app in the chosen
// theme and language, and the loopback proxy relays, refuses and fails as it should.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { request as plainRequest } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HarnessHost, launchBrowser, ROOT, startHost } from './harness';

/**
 * Filled once by beforeAll and shared by both groups. The host keeps one data directory
 * throughout, so preferences written by one test are still stored when the next one runs.
 */
let host: HarnessHost;
let browser: Browser;
let origin: Server;
let originPort: number;

/**
 * The user agent test expects this version in what the proxy sends, so it is read from
 * package.json instead of being written out here.
 */
const version = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

beforeAll(async () => {
  // Checked before anything is started, so a missing build fails with the command to run and
  // leaves no process behind.
  if (!existsSync(join(ROOT, 'dist/app/index.html'))) {
    throw new Error('The app is not built: run npx vite build first');
  }
  origin = createServer((req, res) => {
    // The unusual 201 and the x-origin header mark an answer as this server's, and the echoed path
    // and user agent show what really arrived here after the proxy.
    res.writeHead(201, { 'content-type': 'application/json', 'x-origin': 'relayed' });
    res.end(JSON.stringify({ path: req.url, userAgent: req.headers['user-agent'] }));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; that is
  // why the address is read after this wait.
  await new Promise<void>((resolve) => origin.listen(0, '127.0.0.1', resolve));
  originPort = (origin.address() as AddressInfo).port;
  host = await startHost();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser or the host may still be unset if beforeAll threw early. Stopping the host also
  // removes its temporary directories.
  await browser?.close();
  await host?.stop();
  await new Promise<void>((resolve) => origin?.close(() => resolve()));
});

// rgb(a) text of the body's background: dark when its mean channel is below the middle
async function bodyIsDark(page: Page): Promise<boolean> {
  const colour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // "rgb(18, 18, 18)" gives a mean of 18 and counts as dark, "rgb(250, 250, 250)" gives 250 and
  // does not. A fourth number, the alpha, is dropped, so a transparent "rgba(0, 0, 0, 0)" counts
  // as dark too.
  const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return (r + g + b) / 3 < 128;
}

async function writePreferences(page: Page, values: Record<string, number | string>): Promise<void> {
  // The callback runs inside the page and sees nothing of this scope, so the entries go in as an
  // argument and only the plain status comes back. The page must have loaded the app already,
  // because the token is read from its window object.
  const status = await page.evaluate(async (entries) => {
    const token = (window as unknown as { __LURVO__: { token: string } }).__LURVO__.token;
    const ops = entries.map(([key, value]) => ({ key, value }));
    const res = await fetch('/bridge/call', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-lurvo-token': token },
      body: JSON.stringify({ service: 'preferences', method: 'write', args: { ops } }),
    });
    return res.status;
  }, Object.entries(values));
  expect(status).toBe(200);
}

describe('the root app', () => {
  it('starts in the device language and theme, then in the chosen ones', async () => {
    // The context's locale and colour scheme play the device's settings; with a fresh data
    // directory nothing has been chosen yet.
    const context = await browser.newContext({ locale: 'en-US', colorScheme: 'light' });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByRole('heading', { name: 'Connect' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    // Polled, because the background may reach its final colour later than the heading appears.
    await expect.poll(() => bodyIsDark(page)).toBe(false);

    // The context stays light and en-US, so a dark Chinese page after the reload can only come
    // from the stored choice.
    await writePreferences(page, { themeMode: 1, languageMode: 'zh_CN' });
    await page.reload();
    await page.getByRole('heading', { name: '连接' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    await expect.poll(() => bodyIsDark(page)).toBe(true);

    // following the system again: the browser's dark scheme shows
    await writePreferences(page, { themeMode: 2, languageMode: '' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await page.getByRole('heading', { name: 'Connect' }).waitFor();
    await expect.poll(() => bodyIsDark(page)).toBe(true);
    await context.close();
  });

  it('printed the proxy port on start', () => {
    // No wait is needed: startHost resolves only after it has matched this line, and proxyPort is
    // parsed from it.
    expect(host.output()).toContain(`HTTP代理服务器启动在端口: ${host.proxyPort}`);
  });
});

describe('the loopback proxy', () => {
  const proxyUrl = (target: string) => `http://127.0.0.1:${host.proxyPort}/${target}`;
  // as a client that is no browser sends them (a player, curl): no Origin, no Sec-Fetch-*
  const get = async (url: string, headers: Record<string, string> = {}) => {
    // Node's own fetch would add a Sec-Fetch-Mode header, while undici's request sends just the
    // headers it is given.
    const res = await plainRequest(url, { headers });
    return { status: res.statusCode, headers: res.headers, text: await res.body.text() };
  };

  it('answers its info page', async () => {
    const res = await get(proxyUrl(''));
    expect(res.status).toBe(200);
    expect(res.text).toContain(String(host.proxyPort));
  });

  it("relays a local origin's status, headers and body with the app's user agent", async () => {
    // The %20 must arrive as it was sent, neither decoded to a space nor encoded again to %2520.
    // The curl user agent is there to be replaced.
    const res = await get(proxyUrl(`http://127.0.0.1:${originPort}/echo?q=a%20b`), {
      'user-agent': 'curl/8.0',
    });
    expect(res.status).toBe(201);
    expect(res.headers['x-origin']).toBe('relayed');
    const body = JSON.parse(res.text) as { path: string; userAgent: string };
    expect(body.path).toBe('/echo?q=a%20b');
    // The dots are escaped to match literally, so 1.2.3 becomes 1\.2\.3 in the pattern.
    expect(body.userAgent).toMatch(new RegExp(`^lurvo/${version.replace(/\./g, '\\.')} - \\w+_\\w+$`));
  });

  it('answers 502 for an origin that cannot be reached', async () => {
    // Borrows a free port and gives it back, so that the connection to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const res = await get(proxyUrl(`http://127.0.0.1:${port}/`));
    expect(res.status).toBe(502);
  });

  it('refuses a request a browser marks as cross-site', async () => {
    // The origin is up and would answer 201, so a 403 can only be the proxy's own.
    const res = await get(proxyUrl(`http://127.0.0.1:${originPort}/`), { 'sec-fetch-site': 'cross-site' });
    expect(res.status).toBe(403);
  });

  it('refuses a Host other than its own address', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: host.proxyPort,
          path: `/http://127.0.0.1:${originPort}/`,
          headers: { host: `evil.example:${host.proxyPort}` },
        },
        (res) => {
          // Drains the unread body so that the socket is released.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(403);
  });
});
