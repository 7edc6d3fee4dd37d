// @vitest-environment node
// Runs against the real host (object store, keyring) and the fake Emby server through the real
// loopback proxy. Needs the keyring session: bash scripts/with-keyring.sh npx vitest run <this file>
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type CredentialStore,
  openCredentialStore,
} from '../../../../../host/src/credentials/credential-store';
import { startTestHost, type TestHost } from '../../../../../host/src/testing/test-host';
import { type FakeServer, startFakeServer } from '../../../../../test/fake-server';
import { Site } from '../../../common/domain/site';
import {
  deviceInfoProvider,
  httpClientProvider,
  packageInfoProvider,
  sharedPreferencesProvider,
  storeProvider,
} from '../../../common/providers/core-providers';
import { createHttpClient } from '../../../helper/http';
import { captureLogs } from '../../../platform/logger/logger';
import { ProxyServerManager } from '../../../helper/proxy-server-manager';
import { AppLocalizationsEn } from '../../../l10n/app-localizations-en';
import { LurvoLocalizations } from '../../../l10n/lurvo-localizations';
import { DeviceInfo, type Host, PackageInfo, type Preferences, type Store } from '../../../platform/host';
import { overlay } from '../../../platform/overlay/overlay-service';
import { ProviderContainer } from '../../../platform/providers';
import { getStoreModel } from '../../../common/store/store-model';
import { type SiteCredentialStore, siteCredentialStoreProvider } from './site-credentials';
import {
  addEmbySiteProvider,
  getSitesProvider,
  removeEmbySiteProvider,
  siteRepositoryProvider,
  updateEmbySiteProvider,
} from './site-providers';
import { SiteReplyError } from './site-repository';

/**
 * The keyring and the fake server last for the whole run of tests. The others are replaced for
 * each test, and some again within a test when open() runs a second time.
 */
let fake: FakeServer;
let keyring: CredentialStore;
let testHost: TestHost;
let host: Host;
let store: Store;
let preferences: Preferences;
let container: ProviderContainer;

beforeAll(async () => {
  // The random name keeps the entries of this run apart from those of other runs.
  keyring = await openCredentialStore(() => {}, `lurvo-test-${randomUUID()}`);
  if (!keyring.persistent) {
    throw new Error('No keyring: run under bash scripts/with-keyring.sh npx vitest run <this file>');
  }
  fake = await startFakeServer({ kind: 'emby' });
  LurvoLocalizations.attach(new AppLocalizationsEn());
});

afterAll(async () => {
  // The fake is still undefined when the keyring check in beforeAll threw, hence the optional
  // call.
  await fake?.close();
});

/**
 * Connects to the current testHost and rebuilds everything on top of it: proxy, HTTP client,
 * store, preferences and container. testHost must be set first. Tests call it again after a
 * restart, or to put in a credential store of their own; without one the host's is used.
 */
async function open(credentials?: SiteCredentialStore): Promise<void> {
  host = testHost.connect();
  const proxy = new ProxyServerManager();
  proxy.attach({ start: () => host.proxy.start(), onSpeed: (cb) => host.onSpeed(cb) });
  await proxy.startServer();
  const client = createHttpClient({
    warp: (url) => proxy.warpProxyUrl(url),
    unwarp: (url) => proxy.unwarpProxyUrl(url),
  });
  store = await host.openStore(getStoreModel());
  preferences = await host.openPreferences();
  const packageInfo = await host.device.packageInfo();
  container = new ProviderContainer({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(preferences),
      storeProvider.overrideWithValue(store),
      deviceInfoProvider.overrideWithValue(new DeviceInfo('Test(lurvo)')),
      packageInfoProvider.overrideWithValue(new PackageInfo(packageInfo)),
      httpClientProvider.overrideWithValue(client),
      siteCredentialStoreProvider.overrideWithValue(credentials ?? host.credentials),
    ],
  });
}

beforeEach(async () => {
  testHost = await startTestHost({ credentials: keyring });
  await open();
});

// The keyring outlives each test, so its entries must be removed one by one. The ids come from the
// store, which is why this runs before the host closes.
afterEach(async () => {
  // leave no entries in the keyring
  for (const site of store.box(Site).getAll()) await keyring.remove(site.id);
  container.dispose();
  overlay.reset();
  await preferences.whenIdle();
  await testHost.close();
});

/**
 * The name is typed as "DEMO" while the server answers "demo", which lets a test see that the
 * server's name replaces the typed one.
 */
