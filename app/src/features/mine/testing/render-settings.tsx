// Renders the settings screens as the app does (root view, theme, language, overlay) over the
// preferences of a real host, starting on a settings route of a memory router.
import { act, render } from '@testing-library/react';
import { App } from '../../../app';
import { sharedPreferencesProvider } from '../../../common/providers/core-providers';
import { releaseFeedProvider } from '../../updater';
import type { Preferences } from '../../../platform/host';
import { type Override, ProviderContainer } from '../../../platform/providers';
import { ProviderScope } from '../../../platform/providers/react';
import type { Router } from '../../../platform/router';
import { createAppRouter, routerProvider } from '../../../router/app-router';

export interface RenderedSettings {
  readonly container: ProviderContainer;
  readonly router: Router;
  unmount(): void;
}

/**
 * The app at `/mine` with `location` pushed over it (so its back button and Back work); a build
 * without a release feed unless `overrides` give one.
 */
export async function renderSettings(
  preferences: Preferences,
  location: string,
  overrides: readonly Override[] = [],
): Promise<RenderedSettings> {
  const router = createAppRouter({ history: 'memory', initialLocation: '/mine' });
  const container = new ProviderContainer({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(preferences),
      routerProvider.overrideWithValue(router),
      // No start-up check: its request would outlive a test.
      releaseFeedProvider.overrideWithValue(undefined),
      ...overrides,
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <App />
    </ProviderScope>,
  );
  if (location !== '/mine') await act(async () => void router.push(location));
  return {
    container,
    router,
    unmount: () => {
      view.unmount();
      container.dispose();
    },
  };
}
