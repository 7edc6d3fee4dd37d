import { createHttpClient, type LurvoHttpClient } from '../../helper/http';
import type { DeviceInfo, PackageInfo, Preferences, Store } from '../../platform/host';
import { provider } from '../../platform/providers';

// Start-up overrides the four ready values in the root scope; reading them anywhere else is a
// wiring mistake, which the bodies report.

function notImplemented(name: string): never {
  throw new Error(`${name} is not implemented: start-up must override it`);
}

export const sharedPreferencesProvider = provider<Preferences>(
  () => notImplemented('sharedPreferencesProvider'),
  {
    name: 'sharedPreferencesProvider',
  },
);

export const storeProvider = provider<Store>(() => notImplemented('storeProvider'), {
  name: 'storeProvider',
});

export const deviceInfoProvider = provider<DeviceInfo>(() => notImplemented('deviceInfoProvider'), {
  name: 'deviceInfoProvider',
});

export const packageInfoProvider = provider<PackageInfo>(() => notImplemented('packageInfoProvider'), {
  name: 'packageInfoProvider',
});

/** A new client (and stopwatch map) for each life of the provider. */
export const httpClientProvider = provider<LurvoHttpClient>(() => createHttpClient(), {
  name: 'httpClientProvider',
});
