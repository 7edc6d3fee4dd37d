// Everything the app reaches on the host, made once at start-up from the page's bridge token.
import { Credentials } from './credentials';
import { DeviceServices } from './device';
import { HostClient, type HostClientOptions } from './host-client';
import { ImageCacheClient } from './image-cache';
import { Launcher, ProxyControl } from './launcher';
import { MpvHost } from './mpv';
import { MediaClient } from './media';
import type { StoreModel } from './object-model';
import { Preferences } from './preferences';
import { Store, type StoreOptions } from './store';

/**
 * Gathers the service clients around one HostClient, so that they share its origin, token and
 * event socket. A Host comes from the served page or from explicit options; the store and the
 * preferences are opened separately, through promises, and are not kept here.
 */
export class Host {
  readonly credentials: Credentials;
  readonly device: DeviceServices;
  readonly imageCache: ImageCacheClient;
  readonly launcher: Launcher;
  readonly media: MediaClient;
  readonly proxy: ProxyControl;
  readonly mpv: MpvHost;

  constructor(readonly client: HostClient) {
    this.mpv = new MpvHost(client);
    this.credentials = new Credentials(client);
    this.device = new DeviceServices(client);
    this.imageCache = new ImageCacheClient(client);
    this.launcher = new Launcher(client);
    this.media = new MediaClient(client);
    this.proxy = new ProxyControl(client);
  }

  /** The host of the page it served. */
  static fromPage(): Host {
    // Throws when the page carries no bridge token.
    return new Host(HostClient.fromPage());
  }

  /** A host reached explicitly (Node tests: pass the `ws` WebSocket). */
  static connect(options: HostClientOptions): Host {
    return new Host(new HostClient(options));
  }

  openStore(model: StoreModel, options?: StoreOptions): Promise<Store> {
    return Store.open(this.client, model, options);
  }

  openPreferences(): Promise<Preferences> {
    return Preferences.open(this.client);
  }

  /**
   * Sends nothing itself: the token goes into the query, since an <img> cannot set the token
   * header.
   */
  imageUrl(proxiedUrl: string, key: string): string {
    return this.client.imageUrl(proxiedUrl, key);
  }

  /**
   * Opens the event socket if needed; call the returned function to unsubscribe.
   */
  onSpeed(callback: (bytesPerSecond: number) => void): () => void {
    return this.client.onSpeed(callback);
  }

  /**
   * Final for events: later subscriptions open no socket, though HTTP calls do not check the
   * closed flag.
   */
  close(): void {
    this.client.close();
  }
}
