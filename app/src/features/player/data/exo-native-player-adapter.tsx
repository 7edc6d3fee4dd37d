/*
 * Turns the player interface into commands on a method channel and turns the calls coming back
 * into player state. A command goes through `send`, which wraps a failure with a prefix naming the
 * command; some commands then patch the state themselves, without waiting for an event. Incoming
 * calls reach `handleCall`, where the readers at the end of the module check them before anything
 * changes. Both directions meet in `updateState`, which replaces the state and feeds the stream
 * behind the listeners. `initialize` has to come first, because it registers the handler for
 * incoming calls, and after `dispose` commands and events have no effect.
 */
import type { ReactNode } from 'react';
import type { SubtitleSetting } from '../../../common/data/subtitle-setting';
import { debugLog } from '../../../platform/logger/logger';
import {
  type ChannelMap,
  type ChannelValue,
  ChannelHub,
  channelErrorText,
  channelInt,
  isChannelMap,
  type MethodCall,
  MethodChannel,
  MissingPluginException,
} from '../../../platform/channel';
import { Duration } from '../domain/duration';
import type { MediaResource } from '../domain/media-resource';
import { PlaybackState, playbackStateFromText } from '../domain/playback-state';
import type { PlayerConfiguration } from '../domain/player-configuration';
import { PlayerFailure, type PlayerFailureKind } from '../domain/player-failure';
import type { PlayerInterface } from '../domain/player-interface';
import { PlayerState, type PlayerStateFields } from '../domain/player-state';
import type { VideoFitType } from '../domain/video-fit-type';
import { playerStateListeners, StateStream } from './state-stream';

export const NATIVE_PLAYER_CHANNEL = 'lurvo/native_player';

/** The adapter's messages name the failed command; they are for the developer log only. */
const FAILURE = {
  initialize: '初始化 ExoNative 播放器失败: ',
  open: '打开媒体失败: ',
  play: '播放失败: ',
  pause: '暂停失败: ',
  playOrPause: '播放/暂停切换失败: ',
  seek: '跳转失败: ',
  stop: '停止失败: ',
  setPlaybackRate: '设置播放速度失败: ',
  setAudioTrack: '设置音轨失败: ',
  setSubtitleTrack: '设置字幕失败: ',
  setPlayerViewScale: '设置播放器视图缩放失败: ',
} as const;

/** A channel command that failed, with the command's message prefix and the channel's error text. */
export class NativePlayerError extends Error {
  constructor(
    prefix: string,
    override readonly cause: unknown,
  ) {
    // The text is fixed here, while `cause` keeps the original error for code that needs its type.
    super(prefix + channelErrorText(cause));
    this.name = 'NativePlayerError';
  }
}

/**
 * A missing duration becomes 0n, so a resource without a start position opens at the beginning.
 * Fractions of a millisecond are lost: 999.9 ms goes out as 999n.
 */
const millis = (duration: Duration | null | undefined): bigint => channelInt(duration?.inMilliseconds ?? 0);

/** The native back-end: drives the player component on the other side of "lurvo/native_player". */
export class ExoNativePlayerAdapter implements PlayerInterface {
  private readonly channel: MethodChannel;
  private _state = PlayerState.initial;
  private readonly stream = new StateStream<PlayerState>();
  /**
   * Goes from false to true once and is not set back: a disposed adapter cannot be used again.
   */
  private disposed = false;
  private readonly failedListeners = new Set<(failure: PlayerFailure) => void>();
  /** The component said why the stream open now cannot go on: said once to the listeners. */
  private failureTold = false;

  /**
   * By default the adapter talks over the shared hub; passing a channel lets it run on a separate
   * one.
   */
  constructor(channel: MethodChannel = new MethodChannel(NATIVE_PLAYER_CHANNEL, ChannelHub.instance.app)) {
    this.channel = channel;
  }

  get state(): PlayerState {
    return this._state;
  }

