/*
 * Checks PreferencesFile against real files in a temporary directory per test. One test follows
 * values through load, write and reload, comparing what the store offers with what the JSON holds;
 * the other checks which temporary files the constructor deletes.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { PreferencesFile } from './preferences-file';

/**
 * Without content no file is written, only its directory; the directory goes when the calling test
 * finishes.
 */
const tempFile = (content?: unknown): string => {
  const dir = mkdtempSync(join(tmpdir(), 'lurvo-prefs-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  const path = join(dir, 'preferences.json');
  if (content !== undefined) writeFileSync(path, JSON.stringify(content));
  return path;
};

const stored = (path: string): Record<string, unknown> =>
  (JSON.parse(readFileSync(path, 'utf8')) as { values: Record<string, unknown> }).values;

describe('preferences file', () => {
  it('keeps values of types it does not know through later writes, without offering them', () => {
    // None of these passes isPreferenceValue: 2 ** 60, for one, is a whole number but lies above
    // the safe limit of 2 ** 53 - 1.
    const foreign = { ratio: 1.5, nothing: null, list: [1, 'a'], nested: { a: 1 }, huge: 2 ** 60 };
    const path = tempFile({ version: 1, values: { themeMode: 1, ...foreign } });
    const file = new PreferencesFile(path);
    expect(file.all()).toEqual({ themeMode: 1 });
    file.apply([{ key: 'languageMode', value: 'zh_CN' }]);
    expect(stored(path)).toEqual({ themeMode: 1, languageMode: 'zh_CN', ...foreign });
    // a write of the same key replaces it, a removal removes it
    file.apply([
      { key: 'ratio', value: 2 },
      { key: 'list', value: null },
    ]);
    const { list: _gone, ...rest } = foreign;
    expect(stored(path)).toEqual({ themeMode: 1, languageMode: 'zh_CN', ...rest, ratio: 2 });
    // ratio is offered now, since 2 is a safe integer where 1.5 was not.
    expect(new PreferencesFile(path).all()).toEqual({ themeMode: 1, languageMode: 'zh_CN', ratio: 2 });
  });

  it('removes the temporary files of a killed host at start, not those of one still writing', () => {
    const path = tempFile({ version: 1, values: {} });
    // spawnSync returns after the child has exited, so this pid belongs to a finished process.
    const dead = spawnSync('true').pid ?? 0;
    const dir = join(path, '..');
    writeFileSync(join(dir, `.preferences.json.${dead}.tmp`), '{"version":1,"val');
    // The parent process is alive during the test, so its file counts as still being written.
    writeFileSync(join(dir, `.preferences.json.${process.ppid}.tmp`), '{}');
    // Another file's temporary, which must stay whatever its pid.
    writeFileSync(join(dir, '.other.json.1.tmp'), '{}');
    new PreferencesFile(path);
    expect(readdirSync(dir).sort()).toEqual(
      ['.other.json.1.tmp', `.preferences.json.${process.ppid}.tmp`, 'preferences.json'].sort(),
    );
    expect(existsSync(path)).toBe(true);
  });
});
