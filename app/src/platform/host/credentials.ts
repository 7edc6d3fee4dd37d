// The protected credential store: one password entry per site id, kept by the host's keyring.
import type { HostClient } from './host-client';

export class Credentials {
  constructor(private readonly client: HostClient) {}

  async get(siteId: number): Promise<string | null> {
    return (await this.client.call('credentials', 'get', { siteId })).password;
  }

  async set(siteId: number, password: string): Promise<void> {
    await this.client.call('credentials', 'set', { siteId, password });
  }

  async remove(siteId: number): Promise<void> {
    await this.client.call('credentials', 'remove', { siteId });
  }

  /** false when the host found no keyring and keeps passwords only while it runs. */
  async isPersistent(): Promise<boolean> {
    return (await this.client.call('credentials', 'status', {})).persistent;
  }
}