  /**
   * The one place that assigns `_state`. The old state is not changed in place but replaced by a
   * copy with the patch, and the stream gets that same new object.
   */
  private updateState(patch: Partial<PlayerStateFields>): void {
    if (this.disposed) return;
    this._state = this._state.copyWith(patch);
    this.stream.add(this._state);
  }

  /** Sends one command; after `dispose` nothing is sent and the command completes at once. */
  private async send(method: string, args: ChannelValue, prefix: string): Promise<void> {
    if (this.disposed) return;
    try {
      // The component's answer is not used; awaiting it makes a rejection land in the catch below.
      await this.channel.invokeMethod(method, args);
    } catch (error) {
      throw new NativePlayerError(prefix, error);
    }
  }

  async initialize(configuration: PlayerConfiguration): Promise<void> {
    if (this.disposed) return;
    // Registered before the command is sent, so events the component sends while it is still
    // initializing find a handler.
    this.channel.setMethodCallHandler((call) => this.handleCall(call));
    await this.send(
      'initialize',
      {
        bufferSize: channelInt(configuration.bufferSize),
        enableHardwareAcceleration: configuration.enableHardwareAcceleration,
        videoOutput: configuration.videoOutput,
        hardwareDecoder: configuration.hardwareDecoder,
        logLevel: configuration.logLevel,
      },
      FAILURE.initialize,
    );
  }

  async open(resource: MediaResource): Promise<void> {
    if (this.disposed) return;
    // Reset before the commands go out, so a failure reported while `open` is still under way
    // counts for the new stream.
    this.failureTold = false;
    const args: ChannelMap = {
      url: resource.url,
      headers: { ...resource.headers },
      startPosition: millis(resource.startPosition),
      externalSubtitles: resource.externalSubtitles.map((subtitle) => ({
        url: subtitle.url,
        codec: subtitle.codec,
        language: subtitle.language,
        title: subtitle.title,
        headers: { ...subtitle.headers },
      })),
    };
    // If `open` fails, `showPlayer` is not sent. Both steps use the same prefix, since to the
    // caller they are one action.
    try {
      await this.send('open', args, FAILURE.open);
      await this.send('showPlayer', null, FAILURE.open);
    } catch (error) {
      // The state is set before rethrowing, so listeners learn of the failure even if the caller
      // drops the error.
      this.updateState({ playbackState: PlaybackState.error });
      throw error;
    }
    this.updateState({ playbackState: PlaybackState.loading });
  }

  play(): Promise<void> {
    return this.send('play', null, FAILURE.play);
  }

  pause(): Promise<void> {
    return this.send('pause', null, FAILURE.pause);
  }

  playOrPause(): Promise<void> {
    return this.send('playOrPause', null, FAILURE.playOrPause);
  }

  /**
   * The state takes the new position once the component has answered, without waiting for its next
   * event. A rejected command leaves the old position in place.
   */
  async seek(position: Duration): Promise<void> {
    await this.send('seek', millis(position), FAILURE.seek);
    this.updateState({ position });
  }

  async stop(): Promise<void> {
    await this.send('stop', null, FAILURE.stop);
    await this.send('hidePlayer', null, FAILURE.stop);
    // Reached when both commands have succeeded; the position goes back to zero so that nothing of
    // the stopped stream remains in it.
    this.updateState({ playbackState: PlaybackState.idle, position: Duration.zero, isPlaying: false });
  }

  async setPlaybackRate(rate: number): Promise<void> {
    // A number is a double on the channel, also for 1 or 2.
    await this.send('setPlaybackRate', rate, FAILURE.setPlaybackRate);
    this.updateState({ playbackRate: rate });
  }

  /**
   * The index is sent as an integer and passed on unchecked, negative values included. The player
   * state is left as it is, here and in `setSubtitleTrack`.
   */
  async setAudioTrack(index: number): Promise<void> {
    await this.send('setAudioTrack', channelInt(index), FAILURE.setAudioTrack);
  }

  async setSubtitleTrack(index: number): Promise<void> {
    await this.send('setSubtitleTrack', channelInt(index), FAILURE.setSubtitleTrack);
  }

