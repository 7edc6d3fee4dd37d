/*
 * Runs openDatabaseFile, and ObjectStore on top of it, against real files in a temporary directory
 * made for each test. The cases cover file modes, the path in error messages, and when an empty
 * file may become a new database.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { DatabaseFileError, openDatabaseFile } from './sqlite-file';
import { ObjectStore } from './store/object-store';

const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'lurvo-sqlite-'));
  // The hook belongs to the test that is running, so tempDir has to be called inside a test.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
};

const modeOf = (path: string): number => statSync(path).mode & 0o777;
const table = (db: Database.Database) => db.exec('CREATE TABLE IF NOT EXISTS t (x)');

describe('database files', () => {
  it('are private to this user, with their WAL files, new or made before', () => {
    const dir = tempDir();
    const fresh = openDatabaseFile(join(dir, 'new.sqlite'), table);
    fresh.exec('INSERT INTO t VALUES (1)');
    const old = join(dir, 'old.sqlite');
    new Database(old).close();
    // Group and others may read this file (0o644 & 0o077 is 0o044), so opening it has to tighten
    // the mode.
    chmodSync(old, 0o644);
    const reopened = openDatabaseFile(old, table);
    // The modes are read while both connections are open, because SQLite removes the -wal and -shm
    // files when the last connection closes cleanly.
    for (const path of ['new.sqlite', 'new.sqlite-wal', 'new.sqlite-shm', 'old.sqlite', 'old.sqlite-wal']) {
      expect(modeOf(join(dir, path)), path).toBe(0o600);
    }
    fresh.close();
    reopened.close();
  });

  it('that do not open name their path', () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'bad.sqlite'), 'this is no database at all, just text of some length');
    expect(() => openDatabaseFile(join(dir, 'bad.sqlite'), table)).toThrow(
      `The database ${join(dir, 'bad.sqlite')} could not be opened: file is not a database`,
    );
    writeFileSync(join(dir, 'lurvo.sqlite'), 'x'.repeat(100));
    expect(() => new ObjectStore(dir)).toThrow(join(dir, 'lurvo.sqlite'));
  });

  it('that are empty are a new store only when no WAL beside them holds data', () => {
    const dir = tempDir();
    const path = join(dir, 'lurvo.sqlite');
    writeFileSync(path, '');
    openDatabaseFile(path, table).close();
    expect(statSync(path).size).toBeGreaterThan(0);

    const other = join(dir, 'other.sqlite');
    writeFileSync(other, '');
    // This is no real WAL; its size alone makes the open refuse.
    writeFileSync(`${other}-wal`, 'pages that were never checkpointed');
    const error = (() => {
      try {
        openDatabaseFile(other, table);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(DatabaseFileError);
    expect((error as Error).message).toContain(`${other}-wal beside it holds data`);
    // The refusal must come before SQLite touches either file, so both are checked for unchanged
    // content.
    expect(statSync(other).size).toBe(0);
    expect(readFileSync(`${other}-wal`, 'utf8')).toBe('pages that were never checkpointed');
  });
});
