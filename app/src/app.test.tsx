import { act, render, screen } from '@testing-library/react';
import { fetch as nodeFetch } from 'undici';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ChildProcess, spawn } from 'node:child_process';
import { App } from './app';
import { appSettingRepositoryProvider } from './common/data/app-setting-repository';
import { sharedPreferencesProvider } from './common/providers/core-providers';
import { Host, type Preferences } from './platform/host';
import { overlay } from './platform/overlay';
import { ProviderContainer } from './platform/providers';
import { ProviderScope } from './platform/providers/react';

let dir: string;
let child: ChildProcess;
let preferences: Preferences;

// The host runs as its own process; the DOM environment's fetch follows browser rules, so the
// host is reached with Node's.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lurvo-app-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  child = spawn(
    'node_modules/.bin/tsx',
    ['host/src/main.ts', '--port', '0', '--data-dir', join(dir, 'data')],
    {
      env: { ...process.env, LURVO_APP_DIR: dir, TMPDIR: dir },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const ready = /Lurvo is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (ready?.[1]) resolve(ready[1]);
    });
    child.once('exit', () => reject(new Error(`host exited:\n${out}`)));
  });
  const page = await nodeFetch(url).then((r) => r.text());
  const token = /"token":"([0-9a-f]+)"/.exec(page)?.[1] ?? '';
  const host = Host.connect({
    baseUrl: url,
    token,
    fetch: nodeFetch as unknown as typeof fetch,
  });
  preferences = await host.openPreferences();
});

afterEach(async () => {
  await preferences?.whenIdle();
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  rmSync(dir, { recursive: true, force: true });
});

describe('App', () => {
  it('shows the stored language, follows a change of it at once and installs the toast look', async () => {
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

    act(() => container.read(appSettingRepositoryProvider.notifier).updateLanguageMode('en_US'));
    expect(await screen.findByRole('heading', { name: 'Connect' })).toBeTruthy();
    expect(document.documentElement.lang).toBe('en-US');
    view.unmount();
    container.dispose();
  });
});
