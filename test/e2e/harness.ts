// End-to-end helpers: the real host on a temporary data directory, and Debian's Chromium.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';
import type { Host } from '../../app/src/platform/host/host';
import { imageFolderOf } from '../../host/src/image-cache/cache-directory';
import { keyedClients } from '../../host/src/testing/keyed-client';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

// The ready line: the bare address, then this start's key.
const READY = /Lurvo is running at (http:\/\/127\.0\.0\.1:(\d+))\/\?key=([A-Za-z0-9_-]+)/;

const PROXY = /HTTP代理服务器启动在端口: (\d+)/;

export interface HarnessHost {
  /** The printed address, with the start key: what a person opens (page.goto(host.url)). */
  readonly url: string;
  /** The app's origin without the key, http://127.0.0.1:PORT */
  readonly origin: string;
  readonly startKey: string;
  /** For clients without cookies: the start key as a header. */
  readonly keyHeaders: Readonly<Record<string, string>>;
  readonly port: number;
  readonly proxyPort: number;
  readonly dataDir: string;
  /** Where this host keeps its image files (in the temporary directory it was given). */
  readonly imageDir: string;
  readonly child: ChildProcess;
  /** Everything the host printed so far. */
  output(): string;
  /** fetch with the start key, as a browser that opened the printed address would. */
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** The bridge token, read from the page as the browser gets it. */
  token(): Promise<string>;
  /** An app-side host client of this host (Node, ws WebSocket), past the key and with the token. */
  connect(): Promise<Host>;
  /** SIGTERM and wait for the exit (SIGKILL after 10 s); removes a data directory the harness made. */
  stop(): Promise<void>;
}

export interface StartHostOptions {
  readonly dataDir?: string;
  readonly port?: number;
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** Run node with the tsx loader directly (one process, so signals reach the host itself). */
  readonly direct?: boolean;
  readonly timeoutMs?: number;
  /** More command-line arguments for the host. */
  readonly args?: readonly string[];
}

export function startHost(options: StartHostOptions = {}): Promise<HarnessHost> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'lurvo-e2e-'));
  const args = [
    'host/src/main.ts',
    '--port',
    String(options.port ?? 0),
    '--data-dir',
    dataDir,
    ...(options.args ?? []),
  ];
  // A temporary directory of its own (the image files go there), unless the test names one.
  const ownTmp =
    options.env?.TMPDIR === undefined ? mkdtempSync(join(tmpdir(), 'lurvo-e2e-tmp-')) : undefined;
  // As the start script: the worker pool has room for several libmpv players.
  const env = {
    UV_THREADPOOL_SIZE: '16',
    ...process.env,
    ...(ownTmp ? { TMPDIR: ownTmp } : {}),
    ...options.env,
  };
  const child = options.direct
    ? spawn(process.execPath, ['--import', 'tsx', ...args], {
        cwd: ROOT,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      })
    : spawn(join(ROOT, 'node_modules/.bin/tsx'), args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const cleanUp = (): void => {
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    if (ownTmp) rmSync(ownTmp, { recursive: true, force: true });
  };
  const fail = (error: Error): never => {
    cleanUp();
    throw error;
  };

  const ready = new Promise<HarnessHost>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`host did not get ready in time:\n${out}`));
    }, options.timeoutMs ?? 60_000);
    let settled = false;
    child.stdout?.on('data', (chunk: Buffer): void => {
      out += chunk.toString('utf8');
      const ready = READY.exec(out);
      const proxy = PROXY.exec(out);
      if (settled || !ready || !proxy) return;
      settled = true;
      clearTimeout(timer);
      const origin = ready[1]!;
      const startKey = ready[3]!;
      const clients = keyedClients(origin, startKey);
      const token = async (): Promise<string> => {
        const page = await clients.fetch(`${origin}/`).then((r) => r.text());
        const m = /"token":"([0-9a-f]+)"/.exec(page);
        if (!m) throw new Error(`no token in the page: ${page.slice(0, 200)}`);
        return m[1]!;
      };
      resolve({
        url: `${origin}/?key=${startKey}`,
        origin,
        startKey,
        keyHeaders: clients.keyHeaders,
        port: Number(ready[2]),
        proxyPort: Number(proxy[1]),
        dataDir,
        imageDir: imageFolderOf(env.TMPDIR ?? tmpdir(), dataDir),
        child,
        output: () => out,
        fetch: clients.fetch,
        token,
        connect: async () => clients.connect(await token()),
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) {
            child.kill('SIGTERM');
            const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
            await exited;
            clearTimeout(killer);
          }
          cleanUp();
        },
      });
    });
    child.stderr?.on('data', (c: Buffer) => {
      out += c.toString('utf8');
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`host exited (${code ?? signal}) before it was ready:\n${out}`));
    });
  });
  return ready.catch(fail);
}

/** The chromium found on PATH. */
export function chromiumPath(): string {
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface ProcessRow {
  readonly pid: number;
  /** The executable's name, as `ps -o comm` shows it. */
  readonly comm: string;
  /** The command line, its words joined by blanks, as `ps -o args` shows it. */
  readonly args: string;
}

/** `root` and every process below it (tsx may run the host in a child; ffmpeg runs below that). */
export function processesBelow(root: number): ProcessRow[] {
  const children = new Map<number, ProcessRow[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ').trim();
      children.set(ppid, [...(children.get(ppid) ?? []), { pid: Number(name), comm, args }]);
    } catch {
      // gone meanwhile
    }
  }
  const all: ProcessRow[] = [{ pid: root, comm: '', args: '' }];
  for (let i = 0; i < all.length; i++) all.push(...(children.get(all[i]?.pid ?? 0) ?? []));
  return all;
}
