// Writes a whole file so that a crash leaves either the old or the new content, never half of one.
import { closeSync, fsyncSync, openSync, readdirSync, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

const temporaryOf = (path: string, pid: number): string =>
  join(dirname(path), `.${basename(path)}.${pid}.tmp`);

export function writeFileAtomic(path: string, data: string, mode = 0o600): void {
  const dir = dirname(path);
  const tmp = temporaryOf(path, process.pid);
  const fd = openSync(tmp, 'w', mode);
  try {
    writeSync(fd, data);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, path);
  // make the rename itself durable
  const dfd = openSync(dir, 'r');
  try {
    fsyncSync(dfd);
  } finally {
    closeSync(dfd);
  }
}

const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * Removes the temporary files that a killed process left beside `path`; those of a process that
 * still runs (another host writing the same file right now) stay. Answers the names removed.
 */
export function removeStaleTemporaries(path: string): string[] {
  const prefix = `.${basename(path)}.`;
  let names: string[];
  try {
    names = readdirSync(dirname(path));
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    if (!name.startsWith(prefix) || !name.endsWith('.tmp')) continue;
    const pid = Number(name.slice(prefix.length, -'.tmp'.length));
    if (!Number.isSafeInteger(pid) || pid <= 0) continue;
    if (pid !== process.pid && isAlive(pid)) continue;
    rmSync(temporaryOf(path, pid), { force: true });
    removed.push(name);
  }
  return removed;
}
