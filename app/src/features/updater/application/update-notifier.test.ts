// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startProxyServer } from '../../../../../host/src/proxy/proxy-server';
import { type FakeFeed, startFakeFeed } from '../../../../../test/fake-feed';
import { httpClientProvider, packageInfoProvider } from '../../../common/providers/core-providers';
import { captureLogs } from '../../../platform/logger/logger';
import { ProxyServerManager } from '../../../helper/proxy-server-manager';
import { AppLocalizationsEn } from '../../../l10n/app-localizations-en';
import { LurvoLocalizations } from '../../../l10n/lurvo-localizations';
import { PackageInfo } from '../../../platform/host';
import { overlay } from '../../../platform/overlay';
import { type Override, ProviderContainer } from '../../../platform/providers';
import { UpdateRepository, updateRepositoryProvider } from '../data/update-repository';
import type { UpdateState } from '../domain/update-state';
import { type UpdateNotifier, updateNotifierProvider } from './update-notifier';
import { type UrlOpener, urlOpenerProvider } from './url-opener';

/**
 * Given to the proxy and expected back in the user-agent header that the feed records, which shows
 * that the request went through the proxy.
 */
const APP_AGENT = 'lurvo/1.2.0 - linux_x64';

/**
 * The proxy and the feed serve the whole file; the container, logs, toasts and states are replaced
 * for each test.
 */
let proxyClose: () => Promise<void>;
let feed: FakeFeed;
let logs: ReturnType<typeof captureLogs>;
let toasts: string[];
let stopToasts: () => void;
let container: ProviderContainer;
let states: UpdateState[];

beforeAll(async () => {
  const proxy = await startProxyServer({
    userAgent: APP_AGENT,
    appOrigin: 'http://127.0.0.1:1',
    log: () => {},
  });
  proxyClose = () => proxy.close();
  // Attached before `startServer`, which needs a host to start. The proxy is already running, so
  // `start` just gives its port, and `onSpeed` returns an unsubscribe function that does nothing.
  ProxyServerManager.instance.attach({ start: async () => proxy.port, onSpeed: () => () => {} });
  await ProxyServerManager.instance.startServer();
  feed = await startFakeFeed({ tagName: 'v1.2.0' });
});

afterAll(async () => {
  await feed.close();
  await proxyClose();
});

/** A platform stand-in that records what it was asked to open. */
class RecordingOpener implements UrlOpener {
  readonly opened: string[] = [];
  constructor(private readonly failure?: Error) {}
  async openUrl(url: string): Promise<void> {
    // Rejects before recording, so `opened` lists only the URLs that were taken.
    if (this.failure !== undefined) throw this.failure;
    this.opened.push(url);
  }
}

function overridesFor(options: { installed?: string; opener?: UrlOpener }): Override[] {
  const overrides: Override[] = [
    packageInfoProvider.overrideWithValue(
      new PackageInfo({
        appName: 'Lurvo',
        packageName: 'lurvo',
        version: options.installed ?? '1.2.0',
        buildNumber: '1',
      }),
    ),
    updateRepositoryProvider.overrideWith(
      (ref) => new UpdateRepository(ref.watch(httpClientProvider), feed.latestReleaseUrl),
    ),
  ];
  // Without an opener the provider keeps its own default, which the test for a start-up without an
  // opener relies on.
  if (options.opener !== undefined) overrides.push(urlOpenerProvider.overrideWithValue(options.opener));
  return overrides;
}

/**
 * Listens before handing out the notifier. The notifier drops its updates once `ref.mounted` is
 * false, and the listener is what keeps the state alive during a check.
 */
function start(options: { installed?: string; opener?: UrlOpener } = {}): UpdateNotifier {
  container = new ProviderContainer({ overrides: overridesFor(options) });
  // Collects changes only, not the initial state, so a check's list begins with `checking`.
  states = [];
  // As the server list's badge does: it watches the state from the start.
  container.listen(updateNotifierProvider, (_previous, next) => states.push(next));
  return container.read(updateNotifierProvider.notifier);
}

function state(): UpdateState {
  return container.read(updateNotifierProvider);
}

