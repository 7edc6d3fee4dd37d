import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { MAX_REQUEST_BODY_BYTES } from '../host/src/body-limit';
import { type ProxyServer, startProxyServer } from '../host/src/proxy/proxy-server';

// Request bodies through the proxy: the host's memory while large POSTs pass, and whether the
// target got every byte. The target and the client run as processes of their own, so that this
// process's RSS is the proxy's alone. Neither stores a body: both count it and keep a running hash.
const MB = 1024 * 1024;
const SAMPLE_MS = 10;

// Answers each POST with the count and SHA-256 of its body; reads at most `rate` bytes a second
// when one is given, so that the client outruns it and only back-pressure keeps the host small.
const TARGET = `
const { createServer } = require('node:http');
const { createHash } = require('node:crypto');
const rate = Number(process.argv[1]) || 0;
const server = createServer((req, res) => {
  const hash = createHash('sha256');
  let bytes = 0;
  const start = performance.now();
  req.on('data', (c) => {
    bytes += c.length;
    hash.update(c);
    if (rate === 0) return;
    const ahead = (bytes / rate) * 1000 - (performance.now() - start);
    if (ahead > 1) { req.pause(); setTimeout(() => req.resume(), ahead); }
  });
  req.on('end', () => res.end(JSON.stringify({ bytes, sha256: hash.digest('hex') })));
});
server.listen(0, '127.0.0.1', () => process.send(server.address().port));
`;

// Sends distinct 1 MiB chunks (a lost, doubled or moved chunk changes the hash) as fast as the
// socket takes them, chunked or with the length announced.
const CLIENT = `
const http = require('node:http');
const { createHash, randomBytes } = require('node:crypto');
const base = randomBytes(1024 * 1024);
const post = (job) => new Promise((resolve, reject) => {
  const hash = createHash('sha256');
  const req = http.request(job.url, {
    method: 'POST',
    agent: false,
    headers: job.announce ? { 'content-length': String(job.bytes) } : {},
  }, (res) => {
    let text = '';
    res.setEncoding('utf8');
    res.on('data', (c) => { text += c; });
    res.on('end', () => resolve({ status: res.statusCode, answer: text, sha256: hash.digest('hex') }));
  });
  req.on('error', reject);
  let left = job.bytes;
  let i = 0;
  const pump = () => {
    while (left > 0) {
      const c = Buffer.from(base.subarray(0, Math.min(left, base.length)));
      c.writeUInt32BE(i++, 0);
      left -= c.length;
      hash.update(c);
      if (!req.write(c)) return void req.once('drain', pump);
    }
    req.end();
  };
  pump();
});
process.on('message', async (jobs) => {
  try {
    process.send(await Promise.all(jobs.map(post)));
  } catch (e) {
    process.send({ error: String(e) });
  }
});
`;

interface Posted {
  readonly status: number;
  readonly answer: string;
  readonly sha256: string;
}

interface Case {
  readonly label: string;
  readonly posts: number;
  readonly bytes: number;
  readonly announce: boolean;
  /** The target's reading speed in bytes a second; 0 is as fast as it can. */
  readonly targetRate: number;
  /** The proxy's cap: one 600 MB POST needs it raised; the default shows what the app gets. */
  readonly cap: number;
}

const CASES: readonly Case[] = [
  {
    label: 'one 600 MB POST, chunked',
    posts: 1,
    bytes: 600 * MB,
    announce: false,
    targetRate: 0,
    cap: 1024 * MB,
  },
  {
    label: 'one 600 MB POST, length announced, target reading 200 MB/s',
    posts: 1,
    bytes: 600 * MB,
    announce: true,
    targetRate: 200 * MB,
    cap: 1024 * MB,
  },
  {
    label: 'ten 60 MB POSTs at once under the 64 MB cap',
    posts: 10,
    bytes: 60 * MB,
    announce: true,
    targetRate: 0,
    cap: MAX_REQUEST_BODY_BYTES,
  },
];

function child(code: string, args: readonly string[] = []): ChildProcess {
  return spawn(process.execPath, ['-e', code, ...args], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

async function runCase(c: Case, client: ChildProcess): Promise<string> {
  const target = child(TARGET, [String(c.targetRate)]);
  let proxy: ProxyServer | undefined;
  try {
    const [port] = (await once(target, 'message')) as [number];
    proxy = await startProxyServer({
      userAgent: 'lurvo/bench',
      appOrigin: 'http://127.0.0.1:8720',
      log: (line) => {
        if (line.startsWith('代理请求错误')) console.error(line);
      },
      maxRequestBodyBytes: c.cap,
    });
    const url = `http://127.0.0.1:${proxy.port}/http://127.0.0.1:${port}/upload`;
    const before = process.memoryUsage.rss();
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage.rss());
    }, SAMPLE_MS);
    const start = performance.now();
    client.send(Array.from({ length: c.posts }, () => ({ url, bytes: c.bytes, announce: c.announce })));
    const [reply] = (await once(client, 'message')) as [readonly Posted[] | { error: string }];
    const seconds = (performance.now() - start) / 1000;
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage.rss());
    if (!Array.isArray(reply)) throw new Error(`upload failed: ${(reply as { error: string }).error}`);
    for (const posted of reply as readonly Posted[]) {
      const got = JSON.parse(posted.answer) as { bytes: number; sha256: string };
      if (posted.status !== 200 || got.bytes !== c.bytes || got.sha256 !== posted.sha256) {
        throw new Error(
          `${c.label}: the target got ${got.bytes} bytes (${posted.status}), not the body sent`,
        );
      }
    }
    const total = c.posts * c.bytes;
    const f = (n: number) => n.toFixed(0).padStart(5);
    return `  ${c.label}: RSS ${f(before / MB)} MB, peak ${f(peak / MB)} MB, grew ${f((peak - before) / MB)} MB; ${f(total / MB / seconds)} MB/s; every byte arrived`;
  } finally {
    await proxy?.close();
    target.kill();
  }
}

export async function runUploadBench(): Promise<void> {
  const client = child(CLIENT);
  try {
    // a first small run, so that loading and warming up the code is not counted as the first case's growth
    await runCase({ ...CASES[0]!, label: 'warm-up', bytes: 16 * MB }, client);
    console.log('request bodies through the proxy (this process holds the proxy alone)');
    for (const c of CASES) console.log(await runCase(c, client));
  } finally {
    client.kill();
  }
}
