/*
 * Tests the acknowledgements list: what it credits, in what order, and which input makes it throw.
 * The list and failure cases write a miniature project (package.json, lock file, node_modules) to
 * a temporary folder through `project` and run readAcknowledgements on it, while the repository
 * cases hand strings straight to repositoryPage. The last case reads the real project from the
 * working directory, so it needs installed packages that agree with the lock.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MEDIA_SERVER_CREDIT, readAcknowledgements, repositoryPage } from './acknowledgements';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands the folders over, so the next test starts with
  // none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A project with the given installed packages and the versions its lock names. */
function project(
  installed: Record<string, Record<string, unknown>>,
  locked: Record<string, string> = {},
): string {
  const root = mkdtempSync(join(tmpdir(), 'lurvo-acks-'));
  dirs.push(root);
  // The union of both arguments: a package given only in `locked`, like gone, becomes a dependency
  // with a lock entry but no folder in node_modules.
  const names = Object.keys({ ...installed, ...locked });
  const dependencies = Object.fromEntries(names.map((name) => [name, '1.0.0']));
  writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'app', dependencies }));
  // A locked version wins over the installed one, which is how a mismatch is made; otherwise both
  // agree.
  const packages = Object.fromEntries(
    names.map((name) => [`node_modules/${name}`, { version: locked[name] ?? installed[name]?.version }]),
  );
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages }));
  for (const [name, pkg] of Object.entries(installed)) {
    mkdirSync(join(root, 'node_modules', name), { recursive: true });
    writeFileSync(join(root, 'node_modules', name, 'package.json'), JSON.stringify({ name, ...pkg }));
  }
  return root;
}

describe('readAcknowledgements', () => {
  it('credits the media-server project first, then each dependency with its licence and page', () => {
    const root = project({
      a: { version: '1.0.0', license: 'MIT', homepage: 'http://a.example/' },
      '@s/b': { version: '2.0.0', license: { type: 'BSD-3-Clause' }, repository: 'owner/b' },
      c: { version: '3.0.0', licenses: [{ type: 'MIT' }, 'Apache-2.0'] },
    });
    expect(readAcknowledgements(root)).toEqual([
      MEDIA_SERVER_CREDIT,
      { name: 'a', license: 'MIT', link: 'https://a.example/' },
      { name: '@s/b', license: 'BSD-3-Clause', link: 'https://github.com/owner/b' },
      { name: 'c', license: 'MIT OR Apache-2.0', link: 'https://www.npmjs.com/package/c' },
    ]);
  });

  it.each([
    ['a package that is not installed', () => project({}, { gone: '1.0.0' }), /gone is not installed/],
    [
      'an installed version the lock does not name',
      () => project({ a: { version: '1.0.1', license: 'MIT' } }, { a: '1.0.0' }),
      /a is installed at 1\.0\.1 but the lock names 1\.0\.0/,
    ],
    ['a package without a licence', () => project({ a: { version: '1.0.0' } }), /a names no licence/],
  ])('fails the build for %s', (_case, make, message) => {
    // The table holds functions so that each folder is made inside its own test; made while the
    // table was built, they would all be removed after the first test.
    const root = make();
    expect(() => readAcknowledgements(root)).toThrow(message);
  });

  it.each([
    ['git+https://github.com/mui/material-ui.git', 'https://github.com/mui/material-ui'],
    ['git://github.com/WiseLibs/better-sqlite3.git', 'https://github.com/WiseLibs/better-sqlite3'],
    ['git@github.com:o/r.git', 'https://github.com/o/r'],
    ['github:o/r', 'https://github.com/o/r'],
    ['file:../local', undefined],
  ])('reads the repository %s as %s', (repository, page) => {
    expect(repositoryPage({ url: repository })).toBe(page);
  });

  it('names every dependency of this project with a licence', () => {
    const list = readAcknowledgements(process.cwd());
    expect(list[0]).toEqual(MEDIA_SERVER_CREDIT);
    for (const entry of list) {
      expect(entry.license, entry.name).not.toBe('');
      expect(entry.link, entry.name).toMatch(/^https:\/\//);
    }
  });
});
