/*
 * Runs appStartup inside a keep-alive provider and checks when the delayed update check fires
 * relative to the start-up future, with fake timers stepping through the two seconds. The injected
 * checks stay pending, throw or reject, so the cases cover timing as well as failure. The first
 * group relies on the feed that vitest defines at build time, because without one appStartup
 * returns before it sets its timer; the second group overrides the feed with undefined to take
 * that path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStartup } from './app-startup';
import { releaseFeedProvider } from './features/updater/data/release-feed-provider';
import { futureProvider, ProviderContainer } from './platform/providers';

afterEach(() => {
  vi.useRealTimers();
});

describe('appStartup', () => {
  it('completes before the update check, which starts once 2 s later and is not awaited', async () => {
    vi.useFakeTimers();
    // Holds the resolver of the check's promise. Start-up's future completes while this is still
    // unresolved, which shows that nothing waits for the check.
    let finish: () => void = () => {};
    const check = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const startup = futureProvider((ref) => appStartup(ref, check), { keepAlive: true });
    const container = new ProviderContainer();
    await container.read(startup.future);
    expect(check).not.toHaveBeenCalled();
    // 1999 ms and then 1 ms more bracket UPDATE_CHECK_DELAY_MS exactly.
    await vi.advanceTimersByTimeAsync(1999);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(check).toHaveBeenCalledTimes(1);
    finish();
    container.dispose();
  });

  it.each([
    [
      'throws at once',
      () => {
        throw new Error('no notifier');
      },
    ],
    ['rejects later', () => Promise.reject(new Error('feed down'))],
  ])('drops an update check that %s', async (_case, check) => {
    // Only the timeout functions are faked, so the setImmediate below still runs on the real event
    // loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const container = new ProviderContainer();
    const startup = futureProvider((ref) => appStartup(ref, check), { keepAlive: true });
    await container.read(startup.future);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    await vi.advanceTimersByTimeAsync(2000);
    // Node reports an unhandled rejection only after the microtasks have drained, so the listener
    // needs one real turn of the loop before it is removed.
    await new Promise((r) => setImmediate(r));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    container.dispose();
  });
});

describe('appStartup without a release feed', () => {
  it('starts no update check at all', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const check = vi.fn();
    const container = new ProviderContainer({
      overrides: [releaseFeedProvider.overrideWithValue(undefined)],
    });
    const startup = futureProvider((ref) => appStartup(ref, check), { keepAlive: true });
    await container.read(startup.future);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(check).not.toHaveBeenCalled();
    container.dispose();
  });
});
