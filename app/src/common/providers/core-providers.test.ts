/*
 * Checks that the four start-up providers throw when read without an override, and that one HTTP
 * client is shared while its provider is listened to and replaced after the listener has gone.
 */
import { describe, expect, it } from 'vitest';
import { LurvoHttpClient } from '../../helper/http';
import { ProviderContainer } from '../../platform/providers';
import {
  deviceInfoProvider,
  httpClientProvider,
  packageInfoProvider,
  sharedPreferencesProvider,
  storeProvider,
} from './core-providers';

describe('core providers', () => {
  it.each([
    ['sharedPreferencesProvider', sharedPreferencesProvider],
    ['storeProvider', storeProvider],
    ['deviceInfoProvider', deviceInfoProvider],
    ['packageInfoProvider', packageInfoProvider],
  ] as const)('%s must be overridden', (name, provider) => {
    // The cast only lets one call take all four provider types; the error comes from the
    // provider's own body.
    expect(() => new ProviderContainer().read(provider as typeof storeProvider)).toThrow(
      `${name} is not implemented`,
    );
  });

  it('gives a new HTTP client for each life of its provider', async () => {
    const container = new ProviderContainer();
    const sub = container.listen(httpClientProvider, () => {});
    const first = sub.read();
    expect(first).toBeInstanceOf(LurvoHttpClient);
    expect(container.read(httpClientProvider)).toBe(first);
    sub.close();
    // Disposal is seen one microtask after the close. exists must come before read, which would
    // create the provider anew.
    await Promise.resolve();
    expect(container.exists(httpClientProvider)).toBe(false);
    expect(container.read(httpClientProvider)).not.toBe(first);
  });
});
