import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT, startHost } from '../../test/e2e/harness';
import { clientEntryKeys } from './own-user/socket-table';
import { hostProcessDir } from './testing/test-host';
import { until } from './testing/until';

const { dir, env } = hostProcessDir('lurvo-main-');

/** Runs the host with arguments that must stop it before it is ready. */
const runToExit = (args: readonly string[]) => {
  // The call blocks the test runner's own timer as well, so this 30 second limit is what ends a
  // host that wrongly stays up.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'host/src/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  // Both streams are joined so that a check for one line also notices stray output on the other.
  // Empty output still gives one entry, an empty string, so a length check needs a check of the
  // text beside it.
  return { status: r.status, signal: r.signal, lines: `${r.stdout}${r.stderr}`.trim().split('\n') };
};

describe('host process', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'prints its address with the key once, makes a private data directory and stops cleanly on %s, a page still connected',
    { timeout: 60_000 },
    async (signal) => {
      // Neither level exists yet, so the host has to make the parent as well.
      const dataDir = join(dir, `data-${signal}`, 'nested');
      const host = await startHost({ dataDir, env, direct: true });
      const printed = host
        .output()
        .match(/^Lurvo is running at http:\/\/127\.0\.0\.1:\d+\/\?key=[\w-]{32}$/gm);
      // With the g flag the match lists every such line, so equality with one entry also proves
      // that the address was printed once.
      expect(printed).toEqual([`Lurvo is running at ${host.url}`]);
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      // Without the manual mode fetch would follow the redirect and hide the 303.
      expect((await fetch(host.url, { redirect: 'manual' })).status).toBe(303);
      expect((await host.fetch(`${host.origin}/`)).status).toBe(200);
      // A page's event socket is open (its first speed sample came) while the host stops.
      const page = await host.connect();
      await new Promise<void>((connected) => page.onSpeed(() => connected()));
      // Listening starts before the kill, or a quick exit could be missed and the await would
      // hang. The code is null for a process that died of the signal itself, so 0 shows that the
      // handler ran.
      const exit = new Promise<number | null>((r) => host.child.once('exit', (code) => r(code)));
      host.child.kill(signal);
      expect(await exit).toBe(0);
      page.close();
    },
  );

  it('stops within 5 s with status 0 while clients hold half-closed sockets on the proxy and the app port', {
    timeout: 60_000,
  }, async () => {
    const host = await startHost({ env, direct: true });
    // A client that keeps its own side as it likes (the host's FIN does not close it).
    const open = (port: number, head: string): Promise<Socket> =>
      new Promise((resolve) => {
        const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: true }, () => {
          socket.write(head);
          resolve(socket);
        });
        socket.on('data', () => {});
      });
    // the host's end of the connection, as the kernel lists it: "01" is ESTABLISHED
    const hostEnd = (socket: Socket): string | undefined => {
      const key = clientEntryKeys(
        { address: '127.0.0.1', port: socket.remotePort ?? 0 },
        { address: '127.0.0.1', port: socket.localPort ?? 0 },
      ).tcp;
      const line = readFileSync('/proc/net/tcp', 'utf8')
        .split('\n')
        .find((l) => key !== undefined && l.includes(key));
      return line?.trim().split(/\s+/)[3];
    };
    const upgrade = (port: number) =>
      `GET /events HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`;
    // an upgrade to the proxy, then this side closed: the host's end waits in CLOSE-WAIT unless it closes
    const proxied = await open(host.proxyPort, upgrade(host.proxyPort));
    proxied.end();
    // an upgrade refused on the app port: the host ends its side, this one stays open
    const refused = await open(host.port, upgrade(host.port));
    const sockets = [proxied, refused];
    try {
      await until('the host to have read both', () =>
        sockets.every((s) => hostEnd(s) !== '01') ? true : undefined,
      );
      const exit = new Promise<number | null>((r) => host.child.once('exit', (code) => r(code)));
      host.child.kill('SIGTERM');
      const late = new Promise<string>((r) =>
        setTimeout(() => r('still running 5 s after SIGTERM'), 5000).unref(),
      );
      expect(await Promise.race([exit, late])).toBe(0);
    } finally {
      for (const s of sockets) s.destroy();
      await host.stop();
    }
  });

  it('refuses a bad command line with the usage', { timeout: 60_000 }, async () => {
    await expect(startHost({ env, port: -1 as number })).rejects.toThrow(/usage: npm start/);
  });

  it.each([
    [
      'inside /proc, where mkdir never makes anything',
      '/proc/lurvo-x/data',
      /\/proc\/lurvo-x\/data cannot be made/,
    ],
    ['a file', join(dir, 'app', 'index.html'), /index\.html is not a directory$/],
    [
      'below a file',
      join(dir, 'app', 'index.html', 'data'),
      /cannot be made: .*index\.html is not a directory$/,
    ],
  ])(
    'stops at once with one line and status 2 for a data directory %s',
    { timeout: 60_000 },
    (_what, dataDir, line) => {
      const r = runToExit(['--data-dir', dataDir]);
      expect(r.signal).toBeNull();
      // Status 2 is main's answer to a DataDirError; other failed starts give 1.
      expect(r.status).toBe(2);
      expect(r.lines).toHaveLength(1);
      expect(r.lines[0]).toMatch(line);
    },
  );

  it('tightens an existing data directory that others may read, saying so once', {
    timeout: 60_000,
  }, async () => {
    const dataDir = join(dir, 'loose');
    mkdirSync(dataDir);
    // Set by chmod because the mode mkdir gives depends on the umask.
    chmodSync(dataDir, 0o755);
    const host = await startHost({ dataDir, env, direct: true });
    try {
      expect(host.output().match(/was open to others \(mode 0755\); it is now 0700/g)).toHaveLength(1);
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      // the databases, with their WAL and shared-memory files
      const files = ['objectbox', 'image-cache'].flatMap((d) =>
        readdirSync(join(dataDir, d)).map((n) => join(dataDir, d, n)),
      );
      // The lower bound keeps the loop below from passing on an almost empty listing.
      expect(files.length).toBeGreaterThanOrEqual(6);
      for (const file of files) expect(statSync(file).mode & 0o777, file).toBe(0o600);
    } finally {
      await host.stop();
    }
  });

  it('names an unreadable preferences file and the way out, and --reset-preferences keeps it aside', {
    timeout: 60_000,
  }, async () => {
    const dataDir = join(dir, 'broken-prefs');
    mkdirSync(dataDir, { mode: 0o700 });
    // Cut off in the middle of a value, so it cannot parse.
    writeFileSync(join(dataDir, 'preferences.json'), '{"version":1,"values":{"themeMode":');
    const r = runToExit(['--data-dir', dataDir]);
    expect(r.status).toBe(1);
    expect(r.lines).toHaveLength(1);
    expect(r.lines[0]).toContain(`${join(dataDir, 'preferences.json')} is not readable JSON`);
    expect(r.lines[0]).toContain('--reset-preferences');

    const host = await startHost({ dataDir, env, direct: true, args: ['--reset-preferences'] });
    try {
      const aside = readdirSync(dataDir).filter((n) => n.startsWith('preferences.json.reset-'));
      expect(aside).toHaveLength(1);
      // The same text proves that the earlier refused start left the file as it was and that the
      // reset moves it without rewriting.
      expect(readFileSync(join(dataDir, aside[0]!), 'utf8')).toBe('{"version":1,"values":{"themeMode":');
      expect(existsSync(join(dataDir, 'preferences.json'))).toBe(false);
      expect(host.output()).toContain(`moved aside to ${join(dataDir, aside[0]!)}`);
    } finally {
      await host.stop();
    }
  });
});
