// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../../../../../host/src/testing/test-host';
import { until } from '../../../../../host/src/testing/until';
import { type FakeServer, startFakeServer } from '../../../../../test/fake-server';
import type { BridgeEvent, Host, MpvTrack } from '../../../platform/host';
import type { Duration } from '../domain/duration';
import { PlaybackState } from '../domain/playback-state';
import { PlayerConfiguration } from '../domain/player-configuration';
import type { PlayerFailureKind } from '../domain/player-failure';
import { MpvPlayerAdapter } from './mpv-player-adapter';
import { MpvRecovery } from './mpv-recovery';

// A cache far shorter than the 30 s film, filled at about twice the film's rate (720p, ~67 kB/s).
const CONFIG = new PlayerConfiguration({ bufferSize: 512 * 1024, enableHardwareAcceleration: false });
const PACE = 160_000;

/** Everything an adapter told its listeners, with when. */
function record(adapter: MpvPlayerAdapter) {
  const seen = {
    positions: [] as { at: number; s: number }[],
    buffering: [] as { at: number; v: boolean }[],
    completed: [] as boolean[],
    failures: [] as PlayerFailureKind[],
  };
  const s = (d: Duration) => d.inMicroseconds / 1_000_000;
  adapter.listenToPosition((p) => seen.positions.push({ at: Date.now(), s: s(p) }));
  adapter.listenToBuffering((v) => seen.buffering.push({ at: Date.now(), v }));
  adapter.listenToCompleted((v) => seen.completed.push(v));
  adapter.onFailed((f) => seen.failures.push(f.kind));
  return seen;
}

// Each player holds a thread of the process's pool of four while it renders, and the stand-in
// server reads its files on that pool: three players at a time leave it room.
describe('MpvPlayerAdapter through a source that fails mid-film', () => {
  let host: TestHost;
  const trackLists = new Map<string, readonly MpvTrack[]>();
  const idle = new Map<string, unknown>();
  const servers: FakeServer[] = [];

  beforeAll(async () => {
    host = await startTestHost();
  }, 60_000);
  afterAll(async () => {
    await host?.close();
    await Promise.all(servers.map((s) => s.close()));
  });

  /** A stand-in server of its own, an adapter playing its 720p film from 0, and what it said. */
  async function playing(pace: number, retryWindowMs?: number) {
    const server = await startFakeServer({ kind: 'emby', paceBytesPerSecond: pace });
    servers.push(server);
    // A page of its own: a page has one libmpv player.
    const page: Host = host.connect();
    page.client.on('mpv-property', (e: BridgeEvent) => {
      if (e.type !== 'mpv-property') return;
      if (e.name === 'track-list') trackLists.set(e.player, e.value as readonly MpvTrack[]);
      if (e.name === 'idle-active') idle.set(e.player, e.value);
    });
    const { movie, movieSources } = server.ids;
    const adapter = new MpvPlayerAdapter(
      () => page.mpv,
      retryWindowMs === undefined ? {} : { retryWindowMs },
    );
    await adapter.initialize(CONFIG);
    const seen = record(adapter);
    await adapter.open({
      url: `${server.url}/emby/Videos/${movie}/stream?api_key=${server.accessToken}&MediaSourceId=${movieSources[1]}`,
      headers: { 'user-agent': 'lurvo/test' },
      externalSubtitles: [],
    });
    await adapter.play();
    return { server, adapter, seen, id: adapter.viewState.player!.id };
  }

  const position = (adapter: MpvPlayerAdapter) => adapter.state.position.inMicroseconds / 1_000_000;
  const selectedAudio = (id: string) =>
    (trackLists.get(id) ?? []).find((t) => t.type === 'audio' && t.selected)?.id;

  it.concurrent('waits where it stopped through an outage longer than its cache, and plays on from there with the audio chosen', {
    timeout: 60_000,
  }, async () => {
    const { server, adapter, seen, id } = await playing(PACE);
    await adapter.setAudioTrack(1);
    await until('the second audio track', () => (selectedAudio(id) === 2 ? true : undefined));
    await until('3 s played', () => (position(adapter) >= 3 ? true : undefined), 20_000);
    const mark = server.requests.length;
    const outage = Date.now();
    await server.faults.play('refuse', 9);

    await until('waiting for the source', () =>
      adapter.state.playbackState === PlaybackState.buffering && adapter.state.isPlaying ? true : undefined,
    );
    await server.faults.ended();
    const back = Date.now();
    const stoppedAt = Math.max(...seen.positions.filter((p) => p.at < back).map((p) => p.s));
    await until(
      'playing on past where it stopped',
      () => (position(adapter) > stoppedAt + 3 ? true : undefined),
      30_000,
    );

    // libmpv had given up on the stream: it was opened again (from its beginning, then at the position).
    expect(server.requests.slice(mark).some((r) => r.headers.range === 'bytes=0-')).toBe(true);
    // No position went back: it carried on from where it stopped, within a second.
    const after = seen.positions.filter((p) => p.at > back).map((p) => p.s);
    expect(Math.min(...after)).toBeGreaterThan(stoppedAt - 1);
    expect(seen.buffering.some((b) => b.v && b.at > outage)).toBe(true);
    expect(seen.completed).not.toContain(true);
    expect(seen.failures).toEqual([]);
    expect(selectedAudio(id)).toBe(2);
    await adapter.dispose();
  });

  it.concurrent.each([
    [
      'a source that stays away past the window',
      4_000,
      (server: FakeServer) => server.faults.play('refuse', 120),
      'sourceFailed',
      0,
    ],
    [
      'a server that no longer takes the token after its restart',
      undefined,
      async (server: FakeServer) => {
        server.failNext({ path: /\/stream$/, status: 401, times: 1_000 });
        await server.faults.play('refuse', 0.5);
      },
      'serverRefused',
      1,
    ],
  ] as const)(
    'ends on %s: failed once, where it stopped, libmpv stopped',
    {
      timeout: 60_000,
    },
    async (_name, windowMs, fault, kind, probes) => {
      const { server, adapter, seen, id } = await playing(PACE, windowMs);
      await until('2 s played', () => (position(adapter) >= 2 ? true : undefined), 20_000);
      const mark = server.requests.length;
      await fault(server);
      await until('the failure', () => (seen.failures.length > 0 ? true : undefined), 45_000);
      expect(seen.failures).toEqual([kind]);
      expect(adapter.state.playbackState).toBe(PlaybackState.error);
      const reached = position(adapter);
      expect(reached).toBeGreaterThan(2);
      await until('libmpv stopped', () => (idle.get(id) === true ? true : undefined));
      // The position reached stays what the page reports, and nothing was the film's end.
      expect(position(adapter)).toBe(reached);
      expect(seen.completed).not.toContain(true);
      // A refusal is not retried: one question to the server (no range: the probe), then nothing.
      const asked = server.requests.slice(mark).filter((r) => r.path.endsWith('/stream') && !r.headers.range);
      expect(asked).toHaveLength(probes);
      await adapter.dispose();
      server.faults.end();
    },
  );

  it.sequential('shows a source slower than the film as waiting, never as a failure', {
    timeout: 60_000,
  }, async () => {
    const { adapter, seen } = await playing(40_000, 10_000);
    await until('5 s played', () => (position(adapter) >= 5 ? true : undefined), 45_000);
    expect(seen.buffering.filter((b) => b.v).length).toBeGreaterThan(1);
    expect(seen.failures).toEqual([]);
    expect(seen.completed).not.toContain(true);
    await adapter.dispose();
  });
});