  /**
   * Sends scale 0.5, which `onControlsHide` sets back to 1.0.
   */
  onControlsShow(): Promise<void> {
    return this.send('setPlayerViewScale', 0.5, FAILURE.setPlayerViewScale);
  }

  onControlsHide(): Promise<void> {
    return this.send('setPlayerViewScale', 1.0, FAILURE.setPlayerViewScale);
  }

  /**
   * Has a side effect: each call sends the subtitle style again, without waiting for the answer.
   * It uses the channel directly rather than `send`, since a failure is to be logged here and not
   * thrown at the code that renders.
   */
  getVideoComponent(subtitleSetting: SubtitleSetting, _fit: VideoFitType): ReactNode {
    if (!this.disposed) {
      this.channel
        .invokeMethod('setSubtitleStyle', {
          subtitleSize: channelInt(subtitleSetting.subtitleSize),
          subtitleBold: subtitleSetting.subtitleBold,
        })
        // Not awaited by anyone: keep its failure from becoming an unhandled rejection.
        .catch((error: unknown) => debugLog(`setSubtitleStyle failed: ${channelErrorText(error)}`));
    }
    // The component draws the video in its own view; this only fills the player page meanwhile.
    return (
      <div
        data-native-player-placeholder=""
        style={{
          width: '100%',
          height: '100%',
          background: '#000000',
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        ExoNative Player Loading...
      </div>
    );
  }

  /**
   * Field initializers run from top to bottom, so this must stay below `stream` and above the
   * `listenTo` fields that read it.
   */
  private readonly listeners = playerStateListeners(this.stream);
  readonly listenToPlaying = this.listeners.listenToPlaying;
  readonly listenToPosition = this.listeners.listenToPosition;
  readonly listenToDuration = this.listeners.listenToDuration;
  readonly listenToBuffer = this.listeners.listenToBuffer;
  readonly listenToBuffering = this.listeners.listenToBuffering;
  readonly listenToCompleted = this.listeners.listenToCompleted;

  /**
   * Returns the function that removes the listener again. The listeners are kept in a set, so
   * adding the same function twice still calls it once per failure.
   */
  onFailed(listener: (failure: PlayerFailure) => void): () => void {
    this.failedListeners.add(listener);
    return () => void this.failedListeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the command is awaited, so a second `dispose` returns at once and no other
    // command can slip in meanwhile. This is also why the next call uses the channel directly:
    // `send` would already refuse.
    this.disposed = true;
    try {
      await this.channel.invokeMethod('dispose');
    } catch {
      // Nothing to release on our side when the component cannot be told.
    }
    // Runs whether or not the component could be told, so the stream is closed in both cases.
    this.stream.close();
  }

  private handleCall(call: MethodCall): ChannelValue {
    // Checked before `disposed`, so an unknown method gets this error even after disposal, while
    // known events are then answered with null and ignored.
    if (call.method !== 'onStateChanged' && call.method !== 'onFailed')
      throw new MissingPluginException(`unsupported method: ${call.method}`);
    if (this.disposed) return null;
    if (call.method === 'onFailed') {
      const failure = readFailureEvent(call.arguments);
      // A malformed failure is dropped without using up the one report this stream has.
      if (failure !== undefined) this.failed(failure);
      return null;
    }
    const fields = readStateEvent(call.arguments);
    if (fields !== undefined) this.updateState(fields);
    return null;
  }

  /**
   * Reports the first failure since the last `open`; later ones change neither the state nor the
   * listeners. The patch leaves out the position, so the point reached remains readable.
   */
  private failed(failure: PlayerFailure): void {
    if (this.failureTold) return;
    this.failureTold = true;
    this.updateState({ playbackState: PlaybackState.error, isPlaying: false, isBuffering: false });
    // Runs after the state update, so a listener that reads `state` already sees `error`. Looping
    // over a copy lets listeners add or remove themselves without changing this round.
    for (const listener of [...this.failedListeners]) listener(failure);
  }
}

/** The component's reasons for a failure; another text is a stream that did not load. */
const FAILURE_KINDS: readonly PlayerFailureKind[] = ['streamNotLoaded', 'sourceFailed', 'serverRefused'];

/**
 * An "onFailed" map ("kind" and "detail", texts) as the failure it tells of, or undefined when it
 * is malformed.
 */
export function readFailureEvent(args: ChannelValue): PlayerFailure | undefined {
  if (!isChannelMap(args)) return undefined;
  // A missing kind falls back to a stream that did not load, but a kind of another type, such as
  // 7n, makes the event malformed.
  const kind = typed(args.kind, 'string', 'streamNotLoaded');
  const detail = typed(args.detail, 'string', '');
  if (kind === undefined || detail === undefined) return undefined;
  const known = FAILURE_KINDS.find((k) => k === kind);
  // An empty or missing detail is replaced by a text with the kind as it was received. Kind "x"
  // without detail gives `streamNotLoaded` with "the native player failed (x)", so the unknown
  // word is not lost.
  return new PlayerFailure(known ?? 'streamNotLoaded', detail || `the native player failed (${kind})`);
}

/** The eight state fields of an "onStateChanged" map, or undefined when the event is malformed. */
export function readStateEvent(args: ChannelValue): PlayerStateFields | undefined {
  if (!isChannelMap(args)) return undefined;
  const text = (key: string, fallback: string) => typed(args[key], 'string', fallback);
  const flag = (key: string, fallback: boolean) => typed(args[key], 'boolean', fallback);
  // Times must arrive as integers: 1500n becomes 1500 ms, a double 1500.0 gives undefined and so
  // drops the event.
  const ms = (key: string) => {
    const value = typed(args[key], 'bigint', 0n);
    return value === undefined ? undefined : Duration.fromMilliseconds(Number(value));
  };
  // Accepts both number types, unlike the times: 2n and 2 both read as 2, and a missing value as
  // 1.0.
  const num = (key: string) => {
    const value = args[key];
    if (value === undefined || value === null) return 1.0;
    if (typeof value === 'number') return value;
    if (typeof value === 'bigint') return Number(value);
    return undefined;
  };
  // An event describes the complete state, not a change to it: a key left out resets its field to
  // the default given here.
  const stateText = text('playbackState', 'idle');
  const isPlaying = flag('isPlaying', false);
  const position = ms('position');
  const duration = ms('duration');
  const buffer = ms('bufferedPosition');
  const playbackRate = num('playbackSpeed');
  const volume = num('volume');
  // One value of the wrong type rejects the whole event, so the state is not built from half of
  // it.
  if (
    stateText === undefined ||
    isPlaying === undefined ||
    position === undefined ||
    duration === undefined ||
    buffer === undefined ||
    playbackRate === undefined ||
    volume === undefined
  )
    return undefined;
  // `isBuffering` below is derived from this value, so within one event the two cannot disagree.
  const playbackState = playbackStateFromText(stateText);
  return {
    playbackState,
    isPlaying,
    position,
    duration,
    buffer,
    playbackRate,
    volume,
    isBuffering: playbackState === PlaybackState.buffering,
  };
}

type TypeName = 'string' | 'boolean' | 'bigint';
/**
 * Maps the name `typeof` gives to the matching type, so the type of a fallback has to fit the name
 * passed with it.
 */
type TypeOf<N extends TypeName> = N extends 'string' ? string : N extends 'boolean' ? boolean : bigint;

/** The value when it has the wanted type, the fallback when it is missing, else undefined. */
function typed<N extends TypeName>(
  value: ChannelValue | undefined,
  type: N,
  fallback: TypeOf<N>,
): TypeOf<N> | undefined {
  // Null counts as missing, like an absent key, and does not make the event malformed.
  if (value === undefined || value === null) return fallback;
  // The cast is needed because TypeScript does not narrow a value by comparing `typeof` with a
  // variable.
  return typeof value === type ? (value as TypeOf<N>) : undefined;
}
