/*
 * Starts a host on a prepared data directory, has four connections send preference writes without
 * pause, and kills it with SIGKILL once 300 have been acknowledged. A second host then starts on
 * the same directory and must return each value whose write promise had resolved. Writes still in
 * flight at the kill may be lost or kept, so nothing is asserted about them.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startHost } from '../../../test/e2e/harness';
import { hostProcessDir } from '../testing/test-host';

const { dir, env } = hostProcessDir('lurvo-kill-prefs-');

it('loses no acknowledged preference write when the host is killed', { timeout: 120_000 }, async () => {
  const dataDir = join(dir, 'data');
  mkdirSync(dataDir, { mode: 0o700 });
  // a value of a type the store does not know, which no write may drop
  writeFileSync(join(dataDir, 'preferences.json'), JSON.stringify({ version: 1, values: { ratio: 0.5 } }));
  const first = await startHost({ dataDir, env, direct: true });
  // several pages writing at once, each write a whole-file rewrite of some size
  const pages = await Promise.all([1, 2, 3, 4].map(() => first.connect().then((h) => h.openPreferences())));
  const padding = 'x'.repeat(20_000);

  const acknowledged = new Map<string, string>();
  let sent = 0;
  let killed = false;
  await new Promise<void>((resolve) => {
    const pump = (): void => {
      if (killed) return;
      pages.forEach((prefs, p) => {
        for (let i = 0; i < 5; i++) {
          // The shared counter makes each key unique (p0-0 to p0-4, then p1-5 and on), so no later
          // write can replace an acknowledged value.
          const key = `p${p}-${sent++}`;
          const value = `${key} ${padding}`;
          prefs.setString(key, value).then(
            () => {
              acknowledged.set(key, value);
              if (acknowledged.size >= 300 && !killed) {
                killed = true;
                first.child.kill('SIGKILL');
                resolve();
              }
            },
            () => {},
          );
        }
      });
      // The next round does not wait for the last one, which keeps writes in flight when the kill
      // comes.
      setTimeout(pump, 1);
    };
    pump();
  });
  // kill() only sends the signal; the second host must not open the directory while the first
  // still runs.
  await new Promise<void>((resolve) => first.child.once('exit', () => resolve()));
  expect(sent).toBeGreaterThan(acknowledged.size); // some were still in flight

  const second = await startHost({ dataDir, env, direct: true });
  try {
    expect(readdirSync(dataDir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    const values = (
      JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8')) as {
        values: Record<string, unknown>;
      }
    ).values;
    // Read from the file itself, because a fraction is never offered through the preferences API.
    expect(values.ratio).toBe(0.5);
    const reopened = await (await second.connect()).openPreferences();
    for (const [key, value] of acknowledged) expect(reopened.getString(key), key).toBe(value);
  } finally {
    await second.stop();
    expect(existsSync(dataDir)).toBe(true);
  }
});
