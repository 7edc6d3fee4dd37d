// The start-up the player files share: the app built and one Chromium for the file, and the
// hosts, stand-in servers and pages each test starts, stopped after it. Call `playerSetup()` at
// the top of a file; it adds the hooks.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { FakeServerKind } from '../../fake-server';
import { launchBrowser } from '../harness';
import { ensureAppBuilt } from '../shell-page';
import { Started, startWatching, type Watching, type WatchOptions } from './player-page';

export interface PlayerSetup {
  readonly browser: Browser;
  /** A host, a stand-in server of `kind` and a page on its site's home tab, stopped after the test. */
  watch(kind: FakeServerKind, options?: WatchOptions): Promise<Watching>;
  /**
   * In a describe whose tests are the steps of one journey: one page for them all, started before
   * the first and stopped after the last. Read it in the tests.
   */
  watchThroughout(kind: FakeServerKind, options?: WatchOptions): () => Watching;
}

export function playerSetup(): PlayerSetup {
  let browser: Browser | undefined;
  const perTest = new Started();
  const opened = (): Browser => {
    if (browser === undefined) throw new Error('the browser is not launched yet: use it inside a test');
    return browser;
  };

  beforeAll(async () => {
    ensureAppBuilt();
    browser = await launchBrowser();
  }, 300_000);
  afterEach(() => perTest.stopAll());
  afterAll(async () => {
    await browser?.close();
  });

  return {
    get browser() {
      return opened();
    },
    watch: (kind, options) => startWatching(opened(), perTest, kind, options),
    watchThroughout(kind, options) {
      const throughout = new Started();
      let watching: Watching | undefined;
      beforeAll(async () => {
        watching = await startWatching(opened(), throughout, kind, options);
      });
      afterAll(() => throughout.stopAll());
      return () => {
        if (watching === undefined) throw new Error('the page did not start');
        return watching;
      };
    },
  };
}
