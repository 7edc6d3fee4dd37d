/*
 * Exercises password storage in two settings: directly against a real keyring, and through a
 * started host that cannot reach one. The first group is skipped when no session bus address is
 * set; the second brings its own environment and runs regardless. Together they show that entries
 * are kept per site id in both cases, and that the host reports honestly whether they persist.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { startHost } from '../../../test/e2e/harness';
import { hostProcessDir } from '../testing/test-host';
import { KeyringCredentialStore, openCredentialStore } from './credential-store';

// Needs a Secret Service: bash scripts/with-keyring.sh npx vitest run host/src/credentials
const hasSession = Boolean(process.env.DBUS_SESSION_BUS_ADDRESS);

describe.skipIf(!hasSession)('keyring credential store', () => {
  // A random service name keeps these entries apart from real ones and from other test runs in the
  // same keyring.
  const service = `lurvo-test-${randomUUID()}`;
  const store = new KeyringCredentialStore(service);
  afterEach(async () => {
    // Runs after a failed test too, so no entry stays behind in the keyring. It relies on remove
    // accepting an id that is already gone.
    for (const id of [1, 2]) await store.remove(id);
  });

  it('keeps one entry per site id: set, replace, get, remove', async () => {
    await store.set(1, 'first');
    await store.set(2, 'other');
    // Replaces the first value and also checks that non-ASCII text, including an emoji, survives
    // the round trip.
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
    // A working keyring must not produce any notice.
    expect(lines).toEqual([]);
  });
});

describe('without a keyring', () => {
  const { dir, env } = hostProcessDir('lurvo-nokeyring-');
  it('the host keeps passwords in memory only and says so in one line', { timeout: 60_000 }, async () => {
    // The bus address points at a socket path that does not exist, so the keyring is out of reach
    // even on a desktop that has one.
    const host = await startHost({
      dataDir: join(dir, 'data'),
      direct: true,
      env: { ...env, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/lurvo-bus' },
    });
    try {
      // With no match at all, match returns null and the length check fails as well, so this
      // demands exactly one notice.
      expect(host.output().match(/kept only while Lurvo runs/g)).toHaveLength(1);
      const app = await host.connect();
      expect(await app.credentials.isPersistent()).toBe(false);
      await app.credentials.set(3, 'pw');
      expect(await app.credentials.get(3)).toBe('pw');
      await app.credentials.remove(3);
      expect(await app.credentials.get(3)).toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave the host running.
      await host.stop();
    }
  });
});
