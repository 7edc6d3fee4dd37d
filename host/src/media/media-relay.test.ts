/*
 * Runs relay between two loopback HTTP servers: one holds FILE and misbehaves by a scripted list
 * of moves, the other hands each request it gets to relay. A test fetches through the second
 * server with read, then compares the bytes that came out with FILE and the requests the first one
 * recorded with its moves. Every server is started through listen, which puts it on a shared list
 * that is emptied after each test.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { MediaSource } from './media-source';
import { relay } from './media-relay';

/**
 * Random content makes a piece that is repeated or skipped show up in the byte comparison, which a
 * repeating pattern could hide.
 */
const FILE = randomBytes(256 * 1024);
const TIMING = { retryEveryMs: 20, windowMs: 400, stallMs: 150 };

/** What the server does with one request (numbered from 0); 'serve' answers it as it asks. */
type Move = 'serve' | 'cut' | 'fall silent' | 'unavailable' | 'refuse';

interface Origin {
  readonly port: number;
  /** The Range and If-Range of each request. */
  readonly asked: { range: string | undefined; ifRange: string | undefined }[];
}

const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its servers, so the next test does not
  // close them again.
  for (const s of servers.splice(0)) {
    // close() waits for open connections, and an answer that has fallen silent would hold one
    // open, so they are dropped first.
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

async function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<number> {
  const server = createServer(handler);
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return (server.address() as AddressInfo).port;
}

/** A file server with ranges whose n-th request makes `moves[n]` (past the list: serve). */
async function origin(moves: readonly Move[], ranges = true): Promise<Origin> {
  const asked: Origin['asked'] = [];
  const port = await listen((req, res) => {
    // Read before the push below, so asked.length is still this request's own number, counted from
    // 0.
    const move = moves[asked.length] ?? 'serve';
    asked.push({ range: req.headers.range, ifRange: req.headers['if-range'] as string | undefined });
    if (move === 'unavailable' || move === 'refuse') {
      res.writeHead(move === 'refuse' ? 401 : 503).end();
      return;
    }
    // Without ranges the pattern meets an empty string, so the whole file goes out with 200. For
    // "bytes=1000-" the second group is empty and the range runs to the last byte, 262143.
    const m = /^bytes=(\d+)-(\d*)$/.exec(ranges ? (req.headers.range ?? '') : '');
    const from = m ? Number(m[1]) : 0;
    const to = m?.[2] ? Number(m[2]) : FILE.length - 1;
    // The length announced is that of the full answer even when the move sends a third of it; that
    // is how the receiver can tell the body is short.
    res.writeHead(m ? 206 : 200, {
      'content-length': String(to - from + 1),
      etag: '"v1"',
      ...(ranges ? { 'accept-ranges': 'bytes' } : {}),
      ...(m ? { 'content-range': `bytes ${from}-${to}/${FILE.length}` } : {}),
    });
    // The range's end is inclusive and subarray's is exclusive, hence the + 1.
    const body = FILE.subarray(from, to + 1);
    if (move === 'serve') return void res.end(body);
    // A third of it, then the connection drops or nothing more comes.
    res.write(body.subarray(0, Math.floor(body.length / 3)), () => {
      // Done in the write's callback, because destroying the socket earlier could discard the
      // third that is meant to arrive.
      if (move === 'cut') res.socket?.destroy();
    });
  });
  return { port, asked };
}

/** The page's side: the relay of `origin`'s file, and the log it writes. */
async function page(o: Origin): Promise<{ url: string; log: string[] }> {
  const log: string[] = [];
  // Only id and proxy are filled in, the two fields relay reads; the cast covers the rest.
  const source = { id: 'src', proxy: `http://127.0.0.1:${o.port}` } as MediaSource;
  const port = await listen((req, res) => void relay(req, res, source, 'file', (l) => log.push(l), TIMING));
  return { url: `http://127.0.0.1:${port}/`, log };
}

/** Reads the page's answer: the bytes it got, and whether it ended well. */
async function read(url: string, range?: string): Promise<{ status: number; bytes: Buffer; whole: boolean }> {
  const answer = await fetch(url, range ? { headers: { range } } : {});
  const parts: Buffer[] = [];
  const reader = answer.body!.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // Reached only on a regular end of the body. A connection that breaks makes read() throw
      // instead, and the bytes collected until then are still returned.
      if (done) return { status: answer.status, bytes: Buffer.concat(parts), whole: true };
      parts.push(Buffer.from(value));
    }
  } catch {
    return { status: answer.status, bytes: Buffer.concat(parts), whole: false };
  }
}

describe('a body that breaks off', () => {
  it.each<[string, Move[], string | undefined]>([
    ['a connection that drops', ['cut'], undefined],
    [
      'a connection that drops, then a server away for a while',
      ['cut', 'unavailable', 'unavailable'],
      undefined,
    ],
    ['a server that falls silent', ['fall silent'], undefined],
    ['a range that drops', ['cut'], 'bytes=1000-'],
  ])('goes on from the byte reached after %s', async (_name, moves, range) => {
    const o = await origin(moves);
    const { url, log } = await page(o);
    const got = await read(url, range);
    const from = range ? 1000 : 0;
    expect(got.whole).toBe(true);
    expect(got.bytes.equals(FILE.subarray(from))).toBe(true);
    // Each request for the rest names the byte reached and the file it is part of.
    const again = o.asked.slice(1);
    // The first move belongs to the first request, and one more request is served after the list
    // ends: three moves make four requests, three of them repeats.
    expect(again.length).toBe(moves.length);
    for (const asked of again) {
      // For the whole file this is byte 87381, a third of 262144 rounded down; from byte 1000 it
      // is 1000 + 87048 = 88048. A 503 delivers no bytes, so repeats after one name the same
      // offset.
      expect(asked.range).toBe(`bytes=${from + Math.floor((FILE.length - from) / 3)}-${FILE.length - 1}`);
      expect(asked.ifRange).toBe('"v1"');
    }
    expect(log.join('\n')).toMatch(/broke off at byte \d+ .*\n.*answers again/s);
  });

  it.each<[string, Move[], boolean, number]>([
    ['the server refuses the rest', ['cut', 'refuse'], true, 2],
    ['the server stays away past the window', ['cut', ...Array<Move>(100).fill('unavailable')], true, -1],
    ['the server cannot send ranges', ['cut'], false, 1],
  ])('breaks off the page answer when %s', async (_name, moves, ranges, requests) => {
    const o = await origin(moves, ranges);
    const { url } = await page(o);
    const started = Date.now();
    const got = await read(url);
    expect(got.whole).toBe(false);
    // How much arrives before the break is not fixed, so any prefix of FILE passes; the next check
    // rules out the empty one, which would match trivially.
    expect(got.bytes.equals(FILE.subarray(0, got.bytes.length))).toBe(true);
    expect(got.bytes.length).toBeGreaterThan(0);
    // A count of -1 marks the case whose number of requests depends on timing, so the elapsed time
    // is checked instead.
    if (requests > 0) expect(o.asked).toHaveLength(requests);
    else expect(Date.now() - started).toBeGreaterThanOrEqual(TIMING.windowMs);
  });

  it('passes a failed answer on as it is, and relays nothing more', async () => {
    const o = await origin(['unavailable']);
    const { url } = await page(o);
    expect((await read(url)).status).toBe(503);
    expect(o.asked).toHaveLength(1);
  });
});
