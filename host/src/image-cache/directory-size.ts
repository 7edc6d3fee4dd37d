// Measuring and emptying the image cache directory. A directory that does not exist yet measures
// 0 bytes and needs no clearing; an entry that cannot be read or deleted fails the call.
import { lstat, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

const isMissing = (e: unknown): boolean => (e as NodeJS.ErrnoException).code === 'ENOENT';

/** Files count their length, directories the sum of their entries, anything else (links, devices) 0. */
export async function directorySize(dir: string): Promise<number> {
  let entries: string[];
  try {
    entries = await readdir(dir);
  } catch (e) {
    if (isMissing(e)) return 0;
    throw e;
  }
  let total = 0;
  for (const name of entries) {
    const path = join(dir, name);
    let st: Awaited<ReturnType<typeof lstat>>;
    try {
      st = await lstat(path);
    } catch (e) {
      // deleted meanwhile (an eviction): it no longer counts
      if (isMissing(e)) continue;
      throw e;
    }
    if (st.isFile()) total += st.size;
    else if (st.isDirectory()) total += await directorySize(path);
  }
  return total;
}

/** Deletes every entry inside dir, one after the other; dir itself stays. */
export async function clearDirectory(dir: string): Promise<void> {
  let entries: string[];
  try {
    entries = await readdir(dir);
  } catch (e) {
    if (isMissing(e)) return;
    throw e;
  }
  for (const name of entries) await rm(join(dir, name), { recursive: true, force: true });
}
