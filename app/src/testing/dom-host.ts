// A real host for view tests in the DOM environment. The host runs as its own process (it cannot
// run inside the DOM environment) and is reached with Node's fetch: the DOM environment's follows
// browser rules.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fetch as nodeFetch } from 'undici';
import WebSocket from 'ws';
import { Host, type Preferences, type WebSocketConstructor } from '../platform/host';

export interface DomHost {
  readonly preferences: Preferences;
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
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const ready = /Lurvo is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (ready?.[1]) resolve(ready[1]);
    });
    child.once('exit', () => reject(new Error(`host exited:\n${out}`)));
  });
  const page = await nodeFetch(url).then((r) => r.text());
  const token = /"token":"([0-9a-f]+)"/.exec(page)?.[1] ?? '';
  const host = Host.connect({
    baseUrl: url,
    token,
    fetch: nodeFetch as unknown as typeof fetch,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  const preferences = await host.openPreferences();
  return {
    preferences,
    host,
    imageDir: join(dir, 'lurvo'),
    close: async () => {
      await preferences.whenIdle();
      host.close();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
