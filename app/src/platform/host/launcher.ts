// Opening links in the desktop's opener and streams in another video player, done by the host.
import type { HostClient } from './host-client';

export class Launcher {
  constructor(private readonly client: HostClient) {}

  /** Opens an http(s) URL; rejects with the host's error when it cannot. */
  async openUrl(url: string): Promise<void> {
    await this.client.call('launcher', 'openUrl', { url });
  }

  /** Starts an external player with the stream URL; resolves with the command that started. */
  async openInPlayer(url: string): Promise<string> {
    return (await this.client.call('launcher', 'openInPlayer', { url })).command;
  }
}

export class ProxyControl {
  constructor(private readonly client: HostClient) {}

  /** Starts the loopback proxy once (later calls answer the same port). */
  async start(): Promise<number> {
    return (await this.client.call('proxy', 'start', {})).port;
  }
}
