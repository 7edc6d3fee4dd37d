/*
 * Runs the image cache against a real HTTP server on the loopback address, then through a whole
 * test host. Each test gets a fresh temporary directory and Origin from beforeEach, and makeCache
 * builds its cache over them with `clock` as the time. Origin's hit counts tell a stored image
 * from a new download, and holding its answers lets a test look at downloads under way. afterEach
 * closes the cache before the directory with its index is deleted.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost } from '../testing/test-host';
import { CacheDirectory } from './cache-directory';
import { clearDirectory, directorySize } from './directory-size';
import { type CachedImage, DownloadError, ImageCache, MAX_IMAGE_BYTES } from './image-cache';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/** A small image origin that counts requests and can hold its answers. */
class Origin {
  readonly hits = new Map<string, number>();
  readonly agents: string[] = [];
  /**
   * Undefined means requests are answered at once; an array, even an empty one, means their
   * answers queue up in it.
   */
  private held: (() => void)[] | undefined;
  /**
   * Rises when a request arrives and falls when its answer starts, so held requests count;
   * maxPending keeps the peak.
   */
  pending = 0;
  maxPending = 0;
  halfSent = false;
  rest: (() => void) | undefined;
  private server!: Server;
  port = 0;

  async start(): Promise<void> {
    this.server = createServer((req, res) => this.handle(req, res));
    // Port 0 lets the system pick a free port, known only once listening, so url() is of use only
    // after start().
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
    // The new list is in place before the old answers run, so requests that follow from them wait
    // for the next call.
    this.held = [];
    for (const go of held) go();
  }

  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const go of held) go();
  }

  close(): Promise<void> {
    // A held request would keep its connection open, and server.close() calls back only when the
    // connections have ended.
    this.release();
    return new Promise((r) => this.server.close(() => r()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const path = req.url ?? '/';
    // Counted on arrival, before any answer, so refused and held requests show up too.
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
      if (path.startsWith('/half-then-hold')) {
        // half the picture, the rest once released
        res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(PNG.length) });
        // Ten of the 29 declared bytes go out now and the other 19 when the test calls rest(), so
        // the client can tell that the picture is not whole.
        res.write(PNG.subarray(0, 10));
        this.halfSent = true;
        this.rest = () => res.end(PNG.subarray(10));
        return;
      }
      if (path.startsWith('/huge')) {
        // One byte over the limit, the smallest size that must be refused. With "declared" in the
        // path the length is in the headers; without it, only counting the streamed bytes can
        // reveal it.
        const size = MAX_IMAGE_BYTES + 1;
        const declared = path.includes('declared');
        res.writeHead(200, {
          'content-type': 'image/png',
          ...(declared ? { 'content-length': String(size) } : {}),
        });
        const chunk = Buffer.alloc(1024 * 1024);
        let left = size;
        const pump = (): void => {
          while (left > 0) {
            const part = chunk.subarray(0, Math.min(left, chunk.length));
            left -= part.length;
            // A false result means the buffer is full, though this part was accepted; `left` is
            // already lowered, so pumping resumes with the next part after the drain.
            if (!res.write(part)) return void res.once('drain', pump);
          }
          res.end();
        };
        // The client may break off midway, and an 'error' event without a listener would be thrown
        // in the test process.
        res.on('error', () => {});
        pump();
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
/**
 * Not reset between tests; that does no harm, since each test starts with an empty index and only
 * differences in time matter.
 */
let clock = 1_000_000_000_000;

const folderOf = (instance: string): CacheDirectory =>
  new CacheDirectory({ parent: join(dir, 'tmp'), instance, log: () => {} });

const makeCache = (extra: Partial<ConstructorParameters<typeof ImageCache>[0]> = {}): ImageCache => {
  // Remembered for afterEach, which closes only the latest one; a test that needs a second cache
  // has to close that itself.
  cache = new ImageCache({
    directory: folderOf(join(dir, 'data')),
    indexPath: join(dir, 'data', 'lurvo.sqlite'),
    userAgent: 'lurvo/9.9.9 - linux_x64',
    // Reads the variable at each call, so moving `clock` also moves the time for a cache that
    // already exists.
    now: () => clock,
    ...extra,
  });
  return cache;
};

/**
 * The folder name is derived from the instance path, so this separate CacheDirectory arrives at
 * the same folder as the one inside makeCache.
 */
const imageDir = (): string => folderOf(join(dir, 'data')).ensure();

const bytesOf = async (image: CachedImage | Readable): Promise<Buffer> => {
  const chunks: Buffer[] = [];
  for await (const c of 'body' in image ? image.body : image) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
};

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lurvo-images-'));
  // CacheDirectory makes its own folders but not the parent, so this one has to exist first.
  mkdirSync(join(dir, 'tmp'));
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
    // The first argument says where to download from, the second is the key the image is stored
    // under.
    const first = await c.get(origin.url('/p/1.png'), 'https://server.example/Items/1/Images/Primary');
    expect(first.contentType).toBe('image/png');
    expect((await bytesOf(first)).equals(PNG)).toBe(true);
    const again = await c.get(
      origin.url('/other-port/1.png'),
      'https://server.example/Items/1/Images/Primary',
    );
    expect((await bytesOf(again)).equals(PNG)).toBe(true);
    expect(origin.hits.get('/other-port/1.png')).toBeUndefined();
    expect(origin.agents).toEqual(['lurvo/9.9.9 - linux_x64']);
  });

  it('keeps at most 200 files, dropping the least recently used', async () => {
    const c = makeCache();
    for (let i = 0; i < 205; i++) {
      // A second passes between images, so last-used times differ and the order of eviction is
      // fixed.
      clock += 1000;
      await c.get(origin.url(`/i/${i}`), `key-${i}`);
      if (i === 204) break;
      if (i === 10) await c.get(origin.url('/i/0'), 'key-0'); // used again: stays
    }
    // 205 keys were stored, so five had to go. Using key-0 again at i = 10 made it newer than
    // key-1 to key-5, which are the five dropped.
    expect(readdirSync(imageDir())).toHaveLength(200);
    await c.get(origin.url('/i/0'), 'key-0');
    expect(origin.hits.get('/i/0')).toBe(1);
    await c.get(origin.url('/i/1'), 'key-1');
    expect(origin.hits.get('/i/1')).toBe(2); // evicted, fetched again
  });

  it('drops entries unused for 30 days', async () => {
    const c = makeCache();
    await c.get(origin.url('/old'), 'old');
    // One day past the limit; the next get, for another key, is what removes the stale file.
    clock += 31 * 24 * 3600 * 1000;
    await c.get(origin.url('/new'), 'new');
    expect(readdirSync(imageDir())).toHaveLength(1);
    await c.get(origin.url('/old'), 'old');
    expect(origin.hits.get('/old')).toBe(2);
  });

  it('downloads at most 10 at a time and shares one download per key', async () => {
    const c = makeCache();
    origin.hold();
    // 25 calls for 20 keys: calls 20 to 24 repeat slow-0 to slow-4 and must join the downloads
    // already asked for.
    const all = Array.from({ length: 25 }, (_, i) => c.get(origin.url(`/slow/${i % 20}`), `slow-${i % 20}`));
    for (const batch of [10, 10]) {
      // Answering drops pending to 0 at once, so in the second round only the next ten downloads
      // can bring it back to 10.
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
    // No HTTP response comes from this address, so the error has no status to tell, unlike the 404
    // above.
    const unreachable = await c.get('http://127.0.0.1:9/x.png', 'x').catch((e: unknown) => e);
    expect((unreachable as DownloadError).status).toBeUndefined();
    expect(await c.size()).toBe(0);
  });
});

