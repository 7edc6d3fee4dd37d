// Opens an SQLite database file of the host: private to this user (0600, the WAL and shared-memory
// files follow the database's mode), errors that name the file, and an empty file taken for a new
// database only when nothing beside it could still hold its data.
import { chmodSync, closeSync, constants, existsSync, openSync, statSync } from 'node:fs';
import Database from 'better-sqlite3';

export class DatabaseFileError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseFileError';
  }
}

const SIDE_FILES = ['-wal', '-journal'] as const;

const sizeOf = (path: string): number | undefined => {
  try {
    return statSync(path).size;
  } catch {
    return undefined;
  }
};

/** Opens (or makes) the database at `path` in WAL mode; `setup` runs first statements on it. */
export function openDatabaseFile(path: string, setup: (db: Database.Database) => void): Database.Database {
  const size = sizeOf(path);
  if (size === 0) {
    const holding = SIDE_FILES.map((s) => `${path}${s}`).find((p) => (sizeOf(p) ?? 0) > 0);
    if (holding) {
      throw new DatabaseFileError(
        path,
        `The database ${path} is empty but ${holding} beside it holds data; it was not opened, so nothing is lost. Move both aside to start a new store.`,
      );
    }
  }
  if (size === undefined) {
    // made here first, so that SQLite (and its WAL files after it) take this mode
    closeSync(openSync(path, constants.O_CREAT | constants.O_WRONLY | constants.O_EXCL, 0o600));
  }
  let db: Database.Database | undefined;
  try {
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    setup(db);
  } catch (e) {
    db?.close();
    throw new DatabaseFileError(path, `The database ${path} could not be opened: ${(e as Error).message}`);
  }
  for (const p of [path, `${path}-wal`, `${path}-shm`]) {
    if (existsSync(p) && (statSync(p).mode & 0o077) !== 0) chmodSync(p, 0o600);
  }
  return db;
}
