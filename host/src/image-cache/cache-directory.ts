// Where the image files live: "lurvo-<uid>" under the temporary directory, this user's own and
// closed to others (0700), with one folder per data directory inside, so that two instances of the
// app never share, evict or clear each other's files. A folder of that name that another user made,
// or that others may write to, is not used: they could swap a cached file for a link to any file.
import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';

export const CACHE_KEY = 'lurvo';

export interface CacheDirectoryOptions {
  /** The temporary directory (os.tmpdir()). */
  readonly parent: string;
  /** Names this instance's folder: the data directory. */
  readonly instance: string;
  readonly uid?: number;
  readonly log: (line: string) => void;
}

const uidOf = (): number => process.getuid?.() ?? 0;

/** Where an instance keeps its images when its "lurvo-<uid>" folder is sound (tests read it). */
export function imageFolderOf(parent: string, instance: string, uid = uidOf()): string {
  return join(parent, `${CACHE_KEY}-${uid}`, instanceFolder(instance));
}

const instanceFolder = (instance: string): string =>
  createHash('sha256').update(instance).digest('hex').slice(0, 16);

/** Why `dir` may not hold this user's cache, or undefined when it may (a missing one is made). */
function unsafeBecause(dir: string, uid: number): string | undefined {
  try {
    mkdirSync(dir, { mode: 0o700 });
    return undefined;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') return `it cannot be made (${(e as Error).message})`;
  }
  const st = lstatSync(dir);
  if (st.isSymbolicLink()) return 'it is a symbolic link';
  if (!st.isDirectory()) return 'it is not a directory';
  if (st.uid !== uid) return `it belongs to another user (uid ${st.uid})`;
  if ((st.mode & 0o022) !== 0) return `others may write to it (mode 0${(st.mode & 0o777).toString(8)})`;
  if ((st.mode & 0o077) !== 0) chmodSync(dir, 0o700);
  return undefined;
}

export class CacheDirectory {
  private root: string | undefined;
  private readonly uid: number;
  private readonly folder: string;

  constructor(private readonly options: CacheDirectoryOptions) {
    this.uid = options.uid ?? uidOf();
    this.folder = instanceFolder(options.instance);
  }

  /**
   * The folder of this instance's image files, checked at every use (a temporary-directory cleaner
   * may have removed it, and someone else made one of that name since); made when missing.
   */
  ensure(): string {
    if (this.root !== undefined && isOwnDirectory(this.root, this.uid)) {
      const dir = join(this.root, this.folder);
      if (isOwnDirectory(dir, this.uid)) return dir;
    }
    this.root = this.chooseRoot();
    const dir = join(this.root, this.folder);
    try {
      mkdirSync(dir, { mode: 0o700 });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || !isOwnDirectory(dir, this.uid)) throw e;
    }
    return dir;
  }

  private chooseRoot(): string {
    const wanted = join(this.options.parent, `${CACHE_KEY}-${this.uid}`);
    const why = unsafeBecause(wanted, this.uid);
    if (why === undefined) return wanted;
    const fresh = mkdtempSync(`${wanted}-`);
    this.options.log(`The image cache folder ${wanted} is not used: ${why}. Images are kept in ${fresh}.`);
    return fresh;
  }
}

function isOwnDirectory(dir: string, uid: number): boolean {
  try {
    const st = lstatSync(dir);
    return st.isDirectory() && st.uid === uid && (st.mode & 0o022) === 0;
  } catch {
    return false;
  }
}
