/*
 * Checks that the mounted view takes and gives up the screen wake lock as the engine's playing
 * flag changes. A hand-made source plays the adapter: setting the flag swaps the view state and
 * calls the subscribed listeners, so React renders again and the view's effect switches the shared
 * lock, whose holds the fake browser counts.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenWakeLock } from '../../../platform/display';
import { installFakeWakeLock } from '../../../testing/fake-wake-lock';
import { MpvVideoView, type MpvViewSource } from './mpv-video-view';

/** The adapter's side of the view, with the engine's playing flag set by the test. */
function engine() {
  let viewState: MpvViewSource['viewState'] = {
    player: null,
    videoWidth: 0,
    videoHeight: 0,
    subtitleText: '',
    playing: false,
  };
  const listeners = new Set<() => void>();
  const source: MpvViewSource = {
    get viewState() {
      return viewState;
    },
    subscribeView: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    pauseForBackground: () => {},
  };
  const playing = (value: boolean) =>
    act(() => {
      // Needs a new object: useSyncExternalStore compares snapshots by identity and would skip the
      // render after a mutation in place.
      viewState = { ...viewState, playing: value };
      for (const l of listeners) l();
    });
  return { source, playing };
}

/**
 * Wake lock requests resolve asynchronously, so a zero timeout lets pending promise callbacks run
 * before the count is read.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('MpvVideoView', () => {
  afterEach(() => screenWakeLock.disable());

  it('lets the screen sleep while paused, though the player page switched the wake lock on', async () => {
    const browser = installFakeWakeLock();
    const e = engine();
    screenWakeLock.enable();
    render(<MpvVideoView source={e.source} fit="contain" subtitleStyle={{}} />);
    e.playing(true);
    await settle();
    expect(browser.holding()).toBe(1);
    e.playing(false);
    await settle();
    expect(browser.holding()).toBe(0);
    e.playing(true);
    await settle();
    expect(browser.holding()).toBe(1);
  });
});
