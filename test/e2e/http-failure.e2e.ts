// A request of the app that fails, seen as a person sees it: the HTTP client's three-line toast,
// and the developer log lines in the page's console.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HarnessHost, launchBrowser, startHost } from './harness';
import { ensureAppBuilt } from './shell-page';

let origin: Server;
let originUrl: string;
let host: HarnessHost;
let browser: Browser;
let page: Page;
const consoleLines: string[] = [];

beforeAll(async () => {
  ensureAppBuilt();
  // Answers every request 404 with a small JSON body, as a server without such an endpoint would.
  origin = createServer((_req, res) => {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: 'no such endpoint' }));
  });
  await new Promise<void>((resolve) => origin.listen(0, '127.0.0.1', resolve));
  originUrl = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
  host = await startHost();
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(host.url);
  await page.getByRole('heading', { name: /^(Connect|连接)$/ }).waitFor({ timeout: 30_000 });
  // Toasts replace each other; keep every text that was shown.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-toast-widget]')) {
        const text = el.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await new Promise<void>((resolve) => (origin ? origin.close(() => resolve()) : resolve()));
});

describe('a request that answers 404', () => {
  it('shows the status line, the path and the body, and logs the request and its failure', async () => {
    await page.getByRole('button', { name: 'Add Server' }).click();
    await page.getByLabel('Server Address', { exact: true }).fill(originUrl);
    await page.getByLabel('Username', { exact: true }).fill('demo');
    await page.getByRole('dialog', { name: 'Add Server' }).getByRole('button', { name: 'Connect' }).click();
    await page.getByText(/^Add failed: /).waitFor();

    const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    expect(toasts).toContain(
      '404: Server Error!\n/emby/Users/AuthenticateByName\n{"error":"no such endpoint"}',
    );

    const target = `${originUrl}/emby/Users/AuthenticateByName`;
    const making = consoleLines.find((line) => line.startsWith('🌍 Making request: '));
    expect(making).toMatch(new RegExp(`^🌍 Making request: http://127\\.0\\.0\\.1:\\d+/${target}$`));
    expect(consoleLines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^❌ \\| \\d+ms \\| http://127\\.0\\.0\\.1:\\d+/${target}$`)),
        '❌ Response Error: {"error":"no such endpoint"}',
      ]),
    );
    // The password typed into the dialog is in no line.
    expect(consoleLines.join('\n')).not.toContain('"Pw"');
  });
});
