import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Host } from '../../../app/src/platform/host/host';
import type { WebSocketConstructor } from '../../../app/src/platform/host/host-client';
import { CacheResponse } from '../../../app/src/common/domain/cache-response';
import { getStoreModel } from '../../../app/src/common/store/store-model';
import { type HarnessHost, startHost } from '../../../test/e2e/harness';
import { TEST_PAGE } from '../testing/test-host';

const dir = mkdtempSync(join(tmpdir(), 'lurvo-kill-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const tokenOf = async (h: HarnessHost): Promise<string> => {
  // the token is only in the served page, as the browser would get it
  const page = await fetch(h.url).then((r) => r.text());
  const m = /"token":"([0-9a-f]+)"/.exec(page);
  if (!m) throw new Error(`no token in the page: ${page.slice(0, 200)}`);
  return m[1]!;
};

it('loses no acknowledged asynchronous put when the host is killed', { timeout: 120_000 }, async () => {
  const appDir = join(dir, 'app');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), TEST_PAGE);
  const env = { TMPDIR: dir, LURVO_APP_DIR: appDir };
  const dataDir = join(dir, 'data');
  const first = await startHost({ dataDir, env, direct: true });
  const app = Host.connect({
    baseUrl: `http://127.0.0.1:${first.port}`,
    token: await tokenOf(first),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  const box = (await app.openStore(getStoreModel(), { onWriteError: () => {} })).box(CacheResponse);

  const acknowledged = new Map<number, string>();
  let killed = false;
  const writes: Promise<void>[] = [];
  await new Promise<void>((resolve) => {
    const pump = (): void => {
      if (killed) return;
      for (let i = 0; i < 20; i++) {
        const content = `answer ${writes.length}`;
        writes.push(
          box.putAsync(new CacheResponse({ key: `k${writes.length}`, content, isUsed: true })).then(
            (id) => {
              acknowledged.set(id, content);
              if (acknowledged.size >= 400 && !killed) {
                killed = true;
                first.child.kill('SIGKILL');
                resolve();
              }
            },
            () => {},
          ),
        );
      }
      setImmediate(pump);
    };
    pump();
  });
  await Promise.allSettled(writes);
  app.close();
  expect(writes.length).toBeGreaterThan(acknowledged.size); // some were still in flight

  const second = await startHost({ dataDir, env, direct: true });
  try {
    const again = Host.connect({ baseUrl: `http://127.0.0.1:${second.port}`, token: await tokenOf(second) });
    const stored = new Map(
      (await again.openStore(getStoreModel()))
        .box(CacheResponse)
        .getAll()
        .map((r) => [r.id, r.content]),
    );
    for (const [id, content] of acknowledged) expect(stored.get(id)).toBe(content);
  } finally {
    await second.stop();
  }
});
