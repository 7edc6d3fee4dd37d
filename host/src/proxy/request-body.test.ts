import { createHash, randomBytes } from 'node:crypto';
import {
  Agent,
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  request,
  type Server,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_REQUEST_BODY_BYTES } from '../body-limit';
import { type ProxyServer, startProxyServer } from './proxy-server';

const APP_ORIGIN = 'http://127.0.0.1:8720';
const CAP = 1024 * 1024;
const CHUNK = 64 * 1024;

/** What one request brought the target so far: counted and hashed as it came, never stored. */
interface Arrival {
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  bytes: number;
  readonly hash: ReturnType<typeof createHash>;
  /** Set when the request is over: whether its whole body arrived. */
  complete?: boolean;
}

const arrivals: Arrival[] = [];
let target: Server;
let targetBase: string;
let small: ProxyServer;
let standard: ProxyServer;

function receive(req: IncomingMessage, onEnd: () => void): void {
  const arrival: Arrival = { url: req.url ?? '', headers: req.headers, bytes: 0, hash: createHash('sha256') };
  arrivals.push(arrival);
  req.on('data', (chunk: Buffer) => {
    arrival.bytes += chunk.length;
    arrival.hash.update(chunk);
  });
  req.on('end', onEnd);
  req.on('close', () => {
    arrival.complete = req.complete;
  });
}

beforeAll(async () => {
  target = createServer((req, res) => {
    if (req.url === '/early') {
      // answers at once and reads on, as a server that streams while it takes an upload
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('started');
      return receive(req, () => res.end());
    }
    receive(req, () => res.end('taken'));
  });
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
  targetBase = `http://127.0.0.1:${(target.address() as AddressInfo).port}`;
  const options = { userAgent: 'lurvo/test', appOrigin: APP_ORIGIN, log: () => {} };
  small = await startProxyServer({ ...options, maxRequestBodyBytes: CAP });
  standard = await startProxyServer(options);
});

afterAll(async () => {
  await Promise.all([small.close(), standard.close()]);
  target.closeAllConnections();
  await new Promise<void>((resolve) => target.close(() => resolve()));
});

afterEach(() => {
  arrivals.length = 0;
});

/** Distinct chunks, so that a chunk lost, doubled or moved changes the hash. */
const base = randomBytes(CHUNK);
function chunk(i: number): Buffer {
  const c = Buffer.from(base);
  c.writeUInt32BE(i, 0);
  return c;
}

interface Outcome {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  /** The answer broke off: the proxy destroyed the connection. */
  readonly broken: boolean;
}

/**
 * POSTs through a proxy, writing chunks as fast as they are taken (no more than `chunks`) until the
 * answer is over. `announce` sends a content-length of that many bytes; otherwise the body is chunked.
 * `beforeRest` runs after the first chunk, given a promise of the answer's head.
 */
function upload(
  proxy: ProxyServer,
  path: string,
  opts: {
    chunks: number;
    announce?: number | undefined;
    beforeRest?: (answered: Promise<void>) => Promise<void>;
  },
): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    let over = false;
    let answer: () => void = () => {};
    const answered = new Promise<void>((r) => (answer = r));
    let wake: (() => void) | undefined;
    let broke: (() => void) | undefined;
    const req = request({
      host: '127.0.0.1',
      port: proxy.port,
      path: `/${targetBase}${path}`,
      method: 'POST',
      agent: false,
      headers: opts.announce === undefined ? {} : { 'content-length': String(opts.announce) },
    });
    const finish = (outcome: Outcome) => {
      over = true;
      wake?.();
      req.destroy();
      resolve(outcome);
    };
    req.on('response', (res) => {
      answer();
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        body += c;
      });
      const outcome = (broken: boolean) => ({
        status: res.statusCode ?? 0,
        headers: res.headers,
        body,
        broken,
      });
      res.on('end', () => finish(outcome(false)));
      // an answer read whole still ends, whatever its connection does next
      broke = () => (res.complete ? undefined : finish(outcome(true)));
      res.on('error', broke);
    });
    // the proxy closes its end of an upload that it refused or broke off while the client writes
    req.on('error', (e) => (over ? undefined : broke !== undefined ? broke() : reject(e)));
    if (opts.announce !== undefined && opts.chunks === 0) return void req.flushHeaders();
    void (async () => {
      for (let i = 0; i < opts.chunks && !over; i++) {
        if (!req.write(chunk(i))) {
          await new Promise<void>((w) => {
            wake = w;
            req.once('drain', w);
          });
        }
        if (i === 0) await opts.beforeRest?.(answered);
      }
      if (!over) req.end();
    })().catch(reject);
  });
}

