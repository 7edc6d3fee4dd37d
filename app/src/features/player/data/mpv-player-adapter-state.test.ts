// @vitest-environment node
// How the libmpv back-end turns the engine's values into its state, over a stand-in for the host:
// the bridge the host's players speak (calls answered, property events sent as the host does).
import { describe, expect, it } from 'vitest';
import {
  type BridgeEvent,
  type HostClient,
  MpvHost,
  type MpvObservableName,
  type MpvObservableProperties,
} from '../../../platform/host';
import { PlaybackState } from '../domain/playback-state';
import { PlayerConfiguration } from '../domain/player-configuration';
import { MpvPlayerAdapter } from './mpv-player-adapter';

const PLAYER = 'player-1';

/** The part of the host client that the host's players use, with the host's side scripted. */
class StandInBridge {
  private readonly listeners = new Map<string, Set<(event: BridgeEvent) => void>>();

  async call(_service: string, method: string): Promise<unknown> {
    return method === 'create' ? { player: PLAYER } : null;
  }

  on(type: string, callback: (event: BridgeEvent) => void): () => void {
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    set.add(callback);
    return () => void set.delete(callback);
  }

  async connection(): Promise<string> {
    return 'page-1';
  }

  isConnected(): boolean {
    return true;
  }

  onConnectionGone(): () => void {
    return () => {};
  }

  mpvFramesUrl(): string {
    return 'ws://127.0.0.1:1/frames';
  }

  mpvFrameStreamUrl(): string {
    return 'http://127.0.0.1:1/frames';
  }

  /** libmpv's value of an observed property, as the host sends it. */
  property<N extends MpvObservableName>(name: N, value: MpvObservableProperties[N]): void {
    const event: BridgeEvent = { type: 'mpv-property', player: PLAYER, name, value };
    for (const listener of [...(this.listeners.get('mpv-property') ?? [])]) listener(event);
  }
}

type Step = readonly [name: 'pause' | 'idle-active' | 'paused-for-cache' | 'eof-reached', value: boolean];

/** A file loaded and playing (libmpv: not idle, not paused). */
const PLAYING: readonly Step[] = [
  ['idle-active', false],
  ['pause', false],
];
const PAUSED: readonly Step[] = [
  ['idle-active', false],
  ['pause', true],
];

describe('the libmpv back-end mirrors playing and buffering', () => {
  // Each row: what libmpv says in turn, and the state after each of its steps.
  it.each<[string, readonly (readonly [readonly Step[], string])[]]>([
    [
      'playing, then held for the cache: still playing underneath, and playing again after',
      [
        [PLAYING, 'playing playing'],
        [[['paused-for-cache', true]], 'buffering playing buffering'],
        [[['paused-for-cache', false]], 'playing playing'],
      ],
    ],
    [
      'paused, then held for the cache: back to paused after',
      [
        [PAUSED, 'paused'],
        [[['paused-for-cache', true]], 'buffering buffering'],
        [[['paused-for-cache', false]], 'paused'],
      ],
    ],
    [
      'paused while held for the cache: paused, and stays so when the cache is full',
      [
        [PLAYING, 'playing playing'],
        [[['paused-for-cache', true]], 'buffering playing buffering'],
        [[['pause', true]], 'paused buffering'],
        [[['paused-for-cache', false]], 'paused'],
      ],
    ],
    [
      'resumed while held for the cache: playing, and still so when the cache is full',
      [
        [PAUSED, 'paused'],
        [[['paused-for-cache', true]], 'buffering buffering'],
        [[['pause', false]], 'playing playing buffering'],
        [[['paused-for-cache', false]], 'playing playing'],
      ],
    ],
    [
      'the end of the file: never "completed"; the engine going idle is a pause',
      [
        [PLAYING, 'playing playing'],
        [[['eof-reached', true]], 'playing playing'],
        [[['idle-active', true]], 'paused'],
      ],
    ],
  ])('%s', async (_name, steps) => {
    const bridge = new StandInBridge();
    const host = new MpvHost(bridge as unknown as HostClient);
    const adapter = new MpvPlayerAdapter(() => host);
    await adapter.initialize(PlayerConfiguration.fromSettings(16, false));
    const heard = { playing: [] as boolean[], buffering: [] as boolean[] };
    adapter.listenToPlaying((playing) => heard.playing.push(playing));
    adapter.listenToBuffering((buffering) => heard.buffering.push(buffering));
    // "paused playing buffering": the playback state, then the two flags that are set.
    const described = () => {
      const s = adapter.state;
      return [s.playbackState, s.isPlaying ? 'playing' : '', s.isBuffering ? 'buffering' : '']
        .filter((word) => word !== '')
        .join(' ');
    };
    expect(adapter.state.playbackState).toBe(PlaybackState.idle);
    for (const [events, expected] of steps) {
      for (const [name, value] of events) bridge.property(name, value);
      expect(described(), JSON.stringify(events)).toBe(expected);
      // What the listeners last heard is what the state says.
      expect(heard.playing.at(-1) ?? false).toBe(adapter.state.isPlaying);
      expect(heard.buffering.at(-1) ?? false).toBe(adapter.state.isBuffering);
    }
    // A listener never hears the same value twice in a row.
    for (const values of [heard.playing, heard.buffering])
      expect(values.filter((v, i) => i > 0 && v === values[i - 1])).toEqual([]);
    expect(adapter.state.playbackState).not.toBe(PlaybackState.completed);
    await adapter.dispose();
  });
});
