// Site passwords in the operating system's keyring (service "lurvo", one account per site id).
// Without a reachable keyring the passwords live only as long as this process: never a clear-text file.
import { AsyncEntry } from '@napi-rs/keyring';

export const KEYRING_SERVICE = 'lurvo';

export const accountOf = (siteId: number): string => `site-${siteId}`;

export interface CredentialStore {
  /** false when passwords are kept in memory only. */
  readonly persistent: boolean;
  get(siteId: number): Promise<string | null>;
  set(siteId: number, password: string): Promise<void>;
  remove(siteId: number): Promise<void>;
}

export class KeyringCredentialStore implements CredentialStore {
  readonly persistent = true;

  constructor(private readonly service = KEYRING_SERVICE) {}

  private entry(siteId: number): AsyncEntry {
    return new AsyncEntry(this.service, accountOf(siteId));
  }

  get(siteId: number): Promise<string | null> {
    return this.entry(siteId).getPassword();
  }

  set(siteId: number, password: string): Promise<void> {
    return this.entry(siteId).setPassword(password);
  }

  async remove(siteId: number): Promise<void> {
    await this.entry(siteId).deleteCredential();
  }
}

export class MemoryCredentialStore implements CredentialStore {
  readonly persistent = false;
  private readonly passwords = new Map<number, string>();

  async get(siteId: number): Promise<string | null> {
    return this.passwords.get(siteId) ?? null;
  }

  async set(siteId: number, password: string): Promise<void> {
    this.passwords.set(siteId, password);
  }

  async remove(siteId: number): Promise<void> {
    this.passwords.delete(siteId);
  }
}

/** The keyring when a round trip through it works, else the in-memory store (telling so in one line). */
export async function openCredentialStore(
  log: (line: string) => void,
  service = KEYRING_SERVICE,
): Promise<CredentialStore> {
  const keyring = new KeyringCredentialStore(service);
  try {
    const probe = new AsyncEntry(service, 'probe');
    await probe.setPassword('probe');
    await probe.deleteCredential();
    return keyring;
  } catch (e) {
    log(
      `No system keyring could be reached (${(e as Error).message}); site passwords are kept only while Lurvo runs.`,
    );
    return new MemoryCredentialStore();
  }
}
