/*
 * Puts a CredentialStore behind the bridge: parse builds the typed argument that run then hands to
 * the store.
 */
import type { ServiceMethods } from '../bridge/service';
import { integer, noArgs, object, text } from '../bridge/validate';
import type { CredentialStore } from './credential-store';

/**
 * Shared by get, set and remove, so that all three read the id by the same rule.
 */
const siteId = (raw: unknown): number => integer(object(raw), 'siteId', 0);

export function credentialsService(store: CredentialStore): ServiceMethods<'credentials'> {
  return {
    status: { parse: noArgs, run: () => ({ persistent: store.persistent }) },
    get: {
      parse: (raw) => ({ siteId: siteId(raw) }),
      run: async ({ siteId }) => ({ password: await store.get(siteId) }),
    },
    set: {
      parse: (raw) => ({ siteId: siteId(raw), password: text(object(raw), 'password') }),
      run: async ({ siteId, password }) => {
        // Awaited so that a failed keyring write rejects the call instead of being answered with
        // null.
        await store.set(siteId, password);
        return null;
      },
    },
    remove: {
      parse: (raw) => ({ siteId: siteId(raw) }),
      run: async ({ siteId }) => {
        await store.remove(siteId);
        return null;
      },
    },
  };
}
