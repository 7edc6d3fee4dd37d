import { describe, expect, it } from 'vitest';
import type { SubtitleSetting } from '../../../common/data/subtitle-setting';
import { ChannelHub, type ChannelValue, type MethodCall, MethodChannel } from '../../../platform/channel';
import { Duration } from '../domain/duration';
import { PlaybackState } from '../domain/playback-state';
import { PlayerConfiguration } from '../domain/player-configuration';
import { VideoFitType } from '../domain/video-fit-type';
import { ExoNativePlayerAdapter, NATIVE_PLAYER_CHANNEL } from './exo-native-player-adapter';

/** The component's end of the channel: records every command and answers null. */
function setUp(options: { component?: boolean; failing?: string[] } = {}) {
  // One hub joins both ends: the component speaks on `hub.platform`, the adapter on `hub.app`, so
  // commands and events cross the channel with no player behind it.
  const hub = new ChannelHub();
  const calls: MethodCall[] = [];
  const component = new MethodChannel(NATIVE_PLAYER_CHANNEL, hub.platform);
  if (options.component !== false) {
    // With `component: false` no handler is registered, and the adapter's commands are then
    // rejected with MissingPluginException.
    component.setMethodCallHandler((call) => {
      // Recorded before the throw below, so a command listed in `failing` still appears in
      // `calls`.
      calls.push(call);
      if (options.failing?.includes(call.method)) throw new Error(`${call.method} broke`);
      return null;
    });
  }
  const adapter = new ExoNativePlayerAdapter(new MethodChannel(NATIVE_PLAYER_CHANNEL, hub.app));
  // Returns the channel's promise, so a test that awaits it knows the adapter has handled the
  // event, and can check the answer too.
  const sendEvent = (args: ChannelValue, method = 'onStateChanged') => component.invokeMethod(method, args);
  return { adapter, calls, sendEvent };
}

/**
 * The 64 reaches the component as 67_108_864, which is 64 × 1024 × 1024.
 */
const config = PlayerConfiguration.fromSettings(64, true);
const resource = (startPosition?: Duration) => ({
  url: 'http://127.0.0.1:1/v.mkv',
  headers: { 'user-agent': 'Lurvo' },
  startPosition,
  externalSubtitles: [{ url: 'http://s', codec: 'srt', language: 'eng', title: 'English', headers: {} }],
});

