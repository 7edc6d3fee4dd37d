// A provider scope as start-up makes it (store, preferences, device and package information),
// over a real host, for tests in the Node environment.
import { startTestHost, type TestHost } from '../../../../../../host/src/testing/test-host';
import {
  deviceInfoProvider,
  packageInfoProvider,
  sharedPreferencesProvider,
  storeProvider,
} from '../../../../common/providers/core-providers';
import { UserAgentHelper } from '../../../../helper/http';
import { captureLogs } from '../../../../platform/logger/logger';
import { DeviceInfo, type Host, PackageInfo, type Preferences, type Store } from '../../../../platform/host';
import { type Override, ProviderContainer } from '../../../../platform/providers';
import { getStoreModel } from '../../../../common/store/store-model';

/**
 * One started environment for tests: the containers it makes come and go, while the host, store
 * and preferences last until close.
 */
export interface AppScope {
  readonly host: TestHost;
  readonly client: Host;
  readonly store: Store;
  readonly preferences: Preferences;
  /** A new container with the start-up overrides (and any extra ones). */
  container(extra?: readonly Override[]): ProviderContainer;
  close(): Promise<void>;
}

/**
 * Used when startAppScope gets no deviceName; an empty name passed in is kept, since ?? replaces
 * only null and undefined.
 */
export const TEST_DEVICE_NAME = 'Desk(test)';
/**
 * Goes into both the user agent and the package information, so the two report the same version.
 */
export const TEST_VERSION = '0.1.0';

export async function startAppScope(options: { deviceName?: string } = {}): Promise<AppScope> {
  // Capture starts before anything else and stops as the last step of close, so log output from
  // start-up and shutdown falls inside it.
  const logs = captureLogs();
  await UserAgentHelper.instance.ensureUserAgent({ version: TEST_VERSION }, 'linux_x64');
  const host = await startTestHost();
  const client = host.connect();
  const store = await client.openStore(getStoreModel());
  const preferences = await client.openPreferences();
  const containers: ProviderContainer[] = [];
  return {
    host,
    client,
    store,
    preferences,
    // Containers made here share one store and one preferences object, so what one stores another
    // can read, while provider state starts anew. The list lets close dispose them.
    container: (extra = []) => {
      const container = new ProviderContainer({
        overrides: [
          storeProvider.overrideWithValue(store),
          sharedPreferencesProvider.overrideWithValue(preferences),
          deviceInfoProvider.overrideWithValue(new DeviceInfo(options.deviceName ?? TEST_DEVICE_NAME)),
          packageInfoProvider.overrideWithValue(
            new PackageInfo({
              appName: 'Lurvo',
              packageName: 'lurvo',
              version: TEST_VERSION,
              buildNumber: '1',
            }),
          ),
          ...extra,
        ],
      });
      containers.push(container);
      return container;
    },
    // The order matters: disposing the containers first ends the providers that could start new
    // writes, then the store and preferences finish pending ones while the host is still up.
    close: async () => {
      for (const c of containers) c.dispose();
      await store.whenIdle();
      await preferences.whenIdle();
      await host.close();
      logs.stop();
    },
  };
}
