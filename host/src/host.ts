// Puts the host together: the services behind the bridge, the app's port and the loopback proxy.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { ServiceName } from '../../app/src/platform/host/contract';
import { type AppRoute, createAppServer, listen, type SocketRoute } from './bridge/app-server';
import { callRoute } from './bridge/call-route';
import { EventHub, eventsSocket } from './bridge/event-hub';
import { BridgeGuard } from './bridge/guard';
import type { BridgeServices } from './bridge/service';
import { newStartKey, StartKeyGate } from './bridge/start-key';
import { StaticFiles } from './bridge/static-files';
import { noArgs } from './bridge/validate';
import { type ConnectionGate, ownUserGate } from './connection-gate';
import { type CredentialStore, openCredentialStore } from './credentials/credential-store';
import { credentialsService } from './credentials/credentials-service';
import { prepareDataDir } from './data-dir';
import { describeDevice } from './device/device-info';
import { deviceService } from './device/device-service';
import { CACHE_KEY, CacheDirectory } from './image-cache/cache-directory';
import { ImageCache } from './image-cache/image-cache';
import { imageCacheService } from './image-cache/image-cache-service';
import { imageRoute } from './image-cache/image-route';
import { Launcher } from './launcher/launcher';
import { launcherService } from './launcher/launcher-service';
import { redactSecrets } from './log-redaction';
import { FrameChannels, frameControlSocket, frameStreamRoute } from './mpv/frame-channels';
import { LIBMPV_FILE, loadLibMpv } from './mpv/libmpv';
import { MpvPlayers } from './mpv/mpv-players';
import { mpvService } from './mpv/mpv-service';
import { MediaHost } from './media/media-host';
import { mediaRoute } from './bridge/media-route';
import { mediaService } from './media/media-service';
import { movePreferencesAside, PreferencesFile } from './preferences/preferences-file';
import { preferencesService } from './preferences/preferences-service';
import type { NamedTargets } from './proxy/named-targets';
import { closeServer } from './inbound-limits';
import type { ProxyServer } from './proxy/proxy-server';
import { ObjectStore } from './store/object-store';
import { storeService } from './store/store-service';

export type StartProxy = (opts: {
  userAgent: string;
  appOrigin: string;
  log: (line: string) => void;
  targets: NamedTargets;
  connections: ConnectionGate;
}) => Promise<ProxyServer>;

export interface HostOptions {
  /** 0 lets the system choose. */
  readonly port: number;
  readonly dataDir: string;
  /** The built app (dist/app). */
  readonly appDir: string;
  /** The temporary directory, where the image files live (in a private folder of this user's). */
  readonly tmpDir: string;
  readonly startProxy: StartProxy;
  readonly log: (line: string) => void;
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** The external player command (--player); LURVO_PLAYER when absent. */
  readonly player?: string | undefined;
  /** Moves the preferences file aside first (--reset-preferences). */
  readonly resetPreferences?: boolean;
  /** A ready credential store (tests); otherwise the keyring, or memory when none is reachable. */
  readonly credentials?: CredentialStore;
}

