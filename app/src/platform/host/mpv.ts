// The host's libmpv players: calls, the values they send as events, and their frame sockets.
import type {
  MpvCommand,
  MpvEndReason,
  MpvObservableName,
  MpvObservableProperties,
  MpvOptions,
  MpvSettableName,
  MpvSettableProperties,
} from './contract';
import type { HostClient } from './host-client';

export type MpvPropertyListener = <N extends MpvObservableName>(
  name: N,
  value: MpvObservableProperties[N],
) => void;

export interface MpvFileListeners {
  readonly loaded?: () => void;
  readonly ended?: (reason: MpvEndReason, error: string | null) => void;
}

/** One player on the host, owned by this page's event connection. */
export class MpvHostPlayer {
  constructor(
    private readonly client: HostClient,
    readonly id: string,
  ) {}

  async initialize(): Promise<void> {
    await this.client.call('mpv', 'initialize', { player: this.id });
  }

  async command(command: MpvCommand): Promise<void> {
    await this.client.call('mpv', 'command', { player: this.id, command });
  }

  async setProperty<N extends MpvSettableName>(name: N, value: MpvSettableProperties[N]): Promise<void> {
    await this.client.call('mpv', 'setProperty', { player: this.id, name, value });
  }

  async observe(name: MpvObservableName): Promise<void> {
    await this.client.call('mpv', 'observe', { player: this.id, name });
  }

  async destroy(): Promise<void> {
    await this.client.call('mpv', 'destroy', { player: this.id });
  }

  onProperty(listener: MpvPropertyListener): () => void {
    return this.client.on('mpv-property', (e) => {
      if (e.player === this.id) listener(e.name, e.value as never);
    });
  }

  onFile(listeners: MpvFileListeners): () => void {
    const offLoaded = this.client.on('mpv-file-loaded', (e) => {
      if (e.player === this.id) listeners.loaded?.();
    });
    const offEnded = this.client.on('mpv-end-file', (e) => {
      if (e.player === this.id) listeners.ended?.(e.reason, e.error);
    });
    return () => {
      offLoaded();
      offEnded();
    };
  }

  /** Where the view opens its control socket (sizes, acknowledgements). */
  get framesUrl(): string {
    return this.client.mpvFramesUrl(this.id);
  }

  /** Where the view reads its pictures. */
  get frameStreamUrl(): string {
    return this.client.mpvFrameStreamUrl(this.id);
  }
}

export class MpvHost {
  constructor(private readonly client: HostClient) {}

  /** Makes a player bound to this page; it ends when the page's connection does. */
  async create(options: MpvOptions): Promise<MpvHostPlayer> {
    const connection = await this.client.connection();
    const { player } = await this.client.call('mpv', 'create', { connection, options });
    return new MpvHostPlayer(this.client, player);
  }
}