describe('commands to the component', () => {
  it('sends the configuration with typed values', async () => {
    const { adapter, calls } = setUp();
    await adapter.initialize(config);
    // `toEqual` tells 67_108_864n from 67_108_864, so this also pins the integer type on the
    // channel. The null entries must be sent as null, not left out.
    expect(calls[0]).toEqual({
      method: 'initialize',
      arguments: {
        bufferSize: 67_108_864n,
        enableHardwareAcceleration: true,
        videoOutput: null,
        hardwareDecoder: null,
        logLevel: 'error',
      },
    });
  });

  // A missing start goes out as 0n rather than null.
  it.each([
    [undefined, 0n],
    [Duration.fromMilliseconds(750), 750n],
  ])('opens a resource starting at %s as %s ms, then shows the player', async (start, ms) => {
    const { adapter, calls } = setUp();
    await adapter.open(resource(start));
    // The order matters here: the stream is opened first, then the view is shown.
    expect(calls.map((c) => c.method)).toEqual(['open', 'showPlayer']);
    expect(calls[0]?.arguments).toMatchObject({
      startPosition: ms,
      externalSubtitles: [{ title: 'English' }],
    });
    // No event was sent, so `loading` is set by the adapter itself once both commands were
    // answered.
    expect(adapter.state.playbackState).toBe(PlaybackState.loading);
  });

  it('sends whole milliseconds for seeks and a double for the rate', async () => {
    const { adapter, calls } = setUp();
    // 999_900 µs are 999.9 ms: the channel gets 999n, cut and not rounded, while the adapter's own
    // state keeps the full microseconds.
    await adapter.seek(Duration.fromMicroseconds(999_900));
    await adapter.setPlaybackRate(2);
    await adapter.setAudioTrack(-1);
    expect(calls.map((c) => c.arguments)).toEqual([999n, 2, -1n]);
    expect(typeof calls[1]?.arguments).toBe('number');
    expect(adapter.state.position.inMicroseconds).toBe(999_900);
    expect(adapter.state.playbackRate).toBe(2);
  });

  it('stops and hides the player, back to idle', async () => {
    const { adapter, calls } = setUp();
    await adapter.stop();
    expect(calls.map((c) => c.method)).toEqual(['stop', 'hidePlayer']);
    expect(adapter.state).toMatchObject({ playbackState: PlaybackState.idle, isPlaying: false });
  });

  it('fails each command without a component with its prefix and the channel error', async () => {
    const { adapter } = setUp({ component: false });
    // The full text is compared once here, prefix and channel error together; the checks below
    // match just the beginning.
    await expect(adapter.play()).rejects.toThrow(
      '播放失败: MissingPluginException(No implementation found for method play on channel lurvo/native_player)',
    );
    await expect(adapter.initialize(config)).rejects.toThrow(
      /^初始化 ExoNative 播放器失败: MissingPluginException/,
    );
    await expect(adapter.onControlsShow()).rejects.toThrow(/^设置播放器视图缩放失败: /);
  });

  it('marks a failed open as an error', async () => {
    // `open` itself succeeds and `showPlayer` breaks, yet the error carries the prefix of `open`
    // and the state ends at `error` instead of `loading`.
    const { adapter } = setUp({ failing: ['showPlayer'] });
    await expect(adapter.open(resource())).rejects.toThrow(
      '打开媒体失败: PlatformException(error, showPlayer broke, null)',
    );
    expect(adapter.state.playbackState).toBe(PlaybackState.error);
  });

  it('asks for the subtitle style without waiting and shows a placeholder', async () => {
    const { adapter, calls } = setUp({ component: false });
    // The cast is enough because `getVideoComponent` reads just these two fields.
    const settings = { subtitleSize: 20, subtitleBold: true } as SubtitleSetting;
    // No component: the failed style command must not become an unhandled rejection.
    expect(adapter.getVideoComponent(settings, VideoFitType.contain)).toBeTruthy();
    // A zero timeout lets the pending promise callbacks run first, so a rejection nobody caught
    // would come up while this test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
  });

  it('sends nothing once disposed, and disposes once', async () => {
    const { adapter, calls } = setUp();
    await adapter.dispose();
    await adapter.dispose();
    // `play` and `seek` resolve without sending, so callers that come late need no check of their
    // own.
    await adapter.play();
    await adapter.seek(Duration.fromSeconds(3));
    expect(calls.map((c) => c.method)).toEqual(['dispose']);
  });

  it('ignores a failed dispose', async () => {
    const { adapter } = setUp({ component: false });
    await expect(adapter.dispose()).resolves.toBeUndefined();
  });
});

