// The image file cache: image files in this user's private cache folder (cache-directory.ts), an
// SQLite index named by the cache key in the data directory (so the folder holds image files only and
// its measured size is exactly the images'), keyed by the server URL, downloaded through the loopback
// proxy. Entries unused for 30 days and all but the 200 most recently used are removed.
import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import { type FileHandle, open, rename, rm, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type Database from 'better-sqlite3';
import { request } from 'undici';
import { ensurePrivateDir } from '../data-dir';
import { openDatabaseFile } from '../sqlite-file';
import type { CacheDirectory } from './cache-directory';
import { clearDirectory, directorySize } from './directory-size';
import { Semaphore } from './semaphore';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Larger images are not cached: a poster is a few hundred kilobytes; this is no image to keep. */
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;

export interface ImageCacheOptions {
  /** The folder of the image files. */
  readonly directory: CacheDirectory;
  /** Path of the SQLite index. */
  readonly indexPath: string;
  readonly userAgent: string;
  readonly maxObjects?: number;
  readonly maxBytes?: number;
  readonly stalePeriodMs?: number;
  readonly maxConcurrentDownloads?: number;
  readonly now?: () => number;
  /** Debug output for failures of background refreshes. */
  readonly log?: (line: string) => void;
}

export interface CachedImage {
  readonly contentType: string;
  readonly size: number;
  /** The stored file, read from an open descriptor; destroy it when it is not read to its end. */
  readonly body: Readable;
}

export class DownloadError extends Error {
  constructor(
    message: string,
    /** The origin's status, or undefined when no answer came. */
    readonly status: number | undefined,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

interface Row {
  key: string;
  file: string;
  content_type: string;
  valid_till: number;
  touched: number;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/svg+xml': '.svg',
  'image/avif': '.avif',
  'image/bmp': '.bmp',
};

/** Freshness from the answer's max-age, else seven days. */
const freshFor = (cacheControl: string | undefined): number => {
  const m = cacheControl ? /max-age=(\d+)/i.exec(cacheControl) : null;
  return m ? Number(m[1]) * 1000 : 7 * DAY_MS;
};

const first = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

const tooLarge = (max: number) =>
  new DownloadError(`image larger than ${max / (1024 * 1024)} MB: not cached`, undefined);

/** Passes bytes on until more than `max` went through, then fails the stream. */
const capped = (max: number): Transform => {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      done(seen > max ? tooLarge(max) : null, chunk);
    },
  });
};

export class ImageCache {
  private readonly directory: CacheDirectory;
  private readonly db: Database.Database;
  private readonly userAgent: string;
  private readonly maxObjects: number;
  private readonly maxBytes: number;
  private readonly stalePeriodMs: number;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly downloads: Semaphore;
  private readonly inFlight = new Map<string, Promise<Row>>();
  private readonly aborter = new AbortController();

