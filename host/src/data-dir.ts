// The data directory: made one level at a time (Node's recursive mkdir loops for ever on procfs,
// whose mkdir answers ENOENT), private to this user, and refused with one clear line when unusable.
import { chmodSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

/** A data directory that cannot be used; the command line is at fault, so the host exits with 2. */
export class DataDirError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataDirError';
  }
}

const kind = (path: string): 'dir' | 'other' | 'missing' => {
  try {
    return statSync(path).isDirectory() ? 'dir' : 'other';
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    // ENOTDIR: a part above is a file; the walk up finds and names it
    if (code === 'ENOENT' || code === 'ENOTDIR') return 'missing';
    throw new DataDirError(`The data directory ${path} cannot be read (${code ?? (e as Error).message})`);
  }
};

/**
 * Makes `dir` (mode 0700) with its missing parents, or tightens an existing one to 0700, saying so
 * in one line. Throws DataDirError when a part of the path is not a directory or cannot be made.
 */
export function prepareDataDir(dir: string, log: (line: string) => void): void {
  const missing: string[] = [];
  let at = dir;
  for (;;) {
    const k = kind(at);
    if (k === 'dir') break;
    if (k === 'other') {
      throw new DataDirError(
        at === dir
          ? `The data directory ${dir} is not a directory`
          : `The data directory ${dir} cannot be made: ${at} is not a directory`,
      );
    }
    missing.unshift(at);
    const parent = dirname(at);
    if (parent === at) break;
    at = parent;
  }
  for (const path of missing) {
    try {
      mkdirSync(path, { mode: 0o700 });
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'EEXIST' && kind(path) === 'dir') continue;
      throw new DataDirError(`The data directory ${dir} cannot be made (${code ?? (e as Error).message})`);
    }
  }
  if (missing.length > 0) return;
  const mode = statSync(dir).mode & 0o777;
  if ((mode & 0o077) === 0) return;
  try {
    chmodSync(dir, 0o700);
  } catch (e) {
    throw new DataDirError(
      `The data directory ${dir} is open to others (mode ${octal(mode)}) and cannot be tightened (${(e as NodeJS.ErrnoException).code})`,
    );
  }
  log(`The data directory ${dir} was open to others (mode ${octal(mode)}); it is now 0700.`);
}

/** Tightens a directory of the host's own inside the data directory, quietly. */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if ((statSync(dir).mode & 0o077) !== 0) chmodSync(dir, 0o700);
}

const octal = (mode: number): string => `0${mode.toString(8).padStart(3, '0')}`;
