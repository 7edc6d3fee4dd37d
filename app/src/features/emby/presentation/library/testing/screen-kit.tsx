// Helpers for view tests of the browsing screens in the DOM environment: real preferences on a
// real host, the real router and provider container, and page answers made in memory.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fetch as nodeFetch } from 'undici';
import WebSocket from 'ws';
import { lightTheme } from '../../../../../common/theme';
import { LocalizationsScope } from '../../../../../l10n';
import { Host, type Preferences, type WebSocketConstructor } from '../../../../../platform/host';
import type { Override, ProviderContainer, Ref } from '../../../../../platform/providers';
import { ProviderScope } from '../../../../../platform/providers/react';
import { createRouter, type RouteConfig, type Router, RouterView } from '../../../../../platform/router';
import type { LibraryQueryFields } from '../../../data/library-query';
import { getItemProvider } from '../../../data/view-repository';
import { EmbyResponse } from '../../../domain/emby-response';
import { Item } from '../../../domain/item/item';

export interface DomHost {
  readonly preferences: Preferences;
  close(): Promise<void>;
}

/**
 * Preferences of a real host. The host runs as its own process (it cannot run inside the DOM
 * environment), reached with Node's fetch: the DOM environment's follows browser rules.
 */
export async function startDomHost(): Promise<DomHost> {
  const dir = mkdtempSync(join(tmpdir(), 'lurvo-screens-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const child = spawn(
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
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  const preferences = await host.openPreferences();
  return {
    preferences,
    close: async () => {
      await preferences.whenIdle();
      host.close();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Renders the router's pages with the app's theme and English texts. */
export function renderRoutes(
  container: ProviderContainer,
  initialLocation: string,
  routes: readonly RouteConfig[],
): Router {
  const router = createRouter({ history: 'memory', initialLocation, routes });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={lightTheme}>
        <LocalizationsScope locale={{ languageCode: 'en' }}>
          <div style={{ height: 800 }}>
            <RouterView router={router} />
          </div>
        </LocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  return router;
}

export const movie = (id: string, name = id): Item => new Item({ id, name, type: 'Movie' });

export interface FakePages {
  readonly override: Override;
  /** Every request made, in order. */
  readonly requests: LibraryQueryFields[];
  /** The pages that have a listener now, as "page" numbers of `query` (any other fields). */
  readonly listened: Set<number>;
  /** Answers still waiting, to settle by hand when `hold` is on. */
  release(): void;
}

/**
 * Item pages of `total` made-up movies for every query. With `hold`, answers wait for `release`.
 */
export function fakePages(total: number, options: { hold?: boolean; fail?: boolean } = {}): FakePages {
  const requests: LibraryQueryFields[] = [];
  const listened = new Set<number>();
  let waiting: Array<() => void> = [];
  const override = getItemProvider.overrideWith((ref: Ref, query: LibraryQueryFields) => {
    requests.push(query);
    ref.onAddListener(() => listened.add(query.page));
    ref.onCancel(() => listened.delete(query.page));
    ref.onDispose(() => listened.delete(query.page));
    // Kept while listened, like the real request; let go at once when the last listener leaves.
    const start = query.page * query.limit;
    const items = Array.from({ length: Math.max(0, Math.min(query.limit, total - start)) }, (_, k) =>
      movie(`m${start + k}`, `${query.sortBy} ${start + k}`),
    );
    const answer = (): Promise<EmbyResponse> =>
      options.fail
        ? Promise.reject(new Error('page failed'))
        : Promise.resolve(new EmbyResponse({ items, totalRecordCount: total }));
    if (!options.hold) return answer();
    return new Promise<EmbyResponse>((resolve, reject) => {
      waiting.push(() => answer().then(resolve, reject));
    });
  });
  return {
    override,
    requests,
    listened,
    release: () => {
      const now = waiting;
      waiting = [];
      for (const settle of now) settle();
    },
  };
}