export interface RunningHost {
  /** The address to open: the app's origin with this start's key. */
  readonly url: string;
  /** The app's origin, http://127.0.0.1:PORT */
  readonly origin: string;
  readonly port: number;
  readonly startKey: string;
  readonly token: string;
  readonly proxyPort: number;
  /** This instance's image folder. */
  readonly imageDir: string;
  close(): Promise<void>;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  // every line the host writes is scrubbed of credentials first
  const log = (line: string): void => options.log(redactSecrets(line));
  const env = options.env ?? process.env;
  prepareDataDir(options.dataDir, log);
  const device = await describeDevice();
  const preferencesPath = join(options.dataDir, 'preferences.json');
  if (options.resetPreferences) {
    const aside = movePreferencesAside(preferencesPath);
    if (aside) log(`The preferences file was moved aside to ${aside}; starting with fresh preferences.`);
  }
  const preferences = new PreferencesFile(preferencesPath);
  const objects = new ObjectStore(join(options.dataDir, 'objectbox'));
  const closers: (() => unknown)[] = [() => objects.close()];
  try {
    const credentials = options.credentials ?? (await openCredentialStore(log));
    const imageDir = new CacheDirectory({ parent: options.tmpDir, instance: options.dataDir, log });
    const images = new ImageCache({
      directory: imageDir,
      indexPath: join(options.dataDir, 'image-cache', `${CACHE_KEY}.sqlite`),
      userAgent: device.userAgent,
      log,
    });
    closers.push(() => images.close());
    const launcher = new Launcher({ player: options.player ?? env.LURVO_PLAYER, searchPath: env.PATH });
    closers.push(() => launcher.close());

    const token = randomBytes(32).toString('hex');
    let port = 0;
    const guard = new BridgeGuard(token, () => port);
    const gate = new StartKeyGate(newStartKey(), () => port);
    // one for both ports: where the kernel cannot be asked, one line at start says so
    const connections = ownUserGate(log);
    const hub = new EventHub();
    closers.push(() => hub.close());
    // LURVO_MPV_AO: libmpv's audio output ("null" in tests), the device's own otherwise;
    // LURVO_LIBMPV: another library file (tests of a machine without libmpv).
    const players = new MpvPlayers(
      hub,
      { userAgent: device.userAgent, audioOutput: env.LURVO_MPV_AO, log },
      () => loadLibMpv(env.LURVO_LIBMPV || LIBMPV_FILE),
    );
    const frames = new FrameChannels(players);
    closers.push(() => frames.close());

    let proxy: Promise<ProxyServer> | undefined;
    let unsubscribeSpeed: (() => void) | undefined;
    // The media sources' names resolve in the proxy: ffmpeg's command line carries no secret.
    const targets = { resolve: (url: URL) => media.resolve(url) };
    // read when the proxy starts: the app's origin is known once its port is
    const proxyOptions = () => ({
      userAgent: device.userAgent,
      appOrigin: guard.origin,
      log,
      targets,
      connections,
    });
    const startProxy = (): Promise<ProxyServer> => {
      if (!proxy) {
        proxy = options.startProxy(proxyOptions()).then(
          (p) => {
            unsubscribeSpeed = p.onSpeed((bytesPerSecond) => hub.publish({ type: 'speed', bytesPerSecond }));
            return p;
          },
          (e: unknown) => {
            proxy = undefined;
            throw e;
          },
        );
      }
      return proxy;
    };

    // Every ffmpeg it starts ends with the host: closed right after the servers stop.
    const media = new MediaHost({
      proxyPort: async () => (await startProxy()).port,
      log,
    });
    closers.push(() => media.closeAll());

    const services: BridgeServices = {
      device: deviceService(device),
      preferences: preferencesService(preferences),
      store: storeService(objects),
      credentials: credentialsService(credentials),
      imageCache: imageCacheService(images),
      proxy: { start: { parse: noArgs, run: async () => ({ port: (await startProxy()).port }) } },
      launcher: launcherService(launcher),
      mpv: mpvService(players),
      media: mediaService(media),
    } satisfies Record<ServiceName, unknown>;

    // Every route of the app's port sits behind the server's start-key gate; add new ones here.
    const routes: AppRoute[] = [
      callRoute(guard, services),
      imageRoute(guard, images),
      mediaRoute(guard, media),
      frameStreamRoute(guard, frames),
    ];
    const sockets: SocketRoute[] = [eventsSocket(guard, hub), frameControlSocket(guard, frames)];
    const server = createAppServer({
      guard,
      gate,
      connections,
      routes,
      sockets,
      files: new StaticFiles(options.appDir, token),
      log,
    });
    port = await listen(server, options.port);
    closers.push(async () => {
      // An upgraded socket is no longer one of the server's connections, yet close() waits for it:
      // with a page open, the host would never stop.
      await hub.close();
      await closeServer(server);
    });
    const running = await startProxy();
    closers.push(async () => {
      unsubscribeSpeed?.();
      await running.close();
    });
    // First to go at a stop: no libmpv player outlives the host, nor streams from a closed proxy.
    closers.push(() => players.close());

    let closing: Promise<void> | undefined;
    return {
      url: gate.addressWith(guard.origin),
      origin: guard.origin,
      port,
      startKey: gate.key,
      token,
      proxyPort: running.port,
      imageDir: imageDir.ensure(),
      close: () => {
        closing ??= closeAll(closers);
        return closing;
      },
    };
  } catch (e) {
    await closeAll(closers);
    throw e;
  }
}

// Stops in the reverse order of starting: the servers first, the stores last.
async function closeAll(closers: readonly (() => unknown)[]): Promise<void> {
  for (const close of [...closers].reverse()) {
    try {
      await close();
    } catch {
      // keep closing the rest
    }
  }
}