const sha256Of = (chunks: number) => {
  const hash = createHash('sha256');
  for (let i = 0; i < chunks; i++) hash.update(chunk(i));
  return hash.digest('hex');
};

describe('request bodies through the proxy', () => {
  it.each([
    ['with its length announced', true],
    ['chunked', false],
  ])('go on to the target as they arrive, %s, every byte up to the cap', async (_how, announced) => {
    const chunks = CAP / CHUNK;
    const outcome = await upload(small, '/take', {
      chunks,
      announce: announced ? CAP : undefined,
      // read whole first, the target would see nothing until the client had sent the rest
      beforeRest: () => expect.poll(() => arrivals[0]?.bytes ?? 0).toBeGreaterThan(0),
    });
    expect(outcome).toMatchObject({ status: 200, body: 'taken' });
    const got = arrivals[0]!;
    expect(got.bytes).toBe(CAP);
    expect(got.hash.digest('hex')).toBe(sha256Of(chunks));
    expect(got.headers['content-length']).toBe(announced ? String(CAP) : undefined);
  });

  it('refuses an announced length above 64 MB with 413 before anything goes on', async () => {
    expect(MAX_REQUEST_BODY_BYTES).toBe(64 * 1024 * 1024);
    const outcome = await upload(standard, '/take', { chunks: 0, announce: MAX_REQUEST_BODY_BYTES + 1 });
    expect(outcome.status).toBe(413);
    expect(outcome.body).toMatch(/^Payload Too Large: [^\n]+$/);
    expect(outcome.headers.connection).toBe('close');
    expect(arrivals).toHaveLength(0);
  });

  it('aborts a chunked body that passes the cap and answers 413', async () => {
    const outcome = await upload(small, '/take', { chunks: (2 * CAP) / CHUNK });
    expect(outcome.status).toBe(413);
    expect(outcome.body).toMatch(/^Payload Too Large: [^\n]+$/);
    await expect.poll(() => arrivals[0]?.complete).toBe(false);
    expect(arrivals[0]!.bytes).toBeLessThanOrEqual(CAP);
  });

  it('breaks the connection when a chunked body passes the cap after the target has answered', async () => {
    const outcome = await upload(small, '/early', {
      chunks: (2 * CAP) / CHUNK,
      beforeRest: (answered) => answered,
    });
    expect(outcome).toMatchObject({ status: 200, broken: true });
    await expect.poll(() => arrivals[0]?.complete).toBe(false);
    expect(arrivals[0]!.bytes).toBeLessThanOrEqual(CAP);
  });

  it('leave the connection usable after a forward that failed before the body was read', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const ask = (method: string, url: string, body?: Buffer) =>
      new Promise<number>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: small.port, path: `/${url}`, method, agent }, (res) =>
          res.resume().on('end', () => resolve(res.statusCode ?? 0)),
        );
        req.on('error', reject);
        req.end(body);
      });
    try {
      const body = Buffer.concat([0, 1, 2, 3].map(chunk));
      expect(await ask('POST', 'http://127.0.0.1:1/unreachable', body)).toBe(502);
      // the next request on that connection is read, not taken for the rest of the body
      expect(await ask('GET', `${targetBase}/take`)).toBe(200);
    } finally {
      agent.destroy();
    }
  });
});
