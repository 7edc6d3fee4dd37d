import { createHttpClient, type LurvoHttpClient } from '../../helper/http';
import type { DeviceInfo, PackageInfo, Preferences, Store } from '../../platform/host';
import { provider } from '../../platform/providers';

// Start-up overrides the four ready values in the root scope; reading them anywhere else is a
// wiring mistake, which the bodies report.

function notImplemented(name: string): never {
  throw new Error(`${name} is not implemented: start-up must override it`);
}

export const sharedPreferences = (): Preferences => notImplemented('sharedPreferencesProvider');
export const sharedPreferencesProvider = provider<Preferences>(sharedPreferences, {
  name: 'sharedPreferencesProvider',
});

export const store = (): Store => notImplemented('storeProvider');
export const storeProvider = provider<Store>(store, { name: 'storeProvider' });

export const deviceInfo = (): DeviceInfo => notImplemented('deviceInfoProvider');
export const deviceInfoProvider = provider<DeviceInfo>(deviceInfo, { name: 'deviceInfoProvider' });

export const packageInfo = (): PackageInfo => notImplemented('packageInfoProvider');
export const packageInfoProvider = provider<PackageInfo>(packageInfo, { name: 'packageInfoProvider' });

/** A new client (and stopwatch map) for each life of the provider. */
export function httpClient(): LurvoHttpClient {
  return createHttpClient();
}

export const httpClientProvider = provider<LurvoHttpClient>(httpClient, { name: 'httpClientProvider' });
