// npm start: install from the lock when needed, build the app when missing or stale, start the host.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync, readdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  // status is null when the command was ended by a signal or could not start; that counts as 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const stamp = join(root, 'node_modules/.lurvo-lock');
const lock = readFileSync(join(root, 'package-lock.json'), 'utf8');
// The stamp is compared with the whole text of the lock, so any change to the lock leads to an
// install.
if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== lock) {
  // The first install builds SQLite from source: say so before minutes of npm's own output.
  console.log('Installing dependencies — about 2 minutes on the first start');
  run('bash', ['scripts/ensure-npm.sh', '--foreground-scripts']);
}

/**
 * The latest modification time of the files at any depth, 0 for an empty folder; a folder's own
 * time does not count.
 */
const newest = (dir) => {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
};
const built = join(root, 'dist/app/index.html');
const sources = Math.max(newest(join(root, 'app')), statSync(join(root, 'vite.config.ts')).mtimeMs);
/**
 * A marked test build is replaced even when it is newer than the sources.
 */
const testBuild = existsSync(join(root, 'dist/app/.test-build'));
if (testBuild || !existsSync(built) || statSync(built).mtimeMs < sources)
  run('npx', ['vite', 'build', '--logLevel', 'warn']);

const child = spawn(join(root, 'node_modules/.bin/tsx'), ['host/src/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  // Each libmpv player keeps a thread of the worker pool: room for several pages.
  env: { UV_THREADPOOL_SIZE: '16', ...process.env },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
