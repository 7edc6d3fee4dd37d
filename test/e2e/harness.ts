// End-to-end helpers: the real host on a temporary data directory, and Debian's Chromium.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

const READY = /Lurvo is running at (http:\/\/127\.0\.0\.1:(\d+)\/)/;
const PROXY = /HTTP代理服务器启动在端口: (\d+)/;

export interface HarnessHost {
  readonly url: string;
  readonly port: number;
  readonly proxyPort: number;
  readonly dataDir: string;
  readonly child: ChildProcess;
  /** Everything the host printed so far. */
  output(): string;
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
}

export function startHost(options: StartHostOptions = {}): Promise<HarnessHost> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'lurvo-e2e-'));
  const args = ['host/src/main.ts', '--port', String(options.port ?? 0), '--data-dir', dataDir];
  const child = options.direct
    ? spawn(process.execPath, ['--import', 'tsx', ...args], {
        cwd: ROOT,
        env: { ...process.env, ...options.env },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
    : spawn(join(ROOT, 'node_modules/.bin/tsx'), args, {
        cwd: ROOT,
        env: { ...process.env, ...options.env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
  let out = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const fail = (error: Error): never => {
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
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
      resolve({
        url: ready[1]!,
        port: Number(ready[2]),
        proxyPort: Number(proxy[1]),
        dataDir,
        child,
        output: () => out,
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) {
            child.kill('SIGTERM');
            const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
            await exited;
            clearTimeout(killer);
          }
          if (ownDir) rmSync(dataDir, { recursive: true, force: true });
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