describe('what the cache serves', () => {
  it('serves a picture only once its download is whole, to every caller of that URL', async () => {
    const c = makeCache();
    const first = c.get(origin.url('/half-then-hold.png'), 'k');
    // Waits until the first bytes are out, so that the second call surely arrives during the
    // download.
    await expect.poll(() => origin.halfSent).toBe(true);
    const second = c.get(origin.url('/half-then-hold.png'), 'k');
    // under way: only the file being written, nothing that could be served
    expect(readdirSync(imageDir()).every((n) => n.endsWith('.part'))).toBe(true);
    origin.rest?.();
    const [a, b] = await Promise.all([first, second]);
    expect((await bytesOf(a)).equals(PNG)).toBe(true);
    expect((await bytesOf(b)).equals(PNG)).toBe(true);
    expect(origin.hits.get('/half-then-hold.png')).toBe(1);
  });

  it('never follows a cached file swapped for a symbolic link', async () => {
    const c = makeCache();
    await bytesOf(await c.get(origin.url('/p.png'), 'k'));
    // Only one image was stored in this fresh folder, so the first name is its file.
    const [name] = readdirSync(imageDir());
    const secret = join(dir, 'secret.txt');
    writeFileSync(secret, "the app user's private file");
    rmSync(join(imageDir(), name!));
    symlinkSync(secret, join(imageDir(), name!));
    const again = await bytesOf(await c.get(origin.url('/p.png'), 'k'));
    expect(again.equals(PNG)).toBe(true);
    // The link counts as no stored image: the picture is downloaded a second time and the linked
    // text is not served.
    expect(origin.hits.get('/p.png')).toBe(2);
  });

  it.each([
    ['declared larger than 20 MB', '/huge-declared'],
    ['streamed past 20 MB without a length', '/huge-streamed'],
  ])('does not cache an image %s, and keeps nothing of it', async (_what, path) => {
    const c = makeCache();
    const error = await c.get(origin.url(path), path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect((error as Error).message).toMatch(/larger than 20 MB/);
    // Looks at the folder itself, so a leftover .part file would fail the test as well.
    expect(readdirSync(imageDir())).toEqual([]);
    expect(await c.size()).toBe(0);
  });

  it('keeps two instances apart: clearing one leaves the other its pictures', async () => {
    const one = makeCache();
    // Shares the parent directory with the first cache, and so the "lurvo-<uid>" folder; only the
    // instance path, and with it the inner folder, differs.
    const other = new ImageCache({
      directory: folderOf(join(dir, 'other-data')),
      indexPath: join(dir, 'other-data', 'lurvo.sqlite'),
      userAgent: 'lurvo/9.9.9 - linux_x64',
    });
    try {
      await bytesOf(await one.get(origin.url('/a.png'), 'a'));
      await bytesOf(await other.get(origin.url('/b.png'), 'b'));
      await one.clear();
      expect((await bytesOf(await other.get(origin.url('/b.png'), 'b'))).equals(PNG)).toBe(true);
      expect(origin.hits.get('/b.png')).toBe(1);
      expect(await one.size()).toBe(0);
    } finally {
      other.close();
    }
  });
});

describe('the cache folder', () => {
  const parent = (): string => join(dir, 'tmp');
  const ownUid = process.getuid?.() ?? 0;

  // Each row gives a name, what to put at the wanted path beforehand, and the reason expected in
  // the log, or undefined where the folder is to be accepted.
  it.each([
    ['missing', () => {}, undefined],
    ['ours, but readable by others', (p: string) => mkdirSync(p, { mode: 0o755 }), undefined],
    [
      'writable by others',
      (p: string) => {
        mkdirSync(p);
        // A separate chmod, because the umask takes bits away from the mode given to mkdir but not
        // from this one.
        chmodSync(p, 0o777);
      },
      /others may write to it \(mode 0777\)/,
    ],
    ["another user's", (p: string) => mkdirSync(p, { mode: 0o700 }), /belongs to another user/],
    ['a link to somewhere else', (p: string) => symlinkSync(dir, p), /is a symbolic link/],
  ] as const)('when "lurvo-<uid>" is %s', (what, prepare, refusal) => {
    // "another user's": the folder is really ours, but the cache runs as someone else
    const uid = what === "another user's" ? ownUid + 1 : ownUid;
    const wanted = join(parent(), `lurvo-${uid}`);
    prepare(wanted);
    const lines: string[] = [];
    const folder = new CacheDirectory({
      parent: parent(),
      instance: '/data',
      uid,
      log: (l) => lines.push(l),
    });
    // Called just once: under the pretended uid a second call would not accept the folder just
    // made and would choose another.
    const used = folder.ensure();
    expect(statSync(used).mode & 0o777).toBe(0o700);
    if (refusal === undefined) {
      expect(used.startsWith(`${wanted}/`)).toBe(true);
      // Mode 0755 lets others read but not write, so that folder is kept and tightened to 0700
      // without a log line.
      expect(statSync(wanted).mode & 0o777).toBe(0o700);
      expect(lines).toEqual([]);
    } else {
      expect(used.startsWith(`${wanted}-`)).toBe(true);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(refusal);
      expect(lines[0]).toContain(wanted);
    }
  });
});

describe('measuring and clearing the cache directory', () => {
  it('measures a missing directory as 0 bytes and clearing it does nothing', async () => {
    const missing = join(dir, 'never-made');
    expect(await directorySize(missing)).toBe(0);
    await clearDirectory(missing);
    expect(await makeCache().size()).toBe(0);
  });

  it('counts nested files and clears everything inside but the directory itself', async () => {
    const root = imageDir();
    mkdirSync(join(root, 'sub', 'deeper'), { recursive: true });
    writeFileSync(join(root, 'a.png'), Buffer.alloc(1000));
    writeFileSync(join(root, 'sub', 'b.png'), Buffer.alloc(24));
    writeFileSync(join(root, 'sub', 'deeper', 'c.png'), Buffer.alloc(1));
    // 1000 + 24 + 1 bytes from three depths; the directories add nothing of their own.
    expect(await directorySize(root)).toBe(1025);
    const c = makeCache();
    await c.get(origin.url('/kept'), 'kept');
    await c.clear();
    // Reading root would throw if clear had removed the directory itself, so this also shows that
    // it stays.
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
      const ok = await host.fetch(app.imageUrl(origin.url('/poster.png'), 'https://s.example/poster'));
      expect(ok.status).toBe(200);
      expect(ok.headers.get('content-type')).toBe('image/png');
      expect(ok.headers.get('cache-control')).toMatch(/max-age/);
      expect(Buffer.from(await ok.arrayBuffer()).equals(PNG)).toBe(true);
      // The origin's own 404 is passed on, an origin that gives no response becomes 502, and a
      // file: URL is refused with 400.
      expect((await host.fetch(app.imageUrl(origin.url('/missing'), 'm'))).status).toBe(404);
      expect((await host.fetch(app.imageUrl('http://127.0.0.1:9/x', 'x'))).status).toBe(502);
      expect((await host.fetch(app.imageUrl('file:///etc/passwd', 'p'))).status).toBe(400);
      const noToken = app
        .imageUrl(origin.url('/poster.png'), 'https://s.example/other')
        .replace(/t=[^&]+/, 't=x');
      expect((await host.fetch(noToken)).status).toBe(403);
      // Still one request: the call with the wrong token was turned away before anything was
      // fetched for it.
      expect(origin.hits.get('/poster.png')).toBe(1);
      // Just the poster's bytes: none of the failed requests left anything in the cache.
      expect(await app.imageCache.calculateSize()).toBe(PNG.length);
      await app.imageCache.clearCache();
      expect(await app.imageCache.calculateSize()).toBe(0);
    } finally {
      await host.close();
    }
  });
});
