/*
 * Measures what the proxy costs on loopback by sending the same requests straight to an origin
 * server and then through the proxy, and printing both rates with their ratio. The origin worker
 * reports its port once it listens; the client worker takes a job message, times the work on its
 * own thread and posts one reply. Each measurement is awaited before the next starts, so direct
 * and proxied traffic never compete with each other.
 */
import { Worker } from 'node:worker_threads';
import { startProxyServer } from '../host/src/proxy/proxy-server';
import { ask } from './figures';

// The origin server and the client each run on a thread of their own, so the proxy on this
// thread competes with neither (as with a real server and a browser or mpv).
const BODY_BYTES = 500 * 1024 * 1024;
/**
 * The deadline only stops new requests from starting; those already in flight finish and are
 * counted.
 */
const RPS_SECONDS = 3;
const RPS_CONCURRENCY = 32;

// The big body is generated as it is sent, never held whole or written to disk.
const ORIGIN = `
const { createServer } = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const chunk = Buffer.alloc(1024 * 1024, 0x5a);
const small = JSON.stringify({ Items: [], TotalRecordCount: 0 });
const server = createServer((req, res) => {
  if (req.url !== '/big') {
    res.writeHead(200, { 'content-type': 'application/json' });
    return res.end(small);
  }
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': workerData.bytes });
  let left = workerData.bytes;
  const pump = () => {
    while (left > 0) {
      const n = Math.min(left, chunk.length);
      left -= n;
      if (!res.write(n === chunk.length ? chunk : chunk.subarray(0, n))) return void res.once('drain', pump);
    }
    res.end();
  };
  pump();
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));
`;

/**
 * Bodies are counted and dropped, not kept, so memory stays flat during the big download.
 * Connections are kept alive and reused, and the limit of 64 sockets is above the 32 requests in
 * flight, so none waits for a socket. A status other than 200 fails the whole job.
 */
const CLIENT = `
const http = require('node:http');
const { parentPort } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
const get = (url, sink) => new Promise((resolve, reject) => {
  http.get(url, { agent }, (res) => {
    let bytes = 0;
    res.on('data', (c) => { bytes += c.length; });
    res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error('status ' + res.statusCode))));
    res.on('error', reject);
  }).on('error', reject);
});
parentPort.on('message', async (job) => {
  try {
    const start = performance.now();
    if (job.kind === 'download') {
      const bytes = await get(job.url);
      parentPort.postMessage({ bytes, ms: performance.now() - start });
    } else {
      const until = start + job.seconds * 1000;
      let done = 0;
      const worker = async () => { while (performance.now() < until) { await get(job.url); done += 1; } };
      await Promise.all(Array.from({ length: job.concurrency }, worker));
      parentPort.postMessage({ done, ms: performance.now() - start });
    }
  } catch (e) {
    parentPort.postMessage({ error: String(e) });
  }
});
`;

/**
 * One shape for both kinds of job: a download fills `bytes`, a request run fills `done`, and a
 * failed job posts `error` alone.
 */
type Reply = { bytes?: number; done?: number; ms: number; error?: string };

async function throughputMBs(client: Worker, url: string): Promise<number> {
  const { bytes = 0, ms } = await ask<Reply>(client, { kind: 'download', url });
  // A body cut short would finish early and pass for a faster run, so the count must match
  // exactly.
  if (bytes !== BODY_BYTES) throw new Error(`short body: ${bytes} bytes`);
  // Decimal megabytes: the 524,288,000 bytes in 1,000 ms give 524.3 MB/s.
  return bytes / 1e6 / (ms / 1000);
}

async function requestsPerSecond(client: Worker, url: string): Promise<number> {
  const { done = 0, ms } = await ask<Reply>(client, {
    kind: 'rps',
    url,
    seconds: RPS_SECONDS,
    concurrency: RPS_CONCURRENCY,
  });
  // Divides by the measured time, which includes the last requests running past the deadline:
  // 9,000 answers in 3,010 ms give 2,990 a second.
  return done / (ms / 1000);
}

export async function runProxyBench(): Promise<void> {
  const origin = new Worker(ORIGIN, { eval: true, workerData: { bytes: BODY_BYTES } });
  const client = new Worker(CLIENT, { eval: true });
  // The origin listens on port 0, so the system picks a free port and this first message is the
  // only way to learn it.
  const originPort = await new Promise<number>((resolve) => origin.once('message', resolve));
  const originBase = `http://127.0.0.1:${originPort}`;
  const proxy = await startProxyServer({
    userAgent: 'lurvo/bench',
    appOrigin: 'http://127.0.0.1:8720',
    // Only forwarding failures matter here.
    log: (line) => {
      if (line.startsWith('代理请求错误')) console.error(line);
    },
  });
  // The proxy is given the whole target URL as the path after its own address.
  const viaProxy = (path: string) => `http://127.0.0.1:${proxy.port}/${originBase}${path}`;
  try {
    const directMBs = await throughputMBs(client, `${originBase}/big`);
    const proxyMBs = await throughputMBs(client, viaProxy('/big'));
    const directRps = await requestsPerSecond(client, `${originBase}/small`);
    const proxyRps = await requestsPerSecond(client, viaProxy('/small'));

    const f = (n: number) => n.toFixed(0).padStart(6);
    // Proxied over direct, so 0.80 means the proxy reaches 80 % of the direct rate.
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log('loopback proxy benchmark');
    console.log(
      `  500 MB body:   direct ${f(directMBs)} MB/s   via proxy ${f(proxyMBs)} MB/s   ratio ${ratio(proxyMBs, directMBs)}`,
    );
    console.log(
      `  small answers: direct ${f(directRps)} req/s  via proxy ${f(proxyRps)} req/s  ratio ${ratio(proxyRps, directRps)}` +
        `  (${RPS_CONCURRENCY} in flight, ${RPS_SECONDS} s each)`,
    );
  } finally {
    await proxy.close();
    // The origin's listening server and the client's message handler would otherwise keep the
    // process alive.
    await Promise.all([origin.terminate(), client.terminate()]);
  }
}