const typed = (server: { port: number }, changes: Partial<Record<'username' | 'password', string>> = {}) =>
  new Site({
    type: 'emby',
    scheme: 'http',
    host: '127.0.0.1',
    port: server.port,
    username: changes.username ?? 'DEMO',
    password: changes.password ?? 'demo',
  });

const add = (site: Site) => container.read(addEmbySiteProvider(site).future);
/**
 * Each test calls this once per container, after its writes. An earlier call could leave its
 * result in the provider, and nothing here invalidates it.
 */
const list = () => container.read(getSitesProvider.future);

describe('site repository against an Emby server', () => {
  it('adds a site with the login, lists it with its password, and keeps it over a host restart', async () => {
    // Taken before the login, so the stored date, set near the end of the save, cannot be earlier.
    const before = Date.now();
    await add(typed(fake));
    const [site, ...rest] = await list();
    expect(rest).toEqual([]);
    expect(site?.id).toBeGreaterThan(0);
    expect(site?.username).toBe('demo'); // the server's spelling, not the typed one
    expect(site?.password).toBe('demo');
    expect(site?.accessToken).toBe(fake.accessToken);
    expect(site?.userId).toBe(fake.ids.userId);
    expect(site?.serverName).toBe(fake.serverName);
    expect(site?.version).toEqual(expect.any(String));
    expect(site?.date?.getTime()).toBeGreaterThanOrEqual(before);
    // the password lives in the keyring only
    expect(store.box(Site).get(site!.id)?.password).toBeUndefined();
    expect(await keyring.get(site!.id)).toBe('demo');

    // Waits for the store and the preferences before the restart, so that the result does not hang
    // on writes still under way.
    await store.whenIdle();
    await preferences.whenIdle();
    testHost = await testHost.restart();
    // Replaces the container too, so the next list is read from the restarted host and not from an
    // earlier result.
    await open();
    const [again] = await list();
    expect(again?.toJson()).toEqual(site?.toJson());
    expect(again?.password).toBe('demo');
  });

  it('updates over the stored record with a new login', async () => {
    const added = await add(typed(fake));
    // An update logs in again with the site's own password, so this must stay one the fake server
    // accepts. The id carries over through copyWith and picks the record to replace.
    const edited = added.copyWith({ remake: 'Living room', password: 'demo' });
    await container.read(updateEmbySiteProvider(edited).future);
    const sites = await list();
    expect(sites.map((s) => [s.id, s.remake, s.password])).toEqual([[added.id, 'Living room', 'demo']]);
    // If the added site had no date, the infinite bound would make the check fail instead of
    // letting it pass unnoticed.
    expect(sites[0]?.date?.getTime()).toBeGreaterThanOrEqual(
      added.date?.getTime() ?? Number.POSITIVE_INFINITY,
    );
  });

  it('removes the record and its password; removing again is no error', async () => {
    const added = await add(typed(fake));
    await container.read(removeEmbySiteProvider(added).future);
    expect(await list()).toEqual([]);
    expect(await keyring.get(added.id)).toBeNull();
    await expect(container.read(removeEmbySiteProvider(added).future)).resolves.toBeUndefined();
  });

  it('a refused login fails with the HTTP client toast and stores nothing', async () => {
    // The login is awaited before the record is put, so a refusal leaves nothing to undo.
    await expect(add(typed(fake, { password: 'wrong' }))).rejects.toMatchObject({ status: 401 });
    expect(overlay.getSnapshot().toast?.text).toMatch(/^401: /);
    expect(await list()).toEqual([]);
  });

  // Each site lacks just one of the two fields, and the thrown message must contain that field's
  // name. The save checks both before it calls the server.
  it.each([
    ['username', new Site({ type: 'emby', scheme: 'http', host: '127.0.0.1', port: 1, password: 'x' })],
    ['password', new Site({ type: 'emby', scheme: 'http', host: '127.0.0.1', port: 1, username: 'x' })],
  ])('a site without a %s fails before any request', async (missing, site) => {
    // The fake server is shared, so requests from earlier tests would still be in its list.
    fake.clearRequests();
    await expect(add(site)).rejects.toThrow(missing);
    expect(fake.requests).toEqual([]);
  });

  it('an update of a removed site fails and stores nothing', async () => {
    const added = await add(typed(fake));
    await container.read(siteRepositoryProvider).removeEmbySite(added);
    // The login itself succeeds here; the error comes from putting the record in "update" mode.
    // The password is set only after that step, so no entry is written for the removed site.
    await expect(container.read(updateEmbySiteProvider(added).future)).rejects.toThrow(/not stored/);
    expect(await list()).toEqual([]);
  });

  it('never writes the access token into a log line', async () => {
    const logs = captureLogs();
    try {
      await add(typed(fake));
      await list();
    } finally {
      logs.stop();
    }
    // Without any captured line the next check would pass while proving nothing.
    expect(logs.lines.length).toBeGreaterThan(0);
    expect(logs.lines.filter((l) => l.line.includes(fake.accessToken))).toEqual([]);
  });

  it('a password the credential store cannot take fails the add and leaves no record', async () => {
    // beforeEach has already opened a container, which this test replaces with one whose
    // credential store refuses to set.
    container.dispose();
    await preferences.whenIdle();
    await open({
      // The arrow functions look up host when called, so they reach the connection this open()
      // makes.
      get: (id) => host.credentials.get(id),
      remove: (id) => host.credentials.remove(id),
      set: () => Promise.reject(new Error('The keyring is locked')),
      isPersistent: async () => true,
    });
    // The record is put first because its id is needed for the password entry. When the entry is
    // refused, the save removes the new record and passes the original error on.
    await expect(add(typed(fake))).rejects.toThrow('The keyring is locked');
    expect(await list()).toEqual([]);
    await store.whenIdle();
    await preferences.whenIdle();
    // Listing again after a restart shows that the record is gone from the host's stored data, not
    // just from the running store.
    testHost = await testHost.restart();
    await open();
    expect(await list()).toEqual([]);
  });
});