  constructor(options: ImageCacheOptions) {
    this.directory = options.directory;
    this.userAgent = options.userAgent;
    this.maxObjects = options.maxObjects ?? 200;
    this.maxBytes = options.maxBytes ?? MAX_IMAGE_BYTES;
    this.stalePeriodMs = options.stalePeriodMs ?? 30 * DAY_MS;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => {});
    this.downloads = new Semaphore(options.maxConcurrentDownloads ?? 10);
    ensurePrivateDir(dirname(options.indexPath));
    this.db = openDatabaseFile(options.indexPath, (db) => {
      db.exec(`CREATE TABLE IF NOT EXISTS cache_object (
        key TEXT PRIMARY KEY, file TEXT NOT NULL, content_type TEXT NOT NULL,
        valid_till INTEGER NOT NULL, touched INTEGER NOT NULL)`);
      db.exec('CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched)');
    });
  }

  /** Number of downloads running now (for tests and diagnostics). */
  get activeDownloads(): number {
    return this.downloads.active;
  }

  /**
   * The image stored under key, or downloaded from url (the proxied URL) and stored. A stored image
   * past its freshness is served and refreshed in the background. Only whole files are ever served:
   * a download is written aside and enters the index once complete.
   */
  async get(url: string, key: string): Promise<CachedImage> {
    for (let attempt = 0; ; attempt++) {
      const stored = this.row(key);
      const row = stored ?? (await this.download(url, key));
      const file = await this.openFile(row.file);
      if (file) {
        this.db.prepare('UPDATE cache_object SET touched = ? WHERE key = ?').run(this.now(), key);
        if (stored && row.valid_till < this.now() && !this.inFlight.has(key)) {
          this.download(url, key).catch((e: unknown) =>
            this.log(`image refresh failed: ${(e as Error).message} (key: ${key})`),
          );
        }
        return { contentType: row.content_type, size: file.size, body: file.handle.createReadStream() };
      }
      // The file went away (the temporary directory cleaned, evicted or cleared meanwhile): forget
      // that entry, unless a newer download replaced it already, and fetch once more.
      this.db.prepare('DELETE FROM cache_object WHERE key = ? AND file = ?').run(key, row.file);
      if (attempt > 0) throw new DownloadError('image file went away while it was served', undefined);
    }
  }

  /** Total bytes in the cache folder; 0 when it does not exist yet. */
  size(): Promise<number> {
    return directorySize(this.directory.ensure());
  }

  /** Deletes everything inside the cache folder and the index; the folder stays. */
  async clear(): Promise<void> {
    this.db.prepare('DELETE FROM cache_object').run();
    await clearDirectory(this.directory.ensure());
  }

  close(): void {
    this.aborter.abort();
    if (this.db.open) this.db.close();
  }

  private row(key: string): Row | undefined {
    return this.db.prepare('SELECT * FROM cache_object WHERE key = ?').get(key) as Row | undefined;
  }

  // Never through a symbolic link, and only a plain file.
  private async openFile(name: string): Promise<{ handle: FileHandle; size: number } | undefined> {
    let handle: FileHandle;
    try {
      handle = await open(join(this.directory.ensure(), name), constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch {
      return undefined;
    }
    const st = await handle.stat();
    if (!st.isFile()) {
      await handle.close();
      return undefined;
    }
    return { handle, size: st.size };
  }

  private download(url: string, key: string): Promise<Row> {
    const running = this.inFlight.get(key);
    if (running) return running;
    const p = this.downloads.run(() => this.fetchAndStore(url, key)).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, p);
    return p;
  }

  private async fetchAndStore(url: string, key: string): Promise<Row> {
    let res: Awaited<ReturnType<typeof request>>;
    try {
      res = await request(url, {
        headers: { 'user-agent': this.userAgent },
        signal: this.aborter.signal,
        headersTimeout: 30_000,
        bodyTimeout: 30_000,
      });
    } catch (e) {
      throw new DownloadError(`image download failed: ${(e as Error).message}`, undefined);
    }
    if (res.statusCode < 200 || res.statusCode > 299) {
      await res.body.dump().catch(() => {});
      throw new DownloadError(`image download answered ${res.statusCode}`, res.statusCode);
    }
    const declared = Number(first(res.headers['content-length']));
    if (Number.isFinite(declared) && declared > this.maxBytes) {
      res.body.destroy();
      throw tooLarge(this.maxBytes);
    }
    const contentType = first(res.headers['content-type'])?.split(';')[0]?.trim() || 'image/jpeg';
    const file = `${randomUUID()}${EXTENSIONS[contentType.toLowerCase()] ?? ''}`;
    const dir = this.directory.ensure();
    const path = join(dir, file);
    const partial = `${path}.part`;
    try {
      const out = await open(
        partial,
        constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
        0o600,
      );
      await pipeline(res.body, capped(this.maxBytes), out.createWriteStream());
      await rename(partial, path);
    } catch (e) {
      res.body.destroy();
      await rm(partial, { force: true });
      if (e instanceof DownloadError) throw e;
      throw new DownloadError(`image download broke off: ${(e as Error).message}`, undefined);
    }
    if (!this.db.open) throw new DownloadError('image cache closed', undefined);
    const now = this.now();
    const old = this.db.prepare('SELECT file FROM cache_object WHERE key = ?').get(key) as
      | { file: string }
      | undefined;
    const row: Row = {
      key,
      file,
      content_type: contentType,
      valid_till: now + freshFor(first(res.headers['cache-control'])),
      touched: now,
    };
    this.db
      .prepare(
        'INSERT OR REPLACE INTO cache_object (key, file, content_type, valid_till, touched) VALUES (@key, @file, @content_type, @valid_till, @touched)',
      )
      .run(row);
    if (old && old.file !== file) await unlink(join(dir, old.file)).catch(() => {});
    await this.evict(key, dir);
    return row;
  }

  // Drops entries unused for the stale period, then the least recently used beyond the limit.
  private async evict(keep: string, dir: string): Promise<void> {
    const staleBefore = this.now() - this.stalePeriodMs;
    const stale = this.db
      .prepare('SELECT key, file FROM cache_object WHERE touched < ? AND key != ?')
      .all(staleBefore, keep) as Pick<Row, 'key' | 'file'>[];
    const count = (this.db.prepare('SELECT COUNT(*) AS n FROM cache_object').get() as { n: number }).n;
    const surplus = count - stale.length - this.maxObjects;
    const oldest =
      surplus > 0
        ? (this.db
            .prepare(
              'SELECT key, file FROM cache_object WHERE touched >= ? AND key != ? ORDER BY touched, rowid LIMIT ?',
            )
            .all(staleBefore, keep, surplus) as Pick<Row, 'key' | 'file'>[])
        : [];
    const drop = [...stale, ...oldest];
    if (drop.length === 0) return;
    const del = this.db.prepare('DELETE FROM cache_object WHERE key = ?');
    this.db.transaction(() => {
      for (const r of drop) del.run(r.key);
    })();
    await Promise.all(drop.map((r) => unlink(join(dir, r.file)).catch(() => {})));
  }
}
