// What the tests of one end-to-end file share: Debian's Chromium and a stand-in server, started
// once for the file, and the hosts and browser contexts its tests open, all closed after it.
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type FakeServer, startFakeServer } from '../fake-server';
import { type HarnessHost, launchBrowser, type StartHostOptions, startHost } from './harness';
import { ensureAppBuilt } from './shell-page';

export interface Suite {
  browser(): Browser;
  server(): FakeServer;
  /** A host of the file's, stopped after it. */
  startHost(options?: StartHostOptions): Promise<HarnessHost>;
  /** A browser context of the file's, closed after it. */
  newContext(options: BrowserContextOptions): Promise<BrowserContext>;
}

/** Registers the file's set-up and tear-down; call it at the top of the file. */
export function browserAndEmbyServer(): Suite {
  let browser: Browser | undefined;
  let server: FakeServer | undefined;
  const hosts: HarnessHost[] = [];
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    ensureAppBuilt();
    [browser, server] = await Promise.all([launchBrowser(), startFakeServer({ kind: 'emby' })]);
  }, 300_000);
  afterAll(async () => {
    for (const c of contexts.splice(0)) await c.close().catch(() => {});
    for (const h of hosts.splice(0)) await h.stop();
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the file's ${what} has not started`);
    return value;
  };
  return {
    browser: () => started(browser, 'browser'),
    server: () => started(server, 'stand-in server'),
    startHost: async (options) => {
      const host = await startHost(options);
      hosts.push(host);
      return host;
    },
    newContext: async (options) => {
      const context = await started(browser, 'browser').newContext(options);
      contexts.push(context);
      return context;
    },
  };
}
