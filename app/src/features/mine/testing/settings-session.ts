// The set-up every settings screen test shares: a real host per test, and the app closed after it.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { overlay } from '../../../platform/overlay';
import type { Override } from '../../../platform/providers';
import { type DomHost, startDomHost } from '../../../testing/dom-host';
import { type RenderedSettings, renderSettings } from './render-settings';

export interface SettingsSession {
  /** The current test's host. */
  host(): DomHost;
  /** Renders the app on `location` over the host's preferences. */
  open(location: string, overrides?: readonly Override[]): Promise<RenderedSettings>;
}

export function settingsSession(): SettingsSession {
  let host: DomHost | undefined;
  let app: RenderedSettings | undefined;
  beforeEach(async () => {
    host = await startDomHost();
  });
  afterEach(async () => {
    cleanup();
    app?.unmount();
    app = undefined;
    overlay.reset();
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
