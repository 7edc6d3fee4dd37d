// The image file cache: image files under the temporary directory ("lurvo"), an SQLite index named
// by the same key in the data directory (so the cache directory holds image files only and its
// measured size is exactly the images'), keyed by the server URL, downloaded through the loopback
// proxy. Entries unused for 30 days and all but the 200 most recently used are removed.
import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { readFile, rename, rm, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import Database from 'better-sqlite3';
import { request } from 'undici';
import { clearDirectory, directorySize } from './directory-size';
import { Semaphore } from './semaphore';

export const CACHE_KEY = 'lurvo';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface ImageCacheOptions {
  /** Directory of the image files (os.tmpdir()/lurvo). */
  readonly dir: string;
  /** Path of the SQLite index. */
  readonly indexPath: string;
  readonly userAgent: string;
  readonly maxObjects?: number;
  readonly stalePeriodMs?: number;
  readonly maxConcurrentDownloads?: number;
  readonly now?: () => number;
  /** Debug output for failures of background refreshes. */
  readonly log?: (line: string) => void;
}

export interface CachedImage {
  readonly body: Buffer;
  readonly contentType: string;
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

export class ImageCache {
  readonly dir: string;
  private readonly db: Database.Database;
  private readonly userAgent: string;
  private readonly maxObjects: number;
  private readonly stalePeriodMs: number;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly downloads: Semaphore;
  private readonly inFlight = new Map<string, Promise<CachedImage>>();
  private readonly aborter = new AbortController();

  constructor(options: ImageCacheOptions) {
    this.dir = options.dir;
    this.userAgent = options.userAgent;
    this.maxObjects = options.maxObjects ?? 200;
    this.stalePeriodMs = options.stalePeriodMs ?? 30 * DAY_MS;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => {});
    this.downloads = new Semaphore(options.maxConcurrentDownloads ?? 10);
    mkdirSync(dirname(options.indexPath), { recursive: true, mode: 0o700 });
    this.db = new Database(options.indexPath);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS cache_object (
      key TEXT PRIMARY KEY, file TEXT NOT NULL, content_type TEXT NOT NULL,
      valid_till INTEGER NOT NULL, touched INTEGER NOT NULL)`);
    this.db.exec('CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched)');
  }

  /** Number of downloads running now (for tests and diagnostics). */
  get activeDownloads(): number {
    return this.downloads.active;
  }

  /**
   * The image stored under key, or downloaded from url (the proxied URL) and stored. A stored image
   * past its freshness is served and refreshed in the background.
   */
  async get(url: string, key: string): Promise<CachedImage> {
    const row = this.db.prepare('SELECT * FROM cache_object WHERE key = ?').get(key) as Row | undefined;
    if (row) {
      const body = await readFile(join(this.dir, row.file)).catch(() => undefined);
      if (body) {
        this.db.prepare('UPDATE cache_object SET touched = ? WHERE key = ?').run(this.now(), key);
        if (row.valid_till < this.now() && !this.inFlight.has(key)) {
          this.download(url, key).catch((e: unknown) =>
            this.log(`image refresh failed: ${(e as Error).message} (key: ${key})`),
          );
        }
        return { body, contentType: row.content_type };
      }
      // the file went away (temporary directory cleaned): forget the entry and fetch again
      this.db.prepare('DELETE FROM cache_object WHERE key = ?').run(key);
    }
    return this.download(url, key);
  }

  /** Total bytes in the cache directory; 0 when it does not exist yet. */
  size(): Promise<number> {
    return directorySize(this.dir);
  }

  /** Deletes everything inside the cache directory and the index; the directory stays. */
  async clear(): Promise<void> {
    this.db.prepare('DELETE FROM cache_object').run();
    await clearDirectory(this.dir);
  }

  close(): void {
    this.aborter.abort();
    if (this.db.open) this.db.close();
  }

  private download(url: string, key: string): Promise<CachedImage> {
    const running = this.inFlight.get(key);
    if (running) return running;
    const p = this.downloads.run(() => this.fetchAndStore(url, key)).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, p);
    return p;
  }

  private async fetchAndStore(url: string, key: string): Promise<CachedImage> {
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
    const header = res.headers['content-type'];
    const contentType = (Array.isArray(header) ? header[0] : header)?.split(';')[0]?.trim() || 'image/jpeg';
    const cacheControl = res.headers['cache-control'];
    const file = `${randomUUID()}${EXTENSIONS[contentType.toLowerCase()] ?? ''}`;
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const path = join(this.dir, file);
    const partial = `${path}.part`;
    try {
      await pipeline(res.body, createWriteStream(partial, { mode: 0o600 }));
      await rename(partial, path);
    } catch (e) {
      await rm(partial, { force: true });
      throw new DownloadError(`image download broke off: ${(e as Error).message}`, undefined);
    }
    if (!this.db.open) throw new DownloadError('image cache closed', undefined);
    const now = this.now();
    const old = this.db.prepare('SELECT file FROM cache_object WHERE key = ?').get(key) as
      | { file: string }
      | undefined;
    this.db
      .prepare(
        'INSERT OR REPLACE INTO cache_object (key, file, content_type, valid_till, touched) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        key,
        file,
        contentType,
        now + freshFor(Array.isArray(cacheControl) ? cacheControl[0] : cacheControl),
        now,
      );
    if (old && old.file !== file) await unlink(join(this.dir, old.file)).catch(() => {});
    await this.evict(key);
    const body = await readFile(path);
    return { body, contentType };
  }

  // Drops entries unused for the stale period, then the least recently used beyond the limit.
  private async evict(keep: string): Promise<void> {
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
    await Promise.all(drop.map((r) => unlink(join(this.dir, r.file)).catch(() => {})));
  }
}
