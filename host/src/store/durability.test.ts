/*
 * Kills a host process in the middle of a stream of puts, starts a second one on the same data
 * directory, and checks that each put acknowledged to the client is stored with its content.
 */
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { CacheResponse } from '../../../app/src/common/domain/cache-response';
import { getStoreModel } from '../../../app/src/common/store/store-model';
import { startHost } from '../../../test/e2e/harness';
import { hostProcessDir } from '../testing/test-host';

const { dir, env } = hostProcessDir('lurvo-kill-');

it('loses no acknowledged asynchronous put when the host is killed', { timeout: 120_000 }, async () => {
  const dataDir = join(dir, 'data');
  const first = await startHost({ dataDir, env, direct: true });
  const app = await first.connect();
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
              // Recorded only when the put resolves, under the id the host answered with.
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
      // Yields to the event loop between batches of 20; a plain loop would never let an answer
      // come in.
      setImmediate(pump);
    };
    pump();
  });
  // Answers already on their way at the kill can still arrive here, and they count as acknowledged
  // too.
  await Promise.allSettled(writes);
  app.close();
  expect(writes.length).toBeGreaterThan(acknowledged.size); // some were still in flight

  const second = await startHost({ dataDir, env, direct: true });
  try {
    const again = await second.connect();
    const stored = new Map(
      (await again.openStore(getStoreModel()))
        .box(CacheResponse)
        .getAll()
        .map((r) => [r.id, r.content]),
    );
    // The check runs one way: a write without an answer may be stored or not.
    for (const [id, content] of acknowledged) expect(stored.get(id)).toBe(content);
  } finally {
    await second.stop();
  }
});
