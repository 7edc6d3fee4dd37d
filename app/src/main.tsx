import { useEffect, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App } from './app';
import { CacheHelper } from './common/data/cache-helper';
import {
  deviceInfoProvider,
  packageInfoProvider,
  sharedPreferencesProvider,
  storeProvider,
} from './common/providers/core-providers';
import { setImageSource } from './common/widget/network-img-layer';
import { hostLauncherProvider } from './features/emby/presentation/widgets/actions';
import { attachSiteCredentialStore } from './features/home/data/site-credentials';
import { attachMpvHost } from './features/player';
import { urlOpenerProvider } from './features/updater';
import { UserAgentHelper } from './helper/http';
import { debugLog, devLog } from './platform/logger/logger';
import { ProxyServerManager } from './helper/proxy-server-manager';
import { Host, initDevice } from './platform/host';
import { NativePlayer } from './platform/native-player';
import { ProviderScope } from './platform/providers/react';
import { getStoreModel } from './common/store/store-model';

/** The start-up steps, in order; a failure names the step it happened in. */
export type StartupStep =
  'bridge' | 'userAgent' | 'proxy' | 'preferences' | 'store' | 'device' | 'packageInfo' | 'render';

export class StartupError extends Error {
  override readonly name = 'StartupError';
  constructor(
    readonly step: StartupStep,
    override readonly cause: unknown,
  ) {
    super(`Start-up failed at ${step}: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

async function step<T>(name: StartupStep, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartupError(name, error);
  }
}

export interface StartOptions {
  /** The host to start against; by default the one that served this page. */
  readonly connect?: () => Host;
}

/**
 * Prepares, one after the other, what every later request needs, then starts the root view in a
 * provider scope that holds the ready values. A failed step shows which step failed and a retry.
 */
export async function main(root: Root, options: StartOptions = {}): Promise<void> {
  let host: Host | undefined;
  try {
    host = await step('bridge', () => (options.connect ?? Host.fromPage)());
    const h = host;
    CacheHelper.instance.attach(h.imageCache);
    attachMpvHost(h.mpv);
    attachSiteCredentialStore(h.credentials);
    setImageSource((proxied, key) => h.imageUrl(proxied, key));
    // The native back-end's channel has its handler before any screen can open a player.
    NativePlayer.install({ media: h.media, log: devLog });
    await step('userAgent', async () => {
      const description = await h.device.describe();
      await UserAgentHelper.instance.ensureUserAgent(description.packageInfo, description.abiName);
    });
    await step('proxy', () => {
      ProxyServerManager.instance.attach({ start: () => h.proxy.start(), onSpeed: (cb) => h.onSpeed(cb) });
      return ProxyServerManager.instance.startServer();
    });
    const preferences = await step('preferences', () => h.openPreferences());
    // The host keeps the database in a directory of its own under its data directory.
    const store = await step('store', () =>
      h.openStore(getStoreModel(), {
        onWriteError: (error) => debugLog(`object store write failed: ${String(error)}`),
      }),
    );
    devLog('Object database admin interface available: false');
    const deviceInfo = await step('device', () => initDevice(h.device));
    const packageInfo = await step('packageInfo', () => h.device.packageInfo());
    await step('render', () =>
      root.render(
        <ProviderScope
          overrides={[
            sharedPreferencesProvider.overrideWithValue(preferences),
            storeProvider.overrideWithValue(store),
            deviceInfoProvider.overrideWithValue(deviceInfo),
            packageInfoProvider.overrideWithValue(packageInfo),
            urlOpenerProvider.overrideWithValue(h.launcher),
            hostLauncherProvider.overrideWithValue(h.launcher),
          ]}
        >
          <App />
        </ProviderScope>,
      ),
    );
  } catch (error) {
    host?.close();
    const failure = error instanceof StartupError ? error : new StartupError('render', error);
    debugLog(failure.message);
    root.render(<StartupErrorView error={failure} onRetry={() => void main(root, options)} />);
  }
}

const STEP_TEXTS: Readonly<Record<StartupStep, readonly [string, string]>> = {
  bridge: ['Connecting to the Lurvo host', '连接 Lurvo 主程序'],
  userAgent: ['Reading the device description', '读取设备信息'],
  proxy: ['Starting the loopback proxy', '启动本地代理'],
  preferences: ['Opening the settings', '打开设置'],
  store: ['Opening the database', '打开数据库'],
  device: ['Reading the device information', '读取设备信息'],
  packageInfo: ['Reading the package information', '读取应用信息'],
  render: ['Starting the app', '启动应用'],
};

// Shown before any localization or theme exists, so it picks its language from the browser alone.
export function StartupErrorView(props: { readonly error: StartupError; readonly onRetry: () => void }) {
  const zh = navigator.language.includes('zh');
  const [en, cn] = STEP_TEXTS[props.error.step];
  const detail = props.error.cause instanceof Error ? props.error.cause.message : String(props.error.cause);
  // A remote control has no pointer: the one action takes the focus.
  const retry = useRef<HTMLButtonElement>(null);
  useEffect(() => retry.current?.focus(), []);
  return (
    <main role="alert" style={{ fontFamily: 'sans-serif', padding: 24, maxWidth: 640 }}>
      <h1 style={{ fontSize: 22 }}>{zh ? 'Lurvo 启动失败' : 'Lurvo could not start'}</h1>
      <p>
        {zh ? '失败的步骤：' : 'Failed step: '}
        <strong data-step={props.error.step}>{zh ? cn : en}</strong>
      </p>
      <pre style={{ whiteSpace: 'pre-wrap' }}>{detail}</pre>
      <button ref={retry} type="button" onClick={props.onRetry}>
        {zh ? '重试' : 'Try again'}
      </button>
    </main>
  );
}

const container = typeof document === 'undefined' ? null : document.getElementById('root');
if (container) void main(createRoot(container));
