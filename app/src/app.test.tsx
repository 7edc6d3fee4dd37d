/*
 * Renders the whole App against a test host in a DOM and follows the language from the stored
 * preference to the visible heading and the document's lang attribute. The container is built by
 * the test and shared with ProviderScope, so the test can change a setting through the same
 * notifier that App watches.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from './app';
import { appSettingRepositoryProvider } from './common/data/app-setting-repository';
import { sharedPreferencesProvider } from './common/providers/core-providers';
import type { Preferences } from './platform/host';
import { overlay } from './platform/overlay';
import { ProviderContainer } from './platform/providers';
import { ProviderScope } from './platform/providers/react';
import { type DomHost, startDomHost } from './testing/dom-host';

let host: DomHost;
let preferences: Preferences;

beforeEach(async () => {
  host = await startDomHost();
  preferences = host.preferences;
});

afterEach(() => host.close());

describe('App', () => {
  it('shows the stored language, follows a change of it at once and installs the toast look', async () => {
    // Has to be stored before the render, because the settings notifier reads the preferences when
    // it is built.
    await preferences.setString('languageMode', 'zh_CN');
    const container = new ProviderContainer({
      overrides: [sharedPreferencesProvider.overrideWithValue(preferences)],
    });
    const view = render(
      <ProviderScope container={container}>
        <App />
      </ProviderScope>,
    );
    expect(await screen.findByRole('heading', { name: '连接' })).toBeTruthy();
    expect(document.documentElement.lang).toBe('zh-CN');
    expect(overlay.getSnapshot().toastBuilder).not.toBeNull();

    // The change comes from outside React, so act flushes the re-render and the effect that
    // updates lang.
    act(() => container.read(appSettingRepositoryProvider.notifier).updateLanguageMode('en_US'));
    expect(await screen.findByRole('heading', { name: 'Connect' })).toBeTruthy();
    expect(document.documentElement.lang).toBe('en-US');
    view.unmount();
    container.dispose();
  });
});
