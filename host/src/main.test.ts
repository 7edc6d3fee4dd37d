import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startHost } from '../../test/e2e/harness';
import { TEST_PAGE } from './testing/test-host';

const dir = mkdtempSync(join(tmpdir(), 'lurvo-main-'));
mkdirSync(join(dir, 'app'));
writeFileSync(join(dir, 'app', 'index.html'), TEST_PAGE);
const env = { LURVO_APP_DIR: join(dir, 'app'), TMPDIR: dir };
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('host process', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'prints its address once, makes a private data directory and stops cleanly on %s',
    { timeout: 60_000 },
    async (signal) => {
      const dataDir = join(dir, `data-${signal}`, 'nested');
      const host = await startHost({ dataDir, env, direct: true });
      expect(host.output().match(/^Lurvo is running at http:\/\/127\.0\.0\.1:\d+\/$/gm)).toHaveLength(1);
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      expect((await fetch(host.url)).status).toBe(200);
      const exit = new Promise<number | null>((r) => host.child.once('exit', (code) => r(code)));
      host.child.kill(signal);
      expect(await exit).toBe(0);
    },
  );

  it('refuses a bad command line with the usage', { timeout: 60_000 }, async () => {
    await expect(startHost({ env, port: -1 as number })).rejects.toThrow(/usage: npm start/);
  });
});
