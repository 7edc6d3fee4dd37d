// Starts a real host in this process on temporary directories (for tests).
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import type { Host } from '../../../app/src/platform/host/host';
import { MemoryCredentialStore, type CredentialStore } from '../credentials/credential-store';
import { type RunningHost, type StartProxy, startHost } from '../host';
import { startProxyServer } from '../proxy/proxy-server';
import { keyedClients } from './keyed-client';

export interface TestHost {
  readonly running: RunningHost;
  readonly dataDir: string;
  readonly imageDir: string;
  readonly lines: string[];
  /** The header that lets a client without cookies past the start-key gate. */
  readonly keyHeaders: Readonly<Record<string, string>>;
  /** fetch with this start's key (as a browser that opened the printed address would). */
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** An app-side host client for this host (ws WebSocket). */
  connect(): Host;
  /** Stops this host and starts another on the same directories. */
  restart(): Promise<TestHost>;
  close(): Promise<void>;
}

export const TEST_PAGE = '<!doctype html><html><head><title>t</title></head><body></body></html>';

/**
 * A temporary folder with a test page in it, removed after the test file, and the environment
 * under which a host process serves that page and keeps its temporary files there.
 */
export function hostProcessDir(prefix: string): {
  readonly dir: string;
  readonly env: Readonly<Record<string, string>>;
} {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  mkdirSync(join(dir, 'app'));
  writeFileSync(join(dir, 'app', 'index.html'), TEST_PAGE);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return { dir, env: { LURVO_APP_DIR: join(dir, 'app'), TMPDIR: dir } };
}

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
  mkdirSync(join(dir, 'tmp'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), TEST_PAGE);
  const lines: string[] = [];
  const credentials = options.credentials ?? new MemoryCredentialStore();
  const running = await startHost({
    port: 0,
    dataDir: join(dir, 'data'),
    appDir,
    tmpDir: join(dir, 'tmp'),
    startProxy: options.startProxy ?? startProxyServer,
    log: (line) => lines.push(line),
    env: { LURVO_MPV_AO: 'null', ...options.env },
    credentials,
  });
  const clients: Host[] = [];
  const keyed = keyedClients(running.origin, running.startKey);
  const self: TestHost = {
    running,
    dataDir: join(dir, 'data'),
    imageDir: running.imageDir,
    lines,
    keyHeaders: keyed.keyHeaders,
    fetch: keyed.fetch,
    connect: () => {
      const h = keyed.connect(running.token);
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