describe('state events from the component', () => {
  async function initialized() {
    const setup = setUp();
    // Registers the adapter's handler; without it the events sent by the tests would find nobody
    // on the other end.
    await setup.adapter.initialize(config);
    return setup;
  }

  it('fills missing keys with their defaults', async () => {
    const { adapter, sendEvent } = await initialized();
    // Sets the volume to 0.5 so that the next event, which has no volume, shows that each event
    // replaces the whole state: the volume returns to 1.0 instead of staying at 0.5.
    await sendEvent({ playbackState: 'playing', volume: 0.5 });
    await sendEvent({ playbackState: 'playing' });
    expect(adapter.state).toMatchObject({
      playbackState: PlaybackState.playing,
      isPlaying: false,
      isBuffering: false,
      playbackRate: 1.0,
      volume: 1.0,
    });
    expect(
      [adapter.state.position, adapter.state.duration, adapter.state.buffer].map((d) => d.inMicroseconds),
    ).toEqual([0, 0, 0]);
  });

  // The buffering flag is not part of the event; it follows from the state text. An unknown text
  // such as "rewinding" reads as idle.
  it.each([
    ['buffering', PlaybackState.buffering, true],
    ['paused', PlaybackState.paused, false],
    ['rewinding', PlaybackState.idle, false],
  ])('reads "%s" as %s (buffering %s)', async (text, state, buffering) => {
    const { adapter, sendEvent } = await initialized();
    await sendEvent({ playbackState: text });
    expect(adapter.state.playbackState).toBe(state);
    expect(adapter.state.isBuffering).toBe(buffering);
  });

  it('reads times as integer milliseconds and numbers of either kind', async () => {
    const { adapter, sendEvent } = await initialized();
    await sendEvent({
      position: 1500n,
      duration: 60_000n,
      bufferedPosition: 2000n,
      playbackSpeed: 2n,
      volume: 0.5,
    });
    expect(adapter.state.position.inMilliseconds).toBe(1500);
    expect(adapter.state.duration.inMilliseconds).toBe(60_000);
    expect(adapter.state.buffer.inMilliseconds).toBe(2000);
    expect(adapter.state.playbackRate).toBe(2);
    expect(adapter.state.volume).toBe(0.5);
  });

  // In the first two cases a valid "playing" stands beside the bad field, so an idle state
  // afterwards shows that the whole event was dropped, not just that field.
  it.each([
    ['a double position', { playbackState: 'playing', position: 1500.0 }],
    ['a text flag', { playbackState: 'playing', isPlaying: 'yes' }],
    ['a list', ['playing']],
  ])('drops an event with %s', async (_name, event) => {
    const { adapter, sendEvent } = await initialized();
    // A dropped event is still answered with null, so the component sees no error.
    await expect(sendEvent(event as ChannelValue)).resolves.toBeNull();
    expect(adapter.state.playbackState).toBe(PlaybackState.idle);
  });

  it('answers unknown methods as not implemented', async () => {
    const { sendEvent } = await initialized();
    await expect(sendEvent(null, 'onSeek')).rejects.toThrow('unsupported method: onSeek');
  });

  it('calls each listener only with a new value', async () => {
    const { adapter, sendEvent } = await initialized();
    const playing: boolean[] = [];
    const positions: number[] = [];
    const completed: boolean[] = [];
    adapter.listenToPlaying((v) => playing.push(v));
    const positionSub = adapter.listenToPosition((v) => positions.push(v.inMilliseconds));
    adapter.listenToCompleted((v) => completed.push(v));
    const event = { playbackState: 'playing', isPlaying: true, position: 10n };
    await sendEvent(event);
    await sendEvent(event);
    await sendEvent({ ...event, position: 20n });
    positionSub.cancel();
    // This event has no `isPlaying`, which defaults to false: that gives the second entry in
    // `playing`. Position 30 is missing from `positions` because that subscription was cancelled.
    await sendEvent({ playbackState: 'completed', position: 30n });
    expect(playing).toEqual([true, false]);
    expect(positions).toEqual([10, 20]);
    // The first event already reports false, as the first value a listener gets counts as new.
    expect(completed).toEqual([false, true]);
  });

  it('ignores events after dispose', async () => {
    const { adapter, sendEvent } = await initialized();
    await adapter.dispose();
    await sendEvent({ playbackState: 'playing' });
    expect(adapter.state.playbackState).toBe(PlaybackState.idle);
  });
});

describe('failures told by the component', () => {
  async function failing() {
    const setup = setUp();
    await setup.adapter.initialize(config);
    await setup.adapter.open(resource());
    const failures: { kind: string; detail: string }[] = [];
    setup.adapter.onFailed((f) => failures.push({ kind: f.kind, detail: f.detail }));
    return { ...setup, failures };
  }

  it.each([
    ['sourceFailed', 'sourceFailed'],
    ['serverRefused', 'serverRefused'],
    ['streamNotLoaded', 'streamNotLoaded'],
    ['a kind it does not know', 'streamNotLoaded'],
  ])('passes "%s" on as %s, and the state says error', async (kind, read) => {
    const { adapter, sendEvent, failures } = await failing();
    // Gives the failure something to change and something to keep: `isPlaying` must turn false,
    // the 61 s position must stay.
    await sendEvent({ playbackState: 'buffering', isPlaying: true, position: 61_000n });
    await sendEvent({ kind, detail: 'the server stayed away' }, 'onFailed');
    expect(failures).toEqual([{ kind: read, detail: 'the server stayed away' }]);
    expect(adapter.state).toMatchObject({ playbackState: PlaybackState.error, isPlaying: false });
    // The position reached stays: the stop report reads it.
    expect(adapter.state.position.inMilliseconds).toBe(61_000);
  });

  it('tells its listeners once per stream opened, and drops a malformed event', async () => {
    const { adapter, sendEvent, failures } = await failing();
    // Neither a kind that is no text nor an event that is no map counts as the stream's one
    // report, so the valid failure after them is still told.
    await sendEvent({ kind: 7n }, 'onFailed');
    await sendEvent('sourceFailed', 'onFailed');
    expect(failures).toEqual([]);
    await sendEvent({ kind: 'sourceFailed' }, 'onFailed');
    await sendEvent({ kind: 'serverRefused' }, 'onFailed');
    expect(failures.map((f) => f.kind)).toEqual(['sourceFailed']);
    // Opening again allows one more report, for the new stream.
    await adapter.open(resource());
    await sendEvent({ kind: 'serverRefused' }, 'onFailed');
    expect(failures.map((f) => f.kind)).toEqual(['sourceFailed', 'serverRefused']);
  });
});
