// Puts the host together: the services behind the bridge, the app's port and the loopback proxy.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceName } from '../../app/src/platform/host/contract';
import { createAppServer, listen } from './bridge/app-server';
import { EventHub } from './bridge/event-hub';
import { BridgeGuard } from './bridge/guard';
import type { BridgeServices } from './bridge/service';
import { noArgs } from './bridge/validate';
import { StaticFiles } from './bridge/static-files';
import { type CredentialStore, openCredentialStore } from './credentials/credential-store';
import { credentialsService } from './credentials/credentials-service';
import { describeDevice } from './device/device-info';
import { deviceService } from './device/device-service';
import { CACHE_KEY, ImageCache } from './image-cache/image-cache';
import { imageCacheService } from './image-cache/image-cache-service';
import { Launcher } from './launcher/launcher';
import { launcherService } from './launcher/launcher-service';
import { FrameChannels } from './mpv/frame-channels';
import { LIBMPV_FILE, loadLibMpv } from './mpv/libmpv';
import { MpvPlayers } from './mpv/mpv-players';
import { mpvService } from './mpv/mpv-service';
import { MediaHost } from './media/media-host';
import { mediaService } from './media/media-service';
import { PreferencesFile } from './preferences/preferences-file';
import { preferencesService } from './preferences/preferences-service';
import type { ProxyServer } from './proxy/proxy-server';
import { ObjectStore } from './store/object-store';
import { storeService } from './store/store-service';

/** Preference key of the external player command (LURVO_PLAYER in the environment wins). */
export const EXTERNAL_PLAYER_PREFERENCE = 'externalPlayer';

export type StartProxy = (opts: {
  userAgent: string;
  appOrigin: string;
  log: (line: string) => void;
}) => Promise<ProxyServer>;

export interface HostOptions {
  /** 0 lets the system choose. */
  readonly port: number;
  readonly dataDir: string;
  /** The built app (dist/app). */
  readonly appDir: string;
  /** The image files (os.tmpdir()/lurvo). */
  readonly imageCacheDir: string;
  readonly startProxy: StartProxy;
  readonly log: (line: string) => void;
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** A ready credential store (tests); otherwise the keyring, or memory when none is reachable. */
  readonly credentials?: CredentialStore;
}

export interface RunningHost {
  readonly url: string;
  readonly port: number;
  readonly token: string;
  readonly proxyPort: number;
  close(): Promise<void>;
}

/** Creates the data directory (mode 0700) when missing. */
export function ensureDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const { log } = options;
  const env = options.env ?? process.env;
  ensureDataDir(options.dataDir);
  const device = await describeDevice();
  const preferences = new PreferencesFile(join(options.dataDir, 'preferences.json'));
  const objects = new ObjectStore(join(options.dataDir, 'objectbox'));
  const closers: (() => unknown)[] = [() => objects.close()];
  try {
    const credentials = options.credentials ?? (await openCredentialStore(log));
    const images = new ImageCache({
      dir: options.imageCacheDir,
      indexPath: join(options.dataDir, 'image-cache', `${CACHE_KEY}.sqlite`),
      userAgent: device.userAgent,
      log,
    });
    closers.push(() => images.close());
    const launcher = new Launcher({
      configuredPlayer: () => {
        const fromEnv = env.LURVO_PLAYER;
        if (fromEnv?.trim()) return fromEnv;
        const fromPrefs = preferences.get(EXTERNAL_PLAYER_PREFERENCE);
        return typeof fromPrefs === 'string' ? fromPrefs : undefined;
      },
    });

    const token = randomBytes(32).toString('hex');
    let port = 0;
    const guard = new BridgeGuard(token, () => port);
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
    const startProxy = (): Promise<ProxyServer> => {
      if (!proxy) {
        proxy = options.startProxy({ userAgent: device.userAgent, appOrigin: guard.origin, log }).then(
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
      userAgent: device.userAgent,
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

    const server = createAppServer({
      guard,
      services,
      files: new StaticFiles(options.appDir, token),
      images,
      media,
      hub,
      frames,
      log,
    });
    port = await listen(server, options.port);
    closers.push(
      () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    );
    const running = await startProxy();
    closers.push(async () => {
      unsubscribeSpeed?.();
      await running.close();
    });
    // First to go at a stop: no libmpv player outlives the host, nor streams from a closed proxy.
    closers.push(() => players.close());

    let closing: Promise<void> | undefined;
    return {
      url: `${guard.origin}/`,
      port,
      token,
      proxyPort: running.port,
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
