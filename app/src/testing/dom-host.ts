// A real host for view tests in the DOM environment. The host runs as its own process (it cannot
// run inside the DOM environment) and is reached with Node's fetch: the DOM environment's follows
// browser rules.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fetch as nodeFetch } from 'undici';
import WebSocket from 'ws';
import { imageFolderOf } from '../../../host/src/image-cache/cache-directory';
import { getStoreModel } from '../common/store/store-model';
import { Host, type Preferences, type Store, type WebSocketConstructor } from '../platform/host';

export interface DomHost {
  readonly preferences: Preferences;
  readonly store: Store;
  readonly host: Host;
  /** The host's image cache directory (its temporary directory is the test's own). */
  readonly imageDir: string;
  close(): Promise<void>;
}

/** Preferences of a real host on a data directory of its own. */
export async function startDomHost(): Promise<DomHost> {
  const dir = mkdtempSync(join(tmpdir(), 'lurvo-screens-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const child = spawn(
    'node_modules/.bin/tsx',
    ['host/src/main.ts', '--port', '0', '--data-dir', join(dir, 'data')],
    {
      env: { ...process.env, LURVO_APP_DIR: dir, TMPDIR: dir },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const [url, key] = await new Promise<[string, string]>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const ready = /Lurvo is running at (http:\/\/127\.0\.0\.1:\d+)\/\?key=([\w-]+)/.exec(out);
      if (ready?.[1] && ready[2]) resolve([ready[1], ready[2]]);
    });
    child.once('exit', () => reject(new Error(`host exited:\n${out}`)));
  });
  // No cookies here: the start key goes in its header.
  const keyed = ((input: string, init: RequestInit = {}) =>
    nodeFetch(input, {
      ...(init as object),
      headers: { ...Object.fromEntries(new Headers(init.headers)), 'x-lurvo-key': key },
    })) as unknown as typeof fetch;
  const page = await keyed(`${url}/`).then((r) => r.text());
  const token = /"token":"([0-9a-f]+)"/.exec(page)?.[1] ?? '';
  const host = Host.connect({
    baseUrl: url,
    token,
    fetch: keyed,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  const preferences = await host.openPreferences();
  const store = await host.openStore(getStoreModel());
  return {
    preferences,
    store,
    host,
    imageDir: imageFolderOf(dir, join(dir, 'data')),
    close: async () => {
      await preferences.whenIdle();
      await store.whenIdle();
      host.close();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
