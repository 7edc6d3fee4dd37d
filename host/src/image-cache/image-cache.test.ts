import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost } from '../testing/test-host';
import { clearDirectory, directorySize } from './directory-size';
import { DownloadError, ImageCache } from './image-cache';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/** A small image origin that counts requests and can hold its answers. */
class Origin {
  readonly hits = new Map<string, number>();
  readonly agents: string[] = [];
  private held: (() => void)[] | undefined;
  pending = 0;
  maxPending = 0;
  private server!: Server;
  port = 0;

  async start(): Promise<void> {
    this.server = createServer((req, res) => this.handle(req, res));
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.port = (this.server.address() as AddressInfo).port;
  }

  url(path: string): string {
    return `http://127.0.0.1:${this.port}${path}`;
  }

  hold(): void {
    this.held = [];
  }

  /** Answers what is held and keeps holding new requests. */
  answerHeld(): void {
    const held = this.held ?? [];
    this.held = [];
    for (const go of held) go();
  }

  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const go of held) go();
  }

  close(): Promise<void> {
    this.release();
    return new Promise((r) => this.server.close(() => r()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const path = req.url ?? '/';
    this.hits.set(path, (this.hits.get(path) ?? 0) + 1);
    this.agents.push(String(req.headers['user-agent']));
    this.pending++;
    this.maxPending = Math.max(this.maxPending, this.pending);
    const answer = (): void => {
      this.pending--;
      if (path.startsWith('/missing')) {
        res.writeHead(404).end('no');
        return;
      }
      res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
    };
    if (this.held) this.held.push(answer);
    else answer();
  }
}

let dir: string;
let origin: Origin;
let cache: ImageCache | undefined;
let clock = 1_000_000_000_000;

const makeCache = (extra: Partial<ConstructorParameters<typeof ImageCache>[0]> = {}): ImageCache => {
  cache = new ImageCache({
    dir: join(dir, 'lurvo'),
    indexPath: join(dir, 'data', 'lurvo.sqlite'),
    userAgent: 'lurvo/9.9.9 - linux_x64',
    now: () => clock,
    ...extra,
  });
  return cache;
};

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lurvo-images-'));
  origin = new Origin();
  await origin.start();
});
afterEach(async () => {
  cache?.close();
  cache = undefined;
  await origin.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('image cache', () => {
  it('keys by the server URL, so another proxy port finds the stored image', async () => {
    const c = makeCache();
    const first = await c.get(origin.url('/p/1.png'), 'https://server.example/Items/1/Images/Primary');
    expect(first.contentType).toBe('image/png');
    expect(first.body.equals(PNG)).toBe(true);
    const again = await c.get(
      origin.url('/other-port/1.png'),
      'https://server.example/Items/1/Images/Primary',
    );
    expect(again.body.equals(PNG)).toBe(true);
    expect(origin.hits.get('/other-port/1.png')).toBeUndefined();
    expect(origin.agents).toEqual(['lurvo/9.9.9 - linux_x64']);
  });

  it('keeps at most 200 files, dropping the least recently used', async () => {
    const c = makeCache();
    for (let i = 0; i < 205; i++) {
      clock += 1000;
      await c.get(origin.url(`/i/${i}`), `key-${i}`);
      if (i === 204) break;
      if (i === 10) await c.get(origin.url('/i/0'), 'key-0'); // used again: stays
    }
    expect(readdirSync(join(dir, 'lurvo'))).toHaveLength(200);
    await c.get(origin.url('/i/0'), 'key-0');
    expect(origin.hits.get('/i/0')).toBe(1);
    await c.get(origin.url('/i/1'), 'key-1');
    expect(origin.hits.get('/i/1')).toBe(2); // evicted, fetched again
  });

  it('drops entries unused for 30 days', async () => {
    const c = makeCache();
    await c.get(origin.url('/old'), 'old');
    clock += 31 * 24 * 3600 * 1000;
    await c.get(origin.url('/new'), 'new');
    expect(readdirSync(join(dir, 'lurvo'))).toHaveLength(1);
    await c.get(origin.url('/old'), 'old');
    expect(origin.hits.get('/old')).toBe(2);
  });

  it('downloads at most 10 at a time and shares one download per key', async () => {
    const c = makeCache();
    origin.hold();
    const all = Array.from({ length: 25 }, (_, i) => c.get(origin.url(`/slow/${i % 20}`), `slow-${i % 20}`));
    for (const batch of [10, 10]) {
      await expect.poll(() => origin.pending).toBe(batch);
      expect(c.activeDownloads).toBe(batch);
      origin.answerHeld();
    }
    await Promise.all(all);
    expect(origin.maxPending).toBe(10);
    expect([...origin.hits.values()].reduce((a, b) => a + b, 0)).toBe(20);
  });

  it('fails a download that the origin refuses, telling its status, and stores nothing', async () => {
    const c = makeCache();
    const err = await c.get(origin.url('/missing.png'), 'missing').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DownloadError);
    expect((err as DownloadError).status).toBe(404);
    const unreachable = await c.get('http://127.0.0.1:9/x.png', 'x').catch((e: unknown) => e);
    expect((unreachable as DownloadError).status).toBeUndefined();
    expect(await c.size()).toBe(0);
  });
});

describe('measuring and clearing the cache directory', () => {
  it('measures a missing directory as 0 bytes and clearing it does nothing', async () => {
    const missing = join(dir, 'never-made');
    expect(await directorySize(missing)).toBe(0);
    await clearDirectory(missing);
    expect(makeCache({ dir: missing }) && (await cache!.size())).toBe(0);
  });

  it('counts nested files and clears everything inside but the directory itself', async () => {
    const root = join(dir, 'lurvo');
    mkdirSync(join(root, 'sub', 'deeper'), { recursive: true });
    writeFileSync(join(root, 'a.png'), Buffer.alloc(1000));
    writeFileSync(join(root, 'sub', 'b.png'), Buffer.alloc(24));
    writeFileSync(join(root, 'sub', 'deeper', 'c.png'), Buffer.alloc(1));
    expect(await directorySize(root)).toBe(1025);
    const c = makeCache();
    await c.get(origin.url('/kept'), 'kept');
    await c.clear();
    expect(readdirSync(root)).toEqual([]);
    expect(await c.size()).toBe(0);
    await c.get(origin.url('/kept'), 'kept'); // the index was cleared too: fetched again
    expect(origin.hits.get('/kept')).toBe(2);
  });
});

describe('the image route of the app port', () => {
  it('serves cached images to <img> and fails so that onError fires', async () => {
    const host = await startTestHost();
    try {
      const app = host.connect();
      const ok = await fetch(app.imageUrl(origin.url('/poster.png'), 'https://s.example/poster'));
      expect(ok.status).toBe(200);
      expect(ok.headers.get('content-type')).toBe('image/png');
      expect(ok.headers.get('cache-control')).toMatch(/max-age/);
      expect(Buffer.from(await ok.arrayBuffer()).equals(PNG)).toBe(true);
      expect((await fetch(app.imageUrl(origin.url('/missing'), 'm'))).status).toBe(404);
      expect((await fetch(app.imageUrl('http://127.0.0.1:9/x', 'x'))).status).toBe(502);
      expect((await fetch(app.imageUrl('file:///etc/passwd', 'p'))).status).toBe(400);
      const noToken = app
        .imageUrl(origin.url('/poster.png'), 'https://s.example/other')
        .replace(/t=[^&]+/, 't=x');
      expect((await fetch(noToken)).status).toBe(403);
      expect(origin.hits.get('/poster.png')).toBe(1);
      expect(await app.imageCache.calculateSize()).toBe(PNG.length);
      await app.imageCache.clearCache();
      expect(await app.imageCache.calculateSize()).toBe(0);
    } finally {
      await host.close();
    }
  });
});
