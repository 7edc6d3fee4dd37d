import { type FutureProvider, futureProvider, provider } from '../../../platform/providers';

/** The platform's protected store of site passwords: one entry per site id. */
export interface SiteCredentialStore {
  get(siteId: number): Promise<string | null>;
  /** Replaces an earlier entry of the same site. */
  set(siteId: number, password: string): Promise<void>;
  remove(siteId: number): Promise<void>;
  /** false when no system keyring could be reached: passwords then last only while the app runs. */
  isPersistent(): Promise<boolean>;
}

let attached: SiteCredentialStore | undefined;

/** Start-up hands the host's credential store over here. */
export function attachSiteCredentialStore(store: SiteCredentialStore): void {
  attached = store;
}

export const siteCredentialStoreProvider = provider<SiteCredentialStore>(
  () => {
    if (attached === undefined) throw new Error('No credential store attached (start-up does this)');
    return attached;
  },
  { name: 'siteCredentialStoreProvider' },
);

/** Whether site passwords outlive the app; the server dialogs say so under the password when not. */
export const passwordsPersistentProvider: FutureProvider<boolean> = futureProvider(
  (ref) => ref.watch(siteCredentialStoreProvider).isPersistent(),
  { name: 'passwordsPersistentProvider' },
);
