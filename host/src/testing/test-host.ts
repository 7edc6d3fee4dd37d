// Starts a real host in this process on temporary directories (for tests).
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { Host } from '../../../app/src/platform/host/host';
import type { WebSocketConstructor } from '../../../app/src/platform/host/host-client';
import { MemoryCredentialStore, type CredentialStore } from '../credentials/credential-store';
import { type RunningHost, type StartProxy, startHost } from '../host';
import { startProxyServer } from '../proxy/proxy-server';

export interface TestHost {
  readonly running: RunningHost;
  readonly dataDir: string;
  readonly imageDir: string;
  readonly lines: string[];
  /** An app-side host client for this host (ws WebSocket). */
  connect(): Host;
  /** Stops this host and starts another on the same directories. */
  restart(): Promise<TestHost>;
  close(): Promise<void>;
}

export const TEST_PAGE = '<!doctype html><html><head><title>t</title></head><body></body></html>';

export async function startTestHost(
  options: {
    dir?: string;
    credentials?: CredentialStore;
    startProxy?: StartProxy;
    env?: Record<string, string | undefined>;
  } = {},
  ownDir = options.dir === undefined,
): Promise<TestHost> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'lurvo-host-'));
  const appDir = join(dir, 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), TEST_PAGE);
  const lines: string[] = [];
  const credentials = options.credentials ?? new MemoryCredentialStore();
  const running = await startHost({
    port: 0,
    dataDir: join(dir, 'data'),
    appDir,
    imageCacheDir: join(dir, 'tmp', 'lurvo'),
    startProxy: options.startProxy ?? startProxyServer,
    log: (line) => lines.push(line),
    env: { LURVO_MPV_AO: 'null', ...options.env },
    credentials,
  });
  const clients: Host[] = [];
  const self: TestHost = {
    running,
    dataDir: join(dir, 'data'),
    imageDir: join(dir, 'tmp', 'lurvo'),
    lines,
    connect: () => {
      const h = Host.connect({
        baseUrl: `http://127.0.0.1:${running.port}`,
        token: running.token,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
      });
      clients.push(h);
      return h;
    },
    restart: async () => {
      for (const c of clients) c.close();
      await running.close();
      return startTestHost({ ...options, dir, credentials }, ownDir);
    },
    close: async () => {
      for (const c of clients) c.close();
      await running.close();
      if (ownDir) rmSync(dir, { recursive: true, force: true });
    },
  };
  return self;
}
