/*
 * Checks the connection gate from outside by running a small client under another uid beside the
 * owner's own requests. One host and one target server are started for both tests, and the client
 * learns ports and requests from a job line written to its input, then reports back in JSON lines.
 * The owner's plain GETs run while the client is active, so refusal and normal service are seen
 * together. The first test expects exactly one hit on the shared target counter.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from './testing/test-host';

/**
 * Where getuid does not exist the optional call gives undefined, so the suite is skipped there
 * too. As root the gate admits uid 0 alone, which makes 65534 a refused user.
 */
const asRoot = process.getuid?.() === 0;
if (!asRoot) console.warn('another-user tests skipped: running a client as uid 65534 takes root (setpriv)');

// The other user's client: it reads its job from the first line of its input. "ask" sends each
// raw request and reports how many bytes came back before the connection closed; "hold" opens
// `count` connections to each port, says "held" once all are connected, and "closed" once the
// other side has closed them all.
const CLIENT = `
import { connect } from 'node:net';
import { createInterface } from 'node:readline';
const lines = createInterface({ input: process.stdin });
const job = JSON.parse(await new Promise((r) => lines.once('line', r)));
const say = (value) => console.log(JSON.stringify(value));
if (job.mode === 'ask') {
  const bytes = await Promise.all(job.requests.map(({ port, head }) => new Promise((resolve) => {
    let n = 0;
    const s = connect(port, '127.0.0.1', () => s.write(head));
    s.on('data', (d) => { n += d.length; });
    s.on('error', () => {});
    s.on('close', () => resolve(n));
  })));
  say({ bytes });
  process.exit(0);
}
const total = job.ports.length * job.count;
let connected = 0;
let closed = 0;
for (const port of job.ports) {
  for (let i = 0; i < job.count; i++) {
    const s = connect(port, '127.0.0.1');
    // read, though nothing comes: a socket nobody reads may never see the host's close
    s.resume();
    s.on('connect', () => { if (++connected === total) say('held'); });
    s.on('error', () => {});
    s.on('close', () => { if (++closed === total) say('closed'); });
  }
}
`;

/** Runs the client as uid 65534 with its job; its reports, one per line. */
function asOtherUser(dir: string, job: object): { child: ChildProcess; next: () => Promise<unknown> } {
  const child = spawn(
    'setpriv',
    ['--reuid', '65534', '--regid', '65534', '--clear-groups', process.execPath, join(dir, 'client.mjs')],
    { cwd: dir, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // The client waits for one full line, so the newline is needed. The input stays open afterwards,
  // which can keep a "hold" client running until it is killed.
  child.stdin?.write(`${JSON.stringify(job)}\n`);
  // One iterator serves the child's whole life: a report that arrives between two calls of next()
  // waits in it, as "closed" may while the owner's GETs are still running.
  const reports = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  return {
    child,
    next: async () => {
      const { value, done } = await reports.next();
      if (done) throw new Error('the other user’s client ended without a report');
      return JSON.parse(value as string);
    },
  };
}

/** The owner's plain GET (no browser headers); status and body. */
const get = (port: number, path: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    // Without a shared agent each GET opens its own connection, so each one has to pass the gate
    // anew.
    const req = request({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        body += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // A connection closed without an answer ends here, so an owner who is wrongly refused fails
    // the test.
    req.on('error', reject);
    req.end();
  });

describe.skipIf(!asRoot)('another local user', () => {
  let host: TestHost;
  let dir: string;
  let target: Server;
  let targetHits = 0;
  let secretPath: string;

  beforeAll(async () => {
    // readable by uid 65534: the folder, the script and the node binary's path
    dir = mkdtempSync(join(tmpdir(), 'lurvo-other-user-'));
    // mkdtemp makes the folder 0700, which uid 65534 could not enter.
    chmodSync(dir, 0o755);
    writeFileSync(join(dir, 'client.mjs'), CLIENT, { mode: 0o644 });
    target = createServer((_req, res) => {
      targetHits += 1;
      res.end('secret');
    });
    // The system chooses the port, so the path below can be built only after listening has begun.
    await new Promise<void>((r) => target.listen(0, '127.0.0.1', r));
    secretPath = `/http://127.0.0.1:${(target.address() as AddressInfo).port}/secret`;
    host = await startTestHost();
  });
  afterAll(async () => {
    await host.close();
    await new Promise((r) => target.close(r));
    rmSync(dir, { recursive: true, force: true });
  });

  it('gets not one byte from the app port or the proxy, key or not, while the owner is served', async () => {
    const { port, proxyPort, startKey } = host.running;
    // The key and both Host headers are right, so only the connection's owner can be the ground
    // for refusal.
    const other = asOtherUser(dir, {
      mode: 'ask',
      requests: [
        {
          port,
          head: `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Lurvo-Key: ${startKey}\r\nConnection: close\r\n\r\n`,
        },
        {
          port: proxyPort,
          head: `GET ${secretPath} HTTP/1.1\r\nHost: 127.0.0.1:${proxyPort}\r\nConnection: close\r\n\r\n`,
        },
      ],
    });
    const [page, proxied] = await Promise.all([get(port, '/', host.keyHeaders), get(proxyPort, secretPath)]);
    // Even a bare 403 would count as bytes: the connections must close unanswered.
    expect(await other.next()).toEqual({ bytes: [0, 0] });
    expect(targetHits).toBe(1);
    expect(page.status).toBe(200);
    expect(page.body).toContain(host.running.token);
    expect(proxied).toEqual({ status: 200, body: 'secret' });
  });

  it('holds no connection slot: 530 connections to each port do not lock the owner out', {
    timeout: 30_000,
  }, async () => {
    const { port, proxyPort } = host.running;
    // Two ports with 530 each make 1060 connections, and "held" comes once the client has seen all
    // 1060 connect.
    const other = asOtherUser(dir, { mode: 'hold', ports: [port, proxyPort], count: 530 });
    try {
      expect(await other.next()).toBe('held');
      expect((await get(port, '/', host.keyHeaders)).status).toBe(200);
      expect((await get(proxyPort, secretPath)).status).toBe(200);
      // the host closed every one of them, long before their header time-out
      expect(await other.next()).toBe('closed');
    } finally {
      // Also ends the client when an expectation above has failed.
      other.child.kill();
    }
  });
});
