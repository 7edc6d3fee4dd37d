/*
 * Runs a copy of start.mjs in a temporary project whose install script is a stub, and checks the
 * first lines of output and the exit code.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, onTestFinished } from 'vitest';

it('says what it is doing before the first install, and lets the install show its progress', () => {
  // a fresh clone in miniature: a lock, no node_modules, and an install that reports and stops
  const clone = mkdtempSync(join(tmpdir(), 'lurvo-clone-'));
  onTestFinished(() => rmSync(clone, { recursive: true, force: true }));
  mkdirSync(join(clone, 'scripts'));
  // The script takes its root from its own location, so the copy works on this folder.
  copyFileSync(join(import.meta.dirname, 'start.mjs'), join(clone, 'scripts', 'start.mjs'));
  writeFileSync(join(clone, 'package-lock.json'), '{}');
  // Exit code 3 stops the start before any build, and the final check finds the same code passed
  // on.
  writeFileSync(join(clone, 'scripts', 'ensure-npm.sh'), 'echo "npm ci $*"\nexit 3\n');
  const r = spawnSync(process.execPath, [join(clone, 'scripts', 'start.mjs')], { encoding: 'utf8' });
  expect(r.stdout.split('\n').slice(0, 2)).toEqual([
    'Installing dependencies — about 2 minutes on the first start',
    'npm ci --foreground-scripts',
  ]);
  expect(r.status).toBe(3);
});
