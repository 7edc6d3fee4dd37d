// The set-up every settings screen test shares: one real host per file, its preferences emptied
// before each test, and the app closed after it.
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { overlay } from '../../../platform/overlay';
import type { Override } from '../../../platform/providers';
import { type DomHost, startDomHost } from '../../../testing/dom-host';
import { type RenderedSettings, renderSettings } from './render-settings';

export interface SettingsSession {
  /** The file's host. */
  host(): DomHost;
  /** Renders the app on `location` over the host's preferences. */
  open(location: string, overrides?: readonly Override[]): Promise<RenderedSettings>;
}

export function settingsSession(): SettingsSession {
  let host: DomHost | undefined;
  let app: RenderedSettings | undefined;
  beforeAll(async () => {
    host = await startDomHost();
  });
  beforeEach(async () => {
    const preferences = current().preferences;
    await Promise.all([...preferences.getKeys()].map((key) => preferences.remove(key)));
  });
  afterEach(async () => {
    cleanup();
    app?.unmount();
    app = undefined;
    overlay.reset();
    await host?.preferences.whenIdle();
  });
  afterAll(async () => {
    await host?.close();
  });
  const current = () => {
    if (host === undefined) throw new Error('settingsSession: no host outside a test');
    return host;
  };
  return {
    host: current,
    open: async (location, overrides = []) => {
      app = await renderSettings(current().preferences, location, overrides);
      return app;
    },
  };
}
