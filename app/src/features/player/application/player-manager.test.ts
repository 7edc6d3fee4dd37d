/*
 * Checks how the player manager creates, reuses, replaces and drops its back-end, mostly with
 * native adapters whose channel is answered inside the test. The manager gets a factory that
 * records each creation, and the channel's handler records each method call in the same log, so
 * one array shows the order of both. Cases that need a failing channel or the manager's default
 * factory build their own manager instead. The last case reads the shared manager through its
 * provider.
 */
import { describe, expect, it } from 'vitest';
import { ChannelHub, type MethodCall, MethodChannel } from '../../../platform/channel';
import { ProviderContainer } from '../../../platform/providers';
import { ExoNativePlayerAdapter, NATIVE_PLAYER_CHANNEL } from '../data/exo-native-player-adapter';
import { PlayerConfiguration } from '../domain/player-configuration';
import { PlayerType } from '../../../common/data/player-type';
import { MpvPlayerAdapter } from '../data/mpv-player-adapter';
import { PlayerFactory } from './player-factory';
import { PlayerManager, playerServiceProvider } from './player-manager';

/** A manager whose back-ends are real native adapters on a channel of their own, with a component. */
function setUp() {
  // The handler listens on the hub's platform end and the adapters call from its app end, so a
  // call crosses the hub without a real player.
  const hub = new ChannelHub();
  const log: string[] = [];
  new MethodChannel(NATIVE_PLAYER_CHANNEL, hub.platform).setMethodCallHandler((call: MethodCall) => {
    log.push(call.method);
    return null;
  });
  const made: PlayerType[] = [];
  // The type is recorded but does not choose the adapter: a request for mpv also gets a native
  // one, so its calls land in the same log.
  const manager = new PlayerManager((type) => {
    made.push(type);
    log.push(`create ${type.name}`);
    return new ExoNativePlayerAdapter(new MethodChannel(NATIVE_PLAYER_CHANNEL, hub.app));
  });
  return { manager, log, made };
}

/**
 * The two configurations differ in both arguments, so the reuse case shows that changed settings
 * alone cause no second native initialize.
 */
const small = PlayerConfiguration.fromSettings(16, true);
const large = PlayerConfiguration.fromSettings(128, false);

describe('PlayerManager', () => {
  it('refuses commands before the first initialize, except the quiet ones', async () => {
    const manager = new PlayerManager();
    await expect(manager.play()).rejects.toThrow('Player not initialized. Call initialize() first.');
    // The getter throws synchronously, so it needs a wrapping function, whereas play() returns a
    // promise that rejects.
    expect(() => manager.state).toThrow('Player not initialized. Call initialize() first.');
    expect(manager.currentState).toBeNull();
    await expect(manager.onControlsShow()).resolves.toBeUndefined();
    await expect(manager.dispose()).resolves.toBeUndefined();
  });

  it('keeps its back-end when initialised again with the same type', async () => {
    const { manager, log, made } = setUp();
    await manager.initialize(small, PlayerType.exoNative);
    const first = manager.player;
    await manager.initialize(large, PlayerType.exoNative);
    expect(manager.player).toBe(first);
    expect(made).toEqual([PlayerType.exoNative]);
    expect(log.filter((m) => m === 'initialize')).toHaveLength(1);
  });

  it('makes one back-end for two calls in the same turn', async () => {
    // The second call starts before the first has settled, so looking only for a finished back-end
    // would create two.
    const { manager, made } = setUp();
    await Promise.all([
      manager.initialize(small, PlayerType.exoNative),
      manager.initialize(small, PlayerType.exoNative),
    ]);
    expect(made).toHaveLength(1);
  });

  it('disposes the old back-end before making one of another type', async () => {
    const { manager, log } = setUp();
    await manager.initialize(small, PlayerType.exoNative);
    await manager.initialize(small, PlayerType.mpv);
    // The position of dispose matters: the old back-end is released before the next one is
    // created, so the two never overlap.
    expect(log).toEqual(['create exoNative', 'initialize', 'dispose', 'create mpv', 'initialize']);
    expect(manager.playerType).toBe(PlayerType.mpv);
  });

  it('forwards commands; setRate is setPlaybackRate', async () => {
    const { manager, log } = setUp();
    await manager.initialize(small, PlayerType.exoNative);
    await manager.setRate(1.5);
    expect(manager.rate).toBe(1.5);
    await manager.setPlaybackRate(1.25);
    expect(manager.rate).toBe(1.25);
    expect(log.slice(-2)).toEqual(['setPlaybackRate', 'setPlaybackRate']);
    await manager.dispose();
    // With the player already gone, the second dispose sends nothing, which leaves one dispose in
    // the log.
    await manager.dispose();
    expect(manager.player).toBeNull();
    expect(log.filter((m) => m === 'dispose')).toHaveLength(1);
  });

  it('drops an adapter whose initialisation failed, keeps why, and makes a new one next time', async () => {
    let made = 0;
    // Nothing on the other end of this hub: "initialize" fails on the channel.
    const manager = new PlayerManager(() => {
      made += 1;
      return new ExoNativePlayerAdapter(new MethodChannel(NATIVE_PLAYER_CHANNEL, new ChannelHub().app));
    });
    const reason = /^初始化 ExoNative 播放器失败/;
    await expect(manager.initialize(small, PlayerType.exoNative)).rejects.toThrow(reason);
    expect(manager.player).toBeNull();
    expect(manager.failure?.message).toMatch(reason);
    // A count of 2 after this second rejection proves the failed adapter was not reused.
    await expect(manager.initialize(small, PlayerType.exoNative)).rejects.toThrow(reason);
    expect(made).toBe(2);
  });

  it('makes the libmpv back-end, which says clearly when the page has no host to drive it', async () => {
    expect(PlayerFactory.createPlayer(PlayerType.mpv)).toBeInstanceOf(MpvPlayerAdapter);
    expect(PlayerFactory.createPlayer(PlayerType.exoNative)).toBeInstanceOf(ExoNativePlayerAdapter);
    const manager = new PlayerManager();
    await expect(manager.initialize(small, PlayerType.mpv)).rejects.toThrow(/driven by the Lurvo host/);
    expect(manager.player).toBeNull();
  });

  it('is one manager for every reader of its provider', () => {
    const a = new ProviderContainer();
    const b = new ProviderContainer();
    // Each container would normally build its own value, so identity across two of them shows the
    // manager outlives any single container.
    expect(a.read(playerServiceProvider)).toBe(b.read(playerServiceProvider));
    a.dispose();
    b.dispose();
  });
});
