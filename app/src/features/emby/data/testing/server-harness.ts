// Real loopback proxy plus the stand-in Emby and Jellyfin servers, for tests that run the app's
// requests end to end. Node environment only.
import { startProxyServer } from '../../../../../../host/src/proxy/proxy-server';
import type { FakeServer, FakeServerKind, RecordedRequest } from '../../../../../../test/fake-server';
import { startFakeServer } from '../../../../../../test/fake-server';
import { Site } from '../../../../common/domain/site';
import { captureLogs } from '../../../../platform/logger/logger';
import { ProxyServerManager } from '../../../../helper/proxy-server-manager';
import type { Override, ProviderContainer } from '../../../../platform/providers';
import { buildEmbyAuthorization } from '../../../media-server/client-identification';
import { embyStateServiceProvider } from '../emby-state-service';
import type { AppScope } from './app-scope';

export const TEST_AUTHORIZATION_IDENTITY = {
  client: 'Lurvo linux_x64',
  device: 'Desk(test)',
  deviceId: 'device-1',
  version: '0.1.0',
} as const;

export interface Harness {
  readonly servers: Record<FakeServerKind, FakeServer>;
  site(kind: FakeServerKind): Site;
  authorization(kind: FakeServerKind): string;
  /** The requests a server received, leaving out CORS preflights. */
  requests(kind: FakeServerKind): RecordedRequest[];
  close(): Promise<void>;
}

let proxyStarted: Promise<void> | undefined;

/** Starts the proxy once per test file (the manager is one per module graph). */
function ensureProxy(): Promise<void> {
  proxyStarted ??= (async () => {
    const proxy = await startProxyServer({
      userAgent: 'lurvo-test',
      appOrigin: 'http://127.0.0.1:1',
      log: () => {},
    });
    ProxyServerManager.instance.attach({ start: async () => proxy.port, onSpeed: (cb) => proxy.onSpeed(cb) });
    await ProxyServerManager.instance.startServer();
  })();
  return proxyStarted;
}

export async function startHarness(options: { legacyAuth?: boolean } = {}): Promise<Harness> {
  const logs = captureLogs();
  await ensureProxy();
  const emby = await startFakeServer({ kind: 'emby' });
  const jellyfin = await startFakeServer({ kind: 'jellyfin', legacyAuth: options.legacyAuth === true });
  const servers = { emby, jellyfin };
  return {
    servers,
    site: (kind) =>
      new Site({
        id: kind === 'emby' ? 1 : 2,
        type: kind,
        scheme: 'http',
        host: '127.0.0.1',
        port: servers[kind].port,
        userId: servers[kind].ids.userId,
        accessToken: servers[kind].accessToken,
      }),
    authorization: (kind) => buildEmbyAuthorization(TEST_AUTHORIZATION_IDENTITY, servers[kind].ids.userId),
    requests: (kind) => servers[kind].requests.filter((r) => r.method !== 'OPTIONS'),
    close: async () => {
      logs.stop();
      await Promise.all([emby.close(), jellyfin.close()]);
    },
  };
}

export const KINDS: readonly FakeServerKind[] = ['emby', 'jellyfin'];

/** A fresh scope with `kind`'s site current (held by a listener, as the site area does). */
export function siteScope(
  scope: AppScope,
  h: Harness,
  kind: FakeServerKind,
  extra: readonly Override[] = [],
): ProviderContainer {
  const container = scope.container(extra);
  container.listen(embyStateServiceProvider, () => {});
  container.read(embyStateServiceProvider.notifier).updateSite(h.site(kind));
  return container;
}
