/*
 * Drives the one shared `screenWakeLock` against a fake browser lock and counts the locks held
 * once pending promises have run; the switch is module state, so each test ends by turning it off.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeWakeLock, installFakeWakeLock } from '../../testing/fake-wake-lock';
import { screenWakeLock } from './wake-lock';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const visibility = (state: 'hidden' | 'visible') => {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('the screen wake lock', () => {
  let browser: FakeWakeLock;
  beforeEach(() => {
    browser = installFakeWakeLock();
  });
  afterEach(() => screenWakeLock.disable());

  it('is one switch: the latest enable or disable holds, whoever made it', async () => {
    // The player page switches it on; the libmpv view off on a pause, on again on play.
    screenWakeLock.enable();
    await settle();
    expect(browser.holding()).toBe(1);
    screenWakeLock.disable();
    await settle();
    expect(browser.holding()).toBe(0);
    screenWakeLock.enable();
    // The first call's request is still pending here, so `asking` stops a second one and the count
    // stays 1.
    screenWakeLock.enable();
    await settle();
    expect(browser.holding()).toBe(1);
  });

  // `disable` runs before the grant arrives and finds no sentinel to release. The grant callback
  // must see `on` false and release the lock itself.
  it('lets go of a lock granted after it was switched off again', async () => {
    screenWakeLock.enable();
    screenWakeLock.disable();
    await settle();
    expect(browser.holding()).toBe(0);
  });

  it('takes the lock again when the page shows, while switched on', async () => {
    screenWakeLock.enable();
    await settle();
    visibility('hidden');
    browser.letGo();
    visibility('visible');
    await settle();
    expect(browser.holding()).toBe(1);
    // Switching off also removes the visibility listener, so showing the page again asks for
    // nothing.
    screenWakeLock.disable();
    visibility('hidden');
    visibility('visible');
    await settle();
    expect(browser.holding()).toBe(0);
  });
});