describe('MpvRecovery while the stream is opened again', () => {
  afterEach(() => vi.useRealTimers());

  const recoveryOf = (probe: () => 'answers' | 'unreachable', reopen = vi.fn(async () => {})) =>
    new MpvRecovery({
      wantsPlay: () => true,
      probe: async () => probe(),
      reopen,
      fail: () => {},
      changed: () => {},
    });

  it('holds playback where it stopped until the stream opened again has got there', async () => {
    vi.useFakeTimers();
    const reopen = vi.fn(async () => {});
    const recovery = recoveryOf(() => 'answers', reopen);
    recovery.onEngine({ buffering: false, atEnd: true, position: 10, duration: 100 });
    await vi.advanceTimersByTimeAsync(1_100);
    expect(reopen).toHaveBeenCalledWith(10, true);
    // Loaded, but no position yet: never a jump back to the start.
    recovery.onEngine({ buffering: false, atEnd: false, position: 0, duration: 0 });
    expect(recovery.held).toEqual({ position: 10, playing: true });
    recovery.onEngine({ buffering: false, atEnd: false, position: 10.04, duration: 100 });
    expect(recovery.held).toBeNull();
    recovery.reset();
  });

  it('opens the stream again within a second of the server coming back, not at the next back-off', async () => {
    vi.useFakeTimers();
    let back = false;
    const reopen = vi.fn(async () => {});
    const recovery = recoveryOf(() => (back ? 'answers' : 'unreachable'), reopen);
    // Cut short at 10 s of a 100 s film: attempts after 1, 2, 4, 8 s, the next at 15 s.
    recovery.onEngine({ buffering: false, atEnd: true, position: 10, duration: 100 });
    await vi.advanceTimersByTimeAsync(9_500);
    expect(reopen).not.toHaveBeenCalled();
    back = true;
    await vi.advanceTimersByTimeAsync(1_100);
    expect(reopen).toHaveBeenCalledWith(10, true);
    recovery.reset();
  });
});
