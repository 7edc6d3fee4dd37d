// Pages of another loopback port (another local user's server, say) opened in the browser that
// runs the app: to the browser they are "same-site" with the host and its proxy. They must reach
// nothing through the proxy and nothing of the app's port; a visitor without the key neither.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forwardingPage } from '../../host/src/launcher/launcher';
import { type HarnessHost, launchBrowser, startHost } from './harness';

/** A small server that records the paths it was asked for. */
async function recordingServer(answer: (req: IncomingMessage) => { type: string; body: string }) {
  // Each request is noted before it is answered, so an entry proves that a request arrived even if
  // the page never got to read the reply. The list is not cleared between tests, and the caller
  // has to close the server.
  const hits: string[] = [];
  const server: Server = createServer((req, res) => {
    hits.push(req.url ?? '');
    const { type, body } = answer(req);
    // Lets any page read the answer, so this server's own headers are not what keeps a page from
    // its content.
    res.writeHead(200, { 'content-type': type, 'access-control-allow-origin': '*' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { hits, server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * Shared by the tests in order. The page stays on the hostile server until the navigation test
 * takes it away, so that test has to come last among those that use it.
 */
let host: HarnessHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;
// stands for the network behind the proxy: nothing may reach it
let target: Awaited<ReturnType<typeof recordingServer>>;
/**
 * Serves the page the attempts start from, and the /framed document the proxy must not fetch.
 */
let hostile: Awaited<ReturnType<typeof recordingServer>>;
/**
 * Reads the port when called, since the host is not there yet while the tests are being collected.
 */
const proxied = (url: string) => `http://127.0.0.1:${host.proxyPort}/${url}`;

beforeAll(async () => {
  // None of the four needs another to start, so they start side by side.
  [host, browser, target, hostile] = await Promise.all([
    startHost(),
    launchBrowser(),
    recordingServer(() => ({ type: 'text/html', body: '<p>private</p>' })),
    recordingServer((req) =>
      req.url?.startsWith('/framed')
        ? // what it would do if the proxy ran it on the proxy's origin
          {
            type: 'text/html',
            body: '<script>fetch("/").then(r => r.text()).then(t => parent.postMessage(t, "*"))</script>',
          }
        : { type: 'text/html', body: '<!doctype html><title>a page</title><body></body>' },
    ),
  ]);
  // One context means one cookie jar for the app's tab and the hostile page. Cookies are not kept
  // apart by port, so the app's cookie can go along with requests the hostile page makes to the
  // host.
  context = await browser.newContext();
  // the user runs the app in this browser: it holds the app's cookie
  const app = await context.newPage();
  // The printed address carries the start key; opening it is what earns this context the cookie.
  await app.goto(host.url);
  page = await context.newPage();
  await page.goto(`${hostile.base}/page.html`);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.stop();
  for (const s of [target, hostile]) s?.server.close();
});

/** Adds an element to the hostile page and waits for it to load or fail. */
const loadInPage = (tag: 'img' | 'script' | 'iframe', src: string) =>
  page.evaluate(
    ([tag, src]) =>
      new Promise<string>((resolve) => {
        // The cast serves all three tags, which share the onload, onerror and src used here.
        const el = document.createElement(tag as string) as HTMLImageElement;
        // The handlers are set before src, so neither event can be missed. A frame also reports
        // "load" for an error page, so the result tells that the attempt is over, not that it got
        // through.
        el.onload = () => resolve('load');
        el.onerror = () => resolve('error');
        el.src = src as string;
        document.body.append(el);
      }),
    [tag, src],
  );

describe('a page on another loopback port', () => {
  // Each attempt is wrapped in a function because this table is built during collection, before
  // beforeAll has set the page, the target and the host.
  it.each([
    ['an image', () => loadInPage('img', proxied(`${target.base}/img.png`))],
    ['a script', () => loadInPage('script', proxied(`${target.base}/script.js`))],
    ['a frame', () => loadInPage('iframe', proxied(`${target.base}/frame.html`))],
    [
      'a no-cors fetch',
      () =>
        page.evaluate(
          async (url) => {
            // A no-cors answer is opaque to the page, so nothing useful can be returned; only the
            // target's record tells whether the request got through.
            await fetch(url, { mode: 'no-cors' }).catch(() => undefined);
            return 'sent';
          },
          proxied(`${target.base}/fetch`),
        ),
    ],
    [
      'a cors fetch',
      () =>
        page.evaluate(
          (url) =>
            fetch(url).then(
              () => 'read',
              () => 'refused',
            ),
          proxied(`${target.base}/cors`),
        ),
    ],
    [
      'a form sent into a frame',
      () =>
        page.evaluate(
          (url) =>
            new Promise<string>((resolve) => {
              const frame = document.createElement('iframe');
              // The form below names this frame as its target, so the submission loads there and
              // the hostile page stays in place for the tests that follow.
              frame.name = 'sink';
              frame.onload = () => resolve('load');
              document.body.append(frame);
              const form = document.createElement('form');
              form.action = url;
              // A GET form puts its field in the query, so this asks for /form?q=1. Sending a form
              // is a navigation, which CORS does not hold back.
              form.method = 'GET';
              form.target = 'sink';
              form.innerHTML = '<input name="q" value="1">';
              document.body.append(form);
              form.submit();
            }),
          proxied(`${target.base}/form`),
        ),
    ],
  ])('gets nothing through the proxy by %s', async (_how, attempt) => {
    // The attempts end in different words ("load", "error", "sent", "refused"), so their result is
    // ignored and the target's empty record decides.
    await attempt();
    expect(target.hits).toEqual([]);
  });

  it("cannot have the proxy run its HTML on the proxy's origin", async () => {
    // Here the hostile server is the one being proxied: its script would run on the proxy's origin
    // and could read that origin's pages. The check filters for /framed because the server has
    // already recorded the visit to /page.html.
    await loadInPage('iframe', proxied(`${hostile.base}/framed.html`));
    expect(hostile.hits.filter((p) => p.startsWith('/framed'))).toEqual([]);
  });

  it("reads nothing of the app's port, though the browser sends the app's cookie along", async () => {
    // Becomes "refused" when the browser rejects the fetch, and holds the page's text if the
    // answer could be read.
    const read = await page.evaluate(
      (origin) =>
        fetch(`${origin}/`, { credentials: 'include' }).then(
          (r) => r.text(),
          () => 'refused',
        ),
      host.origin,
    );
    expect(read).toBe('refused');
    // "load" is expected even for a blocked frame, so the frame's content is looked at next.
    expect(await loadInPage('iframe', `${host.origin}/`)).toBe('load');
    const framed = page.frames().find((f) => f.url().startsWith(host.origin));
    // A blocked frame may no longer have a URL on the app's origin, and then none is found, which
    // passes. If one is found, it must lack __LURVO__, the object that holds the bridge token.
    expect(framed === undefined || (await framed.content()).includes('__LURVO__') === false).toBe(true);
    // A text/plain POST in no-cors mode needs no preflight, so the browser does send it, but it
    // carries no bridge token. The page cannot see the answer, so the effect is looked for on
    // disk.
    await page.evaluate(
      (url) =>
        fetch(url, {
          method: 'POST',
          mode: 'no-cors',
          credentials: 'include',
          headers: { 'content-type': 'text/plain' },
          body: JSON.stringify({
            service: 'preferences',
            method: 'write',
            args: { ops: [{ key: 'planted', value: 1 }] },
          }),
        }).catch(() => undefined),
      `${host.origin}/bridge/call`,
    );
    // The file may not exist if no preference was ever written; that passes as well as a file
    // without the planted key.
    const prefs = join(host.dataDir, 'preferences.json');
    expect(existsSync(prefs) && readFileSync(prefs, 'utf8').includes('planted')).toBe(false);
  });

  it('gets a refusal when it navigates to the proxy itself', async () => {
    // CORS does not apply to a top-level navigation, so the refusal has to be the proxy's own
    // status.
    const navigation = await page.goto(proxied(`${target.base}/top`));
    expect(navigation?.status()).toBe(403);
    expect(target.hits).toEqual([]);
  });
});

describe('a visitor without the key', () => {
  it.each([
    [
      'the private page that --open opens',
      async (tab: Page) => {
        const file = join(host.dataDir, 'open-test.html');
        // Written into the data directory, which the harness removes when the host stops. It is
        // opened as a file: address, so the visit starts outside the host's origin.
        writeFileSync(file, forwardingPage(host.url));
        await tab.goto(pathToFileURL(file).href);
      },
    ],
    [
      'a link in a page of another site',
      async (tab: Page) => {
        await tab.goto(`${hostile.base}/page.html`);
        // The link is added and clicked inside the page, so the navigation starts from that page
        // and not from a typed address.
        await tab.evaluate((url) => {
          const a = document.createElement('a');
          a.href = url;
          a.textContent = 'Lurvo';
          document.body.append(a);
        }, host.url);
        await tab.getByRole('link', { name: 'Lurvo' }).click();
      },
    ],
  ])(
    'comes in with the key from %s, though the browser keeps the cookie from that first visit',
    async (_from, visit) => {
      // A new context has an empty cookie jar, unlike the shared one that has already opened the
      // app.
      const stranger = await browser.newContext();
      try {
        const tab = await stranger.newPage();
        await visit(tab);
        // This button belongs to the running app, so seeing it proves the visitor got past the
        // plain refusal.
        await tab.getByRole('button', { name: 'Add Server' }).waitFor({ timeout: 30_000 });
        // on the bare address (the app adds its route after the "#")
        expect(tab.url().replace(/#.*$/, '')).toBe(`${host.origin}/`);
      } finally {
        await stranger.close();
      }
    },
  );

  it('sees only the plain text, and the printed address lets them in on the bare one', async () => {
    const stranger = await browser.newContext();
    try {
      const tab = await stranger.newPage();
      const refused = await tab.goto(`${host.origin}/`);
      expect(refused?.status()).toBe(403);
      const text = await tab.evaluate(() => document.body.textContent ?? '');
      expect(text).toMatch(/^This is Lurvo\. Open the address printed by `npm start`/);
      // The refusal must not carry the object with the bridge token.
      expect(await tab.content()).not.toContain('__LURVO__');
      await tab.goto(host.url);
      // The key is gone from the address once the page has opened, so it does not stay in the
      // address bar.
      expect(tab.url()).toBe(`${host.origin}/`);
      await tab.getByRole('button', { name: 'Add Server' }).waitFor({ timeout: 30_000 });
      const cookie = (await stranger.cookies()).find((c) => c.name === `lurvo-key-${host.port}`);
      // With httpOnly, page scripts cannot read the key, and Strict keeps the browser from sending
      // it with cross-site requests.
      expect(cookie).toMatchObject({ value: host.startKey, httpOnly: true, sameSite: 'Strict' });
    } finally {
      await stranger.close();
    }
  });
});