describe('login replies that cannot make a site', () => {
  let server: Server;
  let loginReply: unknown;

  // A server that logs anyone in with whatever reply the case gives.
  beforeAll(async () => {
    // The reply is looked up on each request, so a case can set loginReply just before its call.
    // Any path other than the login gets the server information.
    server = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify(
          req.url?.includes('AuthenticateByName') ? loginReply : { ServerName: 'Odd', Version: '4.8' },
        ),
      );
    });
    // Port 0 lets the system pick a free one, which is known only once the server listens; port()
    // therefore reads it on demand.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const port = () => (server.address() as AddressInfo).port;

  // An empty token counts as missing, while a number fails the text check before that. The user's
  // name may be absent, but if present it must be a text.
  it.each([
    ['no AccessToken', { User: { Id: 'u1', Name: 'demo' } }, /"AccessToken" is missing/],
    ['an empty AccessToken', { AccessToken: '', User: { Id: 'u1' } }, /"AccessToken" is missing/],
    ['a numeric AccessToken', { AccessToken: 42, User: { Id: 'u1' } }, /"AccessToken" is not a text/],
    ['no user Id', { AccessToken: 'tok', User: { Name: 'demo' } }, /"Id" is missing/],
    ['no User object', { AccessToken: 'tok' }, /no "User" object/],
    ['a numeric user name', { AccessToken: 'tok', User: { Id: 'u1', Name: 7 } }, /"Name" is not a text/],
  ])('a reply with %s fails the add and stores nothing', async (_case, reply, message) => {
    loginReply = reply;
    // One add, checked twice through the same promise: first the error's class, then its message.
    const failure = add(typed({ port: port() }));
    await expect(failure).rejects.toBeInstanceOf(SiteReplyError);
    await expect(failure).rejects.toThrow(message);
    expect(await list()).toEqual([]);
  });

  // The second reply has no tag, so the save hands copyWith an undefined imageTag, and the earlier
  // "tag1" stays. The token does change, from "tok" to "tok2", which shows that the update really
  // took the new reply.
  it('a reply without PrimaryImageTag keeps the earlier image tag on update', async () => {
    loginReply = { AccessToken: 'tok', User: { Id: 'u1', Name: 'demo', PrimaryImageTag: 'tag1' } };
    const added = await add(typed({ port: port() }));
    expect(added.imageTag).toBe('tag1');
    loginReply = { AccessToken: 'tok2', User: { Id: 'u1', Name: 'demo' } };
    await container.read(updateEmbySiteProvider(added).future);
    const [site] = await list();
    expect([site?.imageTag, site?.accessToken, site?.serverName]).toEqual(['tag1', 'tok2', 'Odd']);
  });
});
