/*
 * Follows the overlay's lock and 3 s auto-hide from the service's state down to the commands the
 * player receives, and checks the fit cycle and the kind of vertical drag. setUp gives each test a
 * fresh container over a real manager with a scripted player. Fake timers let the tests step to
 * the exact millisecond of the hide. Tests end by disposing the container, which also cancels a
 * hide still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../platform/providers';
import { PlayerConfiguration } from '../domain/player-configuration';
import { PlayerType } from '../../../common/data/player-type';
import { ScriptedPlayer } from '../testing/scripted-player';
import { fitTypeServiceProvider } from './fit-type-service';
import { AUTO_HIDE_MS, lockServiceProvider } from './lock-service';
import { PlayerManager, playerServiceProvider } from './player-manager';
import { volumeBrightnessServiceProvider } from './volume-brightness-service';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function setUp() {
  const player = new ScriptedPlayer();
  const manager = new PlayerManager(() => player);
  // The lock service swallows a failure to tell the player, so a manager that could not reach it
  // would show up only as missing entries in told().
  await manager.initialize(PlayerConfiguration.fromSettings(1, false), PlayerType.exoNative);
  const container = new ProviderContainer({ overrides: [playerServiceProvider.overrideWithValue(manager)] });
  const lock = container.listen(lockServiceProvider, () => {});
  const service = container.read(lockServiceProvider.notifier);
  const told = () => player.names.filter((n) => n.startsWith('onControls'));
  const shown = () => [lock.read().showControls, lock.read().showLockButton];
  return { container, service, lock, told, shown };
}

describe('LockService', () => {
  it('toggles both, tells the player, and hides itself 3 s after showing', async () => {
    const t = await setUp();
    // The initial state has both shown and no timer running, so the first toggle hides.
    t.service.toggleShowControl();
    expect(t.shown()).toEqual([false, false]);
    t.service.toggleShowControl();
    expect(t.shown()).toEqual([true, true]);
    vi.advanceTimersByTime(AUTO_HIDE_MS - 1);
    expect(t.shown()).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    expect(t.shown()).toEqual([false, false]);
    // The last entry comes from the timer, which tells the player just as a toggle does.
    expect(t.told()).toEqual(['onControlsHide', 'onControlsShow', 'onControlsHide']);
    t.container.dispose();
  });

  it('only-show keeps the controls up and restarts the auto-hide; without auto-hide none runs', async () => {
    const t = await setUp();
    t.service.toggleShowControl({ onlyShow: true });
    vi.advanceTimersByTime(2000);
    t.service.toggleShowControl({ onlyShow: true });
    vi.advanceTimersByTime(2000);
    // 4000 ms have passed since the first call but 2000 since the second; without the restart both
    // would have gone at 3000.
    expect(t.shown()).toEqual([true, true]);
    t.service.toggleShowControl({ onlyShow: true, disableAutoHide: true });
    vi.advanceTimersByTime(10_000);
    expect(t.shown()).toEqual([true, true]);
    expect(t.told()).toEqual(['onControlsShow', 'onControlsShow', 'onControlsShow']);
    t.container.dispose();
  });

  it('locked: the overlay hides at once, taps only show and hide the lock button', async () => {
    const t = await setUp();
    t.service.toggleShowControl({ onlyShow: true });
    // Locking must cancel the hide just started, or the lock button would vanish with it after 3
    // s.
    t.service.toggleLock();
    expect(t.lock.read()).toMatchObject({ controlsLock: true, showControls: false, showLockButton: true });
    vi.advanceTimersByTime(AUTO_HIDE_MS);
    expect(t.shown()).toEqual([false, true]);
    t.service.toggleShowControl();
    expect(t.shown()).toEqual([false, false]);
    t.service.toggleShowControl();
    expect(t.shown()).toEqual([false, true]);
    // While locked, the service returns before telling the player, so only the show from before
    // the lock is listed.
    expect(t.told()).toEqual(['onControlsShow']);
    // Unlocking with the lock button shown negates both: the overlay shows, the button hides.
    t.service.toggleLock();
    expect(t.lock.read()).toMatchObject({ controlsLock: false, showControls: true, showLockButton: false });
    // Unlocking goes through the normal toggle, which showed the overlay and so started a new
    // auto-hide.
    vi.advanceTimersByTime(AUTO_HIDE_MS);
    expect(t.shown()).toEqual([false, false]);
    t.container.dispose();
  });
});

describe('FitTypeService and VolumeBrightnessService', () => {
  it('steps the fit through all six and back to contain', async () => {
    const t = await setUp();
    t.container.listen(fitTypeServiceProvider, () => {});
    const fit = t.container.read(fitTypeServiceProvider.notifier);
    // Each value is read after its step: from 0 the fit goes to 1, and the sixth step gives (5 +
    // 1) % 6 = 0.
    const seen = [0, 1, 2, 3, 4, 5].map(() => {
      fit.toggleFitType();
      return t.container.read(fitTypeServiceProvider);
    });
    expect(seen).toEqual([1, 2, 3, 4, 5, 0]);
    t.container.dispose();
  });

  // 500 is the exact middle and already counts as volume; the locked row repeats x = 100, so the
  // lock alone makes the difference.
  it.each([
    [100, false, 'brightness'],
    [500, false, 'volume'],
    [100, true, 'none'],
  ])('a drag from x = %d on a 1000-wide screen (locked: %s) is a %s drag', async (x, locked, kind) => {
    const t = await setUp();
    if (locked) t.service.toggleLock();
    const info = t.container.listen(volumeBrightnessServiceProvider, () => {});
    t.container.read(volumeBrightnessServiceProvider.notifier).onVerticalDragStart({ x, y: 300 }, 1000);
    const { isBrightnessDrag, isVolumeDrag } = info.read();
    expect(isBrightnessDrag ? 'brightness' : isVolumeDrag ? 'volume' : 'none').toBe(kind);
    t.container.dispose();
  });
});
