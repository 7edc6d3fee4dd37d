import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Host } from '../../../app/src/platform/host/host';
import { startHost } from '../../../test/e2e/harness';
import { TEST_PAGE } from '../testing/test-host';
import { KeyringCredentialStore, openCredentialStore } from './credential-store';

// Needs a Secret Service: bash scripts/with-keyring.sh npx vitest run host/src/credentials
const hasSession = Boolean(process.env.DBUS_SESSION_BUS_ADDRESS);

describe.skipIf(!hasSession)('keyring credential store', () => {
  const service = `lurvo-test-${randomUUID()}`;
  const store = new KeyringCredentialStore(service);
  afterEach(async () => {
    for (const id of [1, 2]) await store.remove(id);
  });

  it('keeps one entry per site id: set, replace, get, remove', async () => {
    await store.set(1, 'first');
    await store.set(2, 'other');
    await store.set(1, 'pässwörd 🔑');
    expect(await store.get(1)).toBe('pässwörd 🔑');
    expect(await store.get(2)).toBe('other');
    await store.remove(1);
    expect(await store.get(1)).toBeNull();
    expect(await store.get(2)).toBe('other');
    await expect(store.remove(1)).resolves.toBeUndefined(); // removing what is gone is fine
  });

  it('opens the keyring when it answers', async () => {
    const lines: string[] = [];
    expect((await openCredentialStore((l) => lines.push(l), service)).persistent).toBe(true);
    expect(lines).toEqual([]);
  });
});

describe('without a keyring', () => {
  it('the host keeps passwords in memory only and says so in one line', { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lurvo-nokeyring-'));
    mkdirSync(join(dir, 'app'));
    writeFileSync(join(dir, 'app', 'index.html'), TEST_PAGE);
    const host = await startHost({
      dataDir: join(dir, 'data'),
      direct: true,
      env: {
        DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/lurvo-bus',
        LURVO_APP_DIR: join(dir, 'app'),
        TMPDIR: dir,
      },
    });
    try {
      expect(host.output().match(/kept only while Lurvo runs/g)).toHaveLength(1);
      const page = await fetch(host.url).then((r) => r.text());
      const token = /"token":"([0-9a-f]+)"/.exec(page)?.[1] ?? '';
      const app = Host.connect({ baseUrl: `http://127.0.0.1:${host.port}`, token });
      expect(await app.credentials.isPersistent()).toBe(false);
      await app.credentials.set(3, 'pw');
      expect(await app.credentials.get(3)).toBe('pw');
      await app.credentials.remove(3);
      expect(await app.credentials.get(3)).toBeNull();
    } finally {
      await host.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