beforeEach(() => {
  LurvoLocalizations.attach(new AppLocalizationsEn());
  logs = captureLogs();
  toasts = [];
  // The overlay also notifies for changes other than a new toast, so a toast counts only when it
  // differs from the last one seen. The sequence null, A, A, null, B gives two entries.
  let last = overlay.getSnapshot().toast;
  stopToasts = overlay.subscribe(() => {
    const now = overlay.getSnapshot().toast;
    if (now !== null && now !== last) toasts.push(now.text);
    last = now;
  });
});

afterEach(() => {
  container.dispose();
  stopToasts();
  overlay.dismissToast();
  logs.stop();
  // Also ends a failure set with `setFailure`, which would otherwise answer the next test's check.
  feed.setRelease({ tagName: 'v1.2.0' });
});

/**
 * Has all the fields a release needs, so that only the tag can make the check fail.
 */
function releaseJson(tagName: string): Record<string, unknown> {
  return {
    name: tagName,
    body: '',
    tag_name: tagName,
    assets: [],
    published_at: '',
    prerelease: false,
  };
}

describe('checkForUpdates', () => {
  it('finds a newer tag through the proxy: checking, then available with the release', async () => {
    // Compared as numbers, 10 is greater than 9 and 1.10.0 is newer than 1.9.5. A comparison as
    // text would put "1.10.0" first and miss the update.
    feed.setRelease({ tagName: 'v1.10.0', body: 'Notes', assets: [{ name: 'lurvo-linux_x64.tar.gz' }] });
    // The feed's request list grows over the whole file, so the test counts from here.
    const before = feed.requests.length;
    const notifier = start({ installed: '1.9.5' });
    await notifier.checkForUpdates();
    expect(states.map((s) => s.status)).toEqual(['checking', 'available']);
    expect(state().latestRelease?.tagName).toBe('v1.10.0');
    expect(state().hasAvailableRelease).toBe(true);
    const request = feed.requests.at(-1);
    expect(feed.requests.length).toBe(before + 1);
    expect(request?.path).toBe('/repos/lurvo-app/lurvo/releases/latest');
    expect(request?.headers['user-agent']).toBe(APP_AGENT);
    expect(toasts).toEqual([]);
  });

  it('keeps a release that is not newer, with status noUpdate', async () => {
    // With no "v" and only two parts, the tag still counts as equal to 1.2.0: a missing part is
    // taken as 0.
    feed.setRelease({ tagName: '1.2' });
    const notifier = start({ installed: '1.2.0' });
    await notifier.checkForUpdates();
    expect(state().status).toBe('noUpdate');
    expect(state().latestRelease?.tagName).toBe('1.2');
    expect(state().hasAvailableRelease).toBe(false);
  });

  it('turns an error status into the error state after the client’s own toast', async () => {
    feed.setFailure({ status: 500 });
    const notifier = start();
    // The notifier catches the client's error itself, so the promise resolves and the failure is
    // seen only in the state.
    await expect(notifier.checkForUpdates()).resolves.toBeUndefined();
    expect(state().status).toBe('error');
    // The prefix comes from `updateTexts`, not from the attached English localizations; the
    // error's name and message follow it.
    expect(state().errorMessage).toMatch(/^检查更新失败: LurvoHttpError: /);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/^500: Server Error!\n\/repos\/lurvo-app\/lurvo\/releases\/latest\n/);
  });

  // All these answers have status 200, so the HTTP client has no error status to show in a toast.
  // The first yields no release and gets a message of its own; the others throw, so their message
  // is the prefix with the error's name.
  it.each([
    ['an answer that is not an object', { status: 200, body: [{ tag_name: 'v9' }] }, '无法获取最新版本信息'],
    ['a malformed release', { status: 200, body: { tag_name: 'v9' } }, '检查更新失败: TypeError: '],
    [
      'a tag that is not numeric',
      { status: 200, body: releaseJson('1.3.0-beta') },
      '检查更新失败: FormatError: ',
    ],
  ])('ends in the error state for %s, without a toast', async (_case, failure, message) => {
    feed.setFailure(failure);
    const notifier = start();
    await notifier.checkForUpdates();
    expect(state().status).toBe('error');
    // Compares only the start, because the rest is the error's own wording.
    expect(state().errorMessage?.startsWith(message)).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('keeps the old error message when a later check finds a release', async () => {
    // An empty array is not a release object, so the first check ends in `error`. The second
    // passes no `errorMessage` to `copyWith`, which keeps the old text; `status` tells the
    // outcome, not the presence of a message.
    feed.setFailure({ status: 200, body: [] });
    const notifier = start({ installed: '1.0.0' });
    await notifier.checkForUpdates();
    feed.setRelease({ tagName: 'v1.1.0' });
    await notifier.checkForUpdates();
    expect(state().status).toBe('available');
    expect(state().errorMessage).toBe('无法获取最新版本信息');
  });

  it('ends quietly when nothing watches the state any more', async () => {
    // Built without `start`, whose listener would keep the state alive and hide the case tested
    // here.
    container = new ProviderContainer({ overrides: overridesFor({ installed: '1.0.0' }) });
    const notifier = container.read(updateNotifierProvider.notifier);
    await expect(notifier.checkForUpdates()).resolves.toBeUndefined();
    // Dropped, it comes back as it started, without a new check.
    expect(container.read(updateNotifierProvider).status).toBe('noUpdate');
  });
});

describe('downloadUpdate', () => {
  // Brings the notifier to `available` with the given files, since 2.0.0 is newer than the
  // installed 1.0.0. The download tests can then differ in files and opener alone.
  async function withRelease(assets: { name: string; browserDownloadUrl?: string }[], opener?: UrlOpener) {
    feed.setRelease({ tagName: 'v2.0.0', assets });
    const notifier = start(opener === undefined ? { installed: '1.0.0' } : { installed: '1.0.0', opener });
    await notifier.checkForUpdates();
    expect(state().status).toBe('available');
    return notifier;
  }

  it('hands an https download URL to the opener', async () => {
    const opener = new RecordingOpener();
    // The space in the address comes back as `%20`: the outcome and the opener both get the
    // normalised URL, not the release's own text.
    const notifier = await withRelease(
      [{ name: 'lurvo-universal.zip', browserDownloadUrl: 'https://dl.example/lurvo 2.zip' }],
      opener,
    );
    await expect(notifier.downloadUpdate()).resolves.toEqual({
      kind: 'opened',
      url: 'https://dl.example/lurvo%202.zip',
    });
    expect(opener.opened).toEqual(['https://dl.example/lurvo%202.zip']);
  });

  it.each([
    'http://dl.example/lurvo.zip',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'lurvo.zip',
    'https://',
  ])('refuses %s and opens nothing', async (url) => {
    const opener = new RecordingOpener();
    const notifier = await withRelease([{ name: 'lurvo.zip', browserDownloadUrl: url }], opener);
    await expect(notifier.downloadUpdate()).resolves.toEqual({ kind: 'refused', url });
    expect(opener.opened).toEqual([]);
  });

  it('reports the opener’s failure as a failure', async () => {
    const error = new Error('no URL handler');
    // No URL is given for the file, so the fake feed fills one in. It has to be https, or the
    // outcome would be `refused` before the opener is called.
    const notifier = await withRelease([{ name: 'lurvo.zip' }], new RecordingOpener(error));
    const outcome = await notifier.downloadUpdate();
    expect(outcome).toMatchObject({ kind: 'failed', error });
  });

  it('reports a failure when start-up gave no opener', async () => {
    const notifier = await withRelease([{ name: 'lurvo.zip' }]);
    // The default opener's error is thrown inside the `try` of `downloadUpdate`, so the caller
    // gets an outcome and not a rejection.
    expect((await notifier.downloadUpdate()).kind).toBe('failed');
  });

  it('has nothing to open without a release or without files', async () => {
    const opener = new RecordingOpener();
    // No check has run, so no release is held and the method returns before it looks for a file.
    expect(await start({ opener }).downloadUpdate()).toEqual({ kind: 'nothing' });
    // `withRelease` calls `start`, which overwrites `container`; `afterEach` would dispose only
    // the second one.
    container.dispose();
    // Here a release is held, but with an empty list there is no best file to pick.
    const notifier = await withRelease([], opener);
    expect(await notifier.downloadUpdate()).toEqual({ kind: 'nothing' });
    expect(opener.opened).toEqual([]);
  });
});
