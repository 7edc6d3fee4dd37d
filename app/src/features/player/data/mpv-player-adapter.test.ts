// @vitest-environment node
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Clips,
  EMBEDDED_CUE,
  EXTERNAL_CUE,
  type FileServer,
  type MpvFixture,
  serveFiles,
  startMpvFixture,
} from '../../../../../host/src/testing/clips';
import WebSocket from 'ws';
import { startTestHost } from '../../../../../host/src/testing/test-host';
import { until } from '../../../../../host/src/testing/until';
import { captureLogs } from '../../../platform/logger/logger';
import { type BridgeEvent, Host, type MpvTrack } from '../../../platform/host';
import type { WebSocketConstructor } from '../../../platform/host/host-client';
import { PlayerManager } from '../application/player-manager';
import { Duration } from '../domain/duration';
import type { MediaResource } from '../domain/media-resource';
import { PlaybackState } from '../domain/playback-state';
import { PlayerConfiguration } from '../domain/player-configuration';
import type { PlayerFailure } from '../domain/player-failure';
import { PlayerType } from '../../../common/data/player-type';
import { MpvPlayerAdapter } from './mpv-player-adapter';

/**
 * The adapter passes this configuration's buffer size, hardware decoding and log level to the host
 * when it creates a player.
 */
const CONFIG = PlayerConfiguration.fromSettings(16, false);

describe('MpvPlayerAdapter against libmpv on a real host', () => {
  let fixture: MpvFixture;
  let page: Host;
  let clips: Clips;
  let files: FileServer;
  // These three maps hold the last raw values by host player id. They are filled straight from the
  // bridge events, so a test can compare what libmpv reports with what the adapter claims.
  const trackLists = new Map<string, readonly MpvTrack[]>();
  const subTexts = new Map<string, string>();
  const idle = new Map<string, unknown>();

  // A function, because `files` and `clips` are set only in beforeAll. A patch replaces whole
  // fields: passing `headers` drops the default token header unless it is given again.
  const resource = (patch: Partial<MediaResource> = {}): MediaResource => ({
    url: files.url(clips.mkv),
    headers: { 'X-Emby-Token': 'secret' },
    externalSubtitles: [],
    ...patch,
  });
  // With no bounds given, the adapter keeps its own waits of 15 s for a load and 5 s for a track
  // list.
  const make = async (bounds = {}) => {
    const adapter = new MpvPlayerAdapter(() => page.mpv, bounds);
    await adapter.initialize(CONFIG);
    return adapter;
  };
  // The view holds a player only between the end of initialize and dispose or a lost connection;
  // outside that span it is null and this throws.
  const playerId = (adapter: MpvPlayerAdapter) => adapter.viewState.player!.id;
  // An empty result means either that nothing of this type is selected or that no track list has
  // come yet for this player.
  const selected = (adapter: MpvPlayerAdapter, type: string) =>
    (trackLists.get(playerId(adapter)) ?? []).filter((t) => t.type === type && t.selected).map((t) => t.id);

  beforeAll(async () => {
    fixture = await startMpvFixture();
    ({ clips, files, page } = fixture);
    // One listener hears every player on this page's connection, so each value is filed under the
    // id in its event.
    page.client.on('mpv-property', (e: BridgeEvent) => {
      if (e.type !== 'mpv-property') return;
      if (e.name === 'track-list') trackLists.set(e.player, e.value as readonly MpvTrack[]);
      if (e.name === 'sub-text') subTexts.set(e.player, String(e.value ?? ''));
      if (e.name === 'idle-active') idle.set(e.player, e.value);
    });
  }, 60_000);
  // The fixture is still undefined when beforeAll failed before assigning it, hence the optional
  // call.
  afterAll(() => fixture?.close());

  it('opens at the start position, mirrors playing, position and duration, and sees the end', {
    timeout: 30_000,
  }, async () => {
    const adapter = await make();
    const playing: boolean[] = [];
    const completed: boolean[] = [];
    const positions: number[] = [];
    // The listeners are added before open, so positions reported during the load are recorded too.
    adapter.listenToPosition((p) => positions.push(p.inMilliseconds));
    adapter.listenToPlaying((p) => playing.push(p));
    adapter.listenToCompleted((c) => completed.push(c));
    // The request log is shared by the tests in this block; remembering its length lets the search
    // below see only what this open caused.
    const sent = files.requests.length;
    await adapter.open(
      resource({
        headers: { 'X-Emby-Token': 'secret', 'User-Agent': 'lurvo/9.9.9 - test' },
        startPosition: Duration.fromMilliseconds(1500),
      }),
    );
    // the stream request carries the resource's headers and user agent
    const request = files.requests.slice(sent).find((r) => r.path === 'clip.mkv')!;
    // Node gives header names in lower case. The two values reach libmpv by different properties:
    // the token as a header line, the user agent through `user-agent`, since `headerLines` leaves
    // it out.
    expect([request.headers['x-emby-token'], request.headers['user-agent']]).toEqual([
      'secret',
      'lurvo/9.9.9 - test',
    ]);
    // Setting "loading" is the last step of open, and the next engine value published replaces it,
    // so it has to be read before anything else is awaited.
    expect(adapter.state.playbackState).toBe(PlaybackState.loading);
    await until('playing', () => (adapter.state.playbackState === PlaybackState.playing ? true : undefined));
    // playing from the start position: never through the first second and a half
    await until('the start position', () =>
      adapter.state.position.inMilliseconds >= 1400 ? true : undefined,
    );
    // The seek to 1.5 s is sent only once the file has loaded, so a few positions near zero may
    // come first. One between 300 and 1400 ms would mean that the skipped part was really played.
    expect(positions.filter((ms) => ms > 300 && ms < 1400)).toEqual([]);
    expect(adapter.state.duration.inSeconds).toBe(3);

    // The speed is not among the observed properties: the adapter writes the rate into its state
    // once libmpv has accepted it, so no wait is needed here. The pause below comes back as a
    // property event and has to be waited for.
    await adapter.setPlaybackRate(2);
    expect(adapter.state.playbackRate).toBe(2);
    await adapter.pause();
    await until('paused', () => (adapter.state.playbackState === PlaybackState.paused ? true : undefined));
    // From 2.7 s of a 3 s clip, 0.3 s is left, which takes about 0.15 s at double speed.
    await adapter.seek(Duration.fromMilliseconds(2700));
    await adapter.playOrPause();
    // The recorded history is searched instead of the current state, so a completed flag that is
    // set only briefly still counts.
    await until('the end', () => (completed.includes(true) ? true : undefined));
    // each value is passed on only when it changed
    expect(playing.every((p, i) => i === 0 || p !== playing[i - 1])).toBe(true);
    await adapter.dispose();
    // The second call returns at the `disposed` check and does not destroy the host's player
    // again.
    await adapter.dispose();
  });

  it('selects tracks by their place: embedded in the server order, then the external files', {
    timeout: 30_000,
  }, async () => {
    const adapter = await make();
    await adapter.open(
      resource({
        externalSubtitles: [
          { url: files.url(clips.srt), codec: 'srt', language: 'deu', title: 'Extra', headers: {} },
        ],
      }),
    );
    const id = playerId(adapter);
    // the external file, added last, shows after open
    await until('the external cue', () => (subTexts.get(id) === EXTERNAL_CUE ? true : undefined));

    await adapter.setSubtitleTrack(0);
    await until('the embedded cue', () => (subTexts.get(id) === EMBEDDED_CUE ? true : undefined));
    await adapter.setSubtitleTrack(1);
    await until('the external cue again', () => (subTexts.get(id) === EXTERNAL_CUE ? true : undefined));
    // Places 0 and 1 are the embedded and the external subtitle. Place 5 yields no track id, so no
    // property is set and the promise still resolves.
    await adapter.setSubtitleTrack(5); // past the end: nothing changes
    await adapter.setSubtitleTrack(-1);
    // Index -1 sets the property to "no". Choices run one after another, so this one takes effect
    // after the ignored choice above.
    await until('no subtitle', () => (selected(adapter, 'sub').length === 0 ? true : undefined));

    // The adapter takes a place in the list, not libmpv's own id; these ids in list order show
    // which track place 1 must select.
    const audio = (trackLists.get(id) ?? []).filter((t) => t.type === 'audio').map((t) => t.id);
    await adapter.setAudioTrack(1);
    await until('the second audio track', () =>
      selected(adapter, 'audio')[0] === audio[1] ? true : undefined,
    );
    await adapter.setAudioTrack(2);
    await adapter.setAudioTrack(-1);
    await until('no audio', () => (selected(adapter, 'audio').length === 0 ? true : undefined));
    await adapter.dispose();
  });

  it('adds the external subtitles it can, skipping those it cannot, with their titles on one line', {
    timeout: 30_000,
  }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lurvo-subs-'));
    const garbage = join(dir, 'noise.srt');
    // A fixed pattern instead of random bytes, so each run sees the same file: 0, 239, 222 and so
    // on. As 7919 is odd, all 256 byte values occur before it repeats, 16 times in 4096 bytes.
    writeFileSync(garbage, Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256)));
    const subtitles = await serveFiles([clips.srt, garbage]);
    try {
      const adapter = await make();
      const file = (url: string, title: string, language = 'deu') => ({
        url,
        codec: 'srt',
        language,
        title,
        headers: {},
      });
      // Open has to resolve although two of the three files fail: each failure is caught on its
      // own and its place among the files, here 0 and 1, is remembered as skipped.
      await adapter.open(
        resource({
          externalSubtitles: [
            file(subtitles.url('/missing.srt'), 'Not there'),
            file(subtitles.url(garbage), 'Not a subtitle'),
            file(subtitles.url(clips.srt), 'Two\nlines', 'de\r\nu'),
          ],
        }),
      );
      const id = playerId(adapter);
      await until('the external cue', () => (subTexts.get(id) === EXTERNAL_CUE ? true : undefined));
      const external = (trackLists.get(id) ?? []).filter((t) => t.type === 'sub' && t.external);
      // A run of line breaks becomes a single space, so "de\r\nu" turns into "de u" with one
      // space, not two.
      expect(external.map((t) => [t.title, t.lang])).toEqual([['Two lines', 'de u']]);
      // The files keep their places: the third file is still the fourth subtitle.
      await adapter.setSubtitleTrack(0);
      await until('the embedded cue', () => (subTexts.get(id) === EMBEDDED_CUE ? true : undefined));
      // Counted with the skipped files: 0 is the embedded track, 1 the missing file, 2 the noise
      // and 3 the good file.
      await adapter.setSubtitleTrack(3);
      await until('the external cue again', () => (subTexts.get(id) === EXTERNAL_CUE ? true : undefined));
      // Place 1 belongs to the missing file, so it yields no id and the subtitle chosen before
      // stays selected.
      await adapter.setSubtitleTrack(1);
      expect(selected(adapter, 'sub')).toEqual([external[0]!.id]);
      await adapter.dispose();
    } finally {
      await subtitles.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes commands given while it is being initialised, as the manager hands them over', async () => {
    const adapter = new MpvPlayerAdapter(() => page.mpv);
    // Not awaited on purpose: initialize stores its `ready` promise before it first yields, so the
    // open below finds it and waits for it. Without that promise open would reject as not
    // initialised.
    const initializing = adapter.initialize(CONFIG);
    const opening = adapter.open(resource());
    await initializing;
    await opening;
    expect(adapter.state.playbackState).not.toBe(PlaybackState.error);
    await adapter.dispose();
  });

  describe('bounded waits', () => {
    let silent: Server;
    let silentUrl: string;
    let late: Server;
    let lateUrl: string;
    /** What became of the requests to the late server: answered, or let go before the answer. */
    const lateRequests: ('waiting' | 'answered' | 'let go')[] = [];
    beforeAll(async () => {
      // takes the request and never answers
      silent = createServer(() => {});
      // Port 0 lets the system pick a free port, which is known only once the server listens; the
      // address is therefore built afterwards.
      await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
      silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/stalled.mkv`;
      // answers with the clip, 1.5 s late
      late = createServer((req, res) => {
        // `push` returns the new length, so the first request gets index 0; its callbacks use the
        // index to update their own entry.
        const at = lateRequests.push('waiting') - 1;
        const timer = setTimeout(() => {
          lateRequests[at] = 'answered';
          res.writeHead(200, { 'content-type': 'video/x-matroska' });
          createReadStream(clips.mkv).pipe(res);
        }, 1500);
        // The connection also closes after a finished answer, so only an entry still waiting is
        // marked as let go. Clearing the timer keeps a late answer from being written to a closed
        // connection.
        req.socket.once('close', () => {
          clearTimeout(timer);
          if (lateRequests[at] === 'waiting') lateRequests[at] = 'let go';
        });
      });
      await new Promise<void>((r) => late.listen(0, '127.0.0.1', r));
      lateUrl = `http://127.0.0.1:${(late.address() as AddressInfo).port}/late.mkv`;
    });
    afterAll(() => {
      // `close` alone waits for open connections to end, and a request that is never answered may
      // hold one open.
      silent.closeAllConnections();
      silent.close();
      late.closeAllConnections();
      late.close();
    });

    it('stops libmpv when the stream comes after the bound, so nothing plays behind the error', async () => {
      const adapter = await make({ openMs: 500 });
      // The bound of 500 ms passes well before the answer at 1500 ms. Open then sends `stop` to
      // libmpv before it rejects, and that is what the checks below look for.
      await expect(adapter.open(resource({ url: lateUrl }))).rejects.toThrow(/did not load within 0.5 s/);
      // An empty list would end this wait as well; the exact comparison that follows proves that
      // one request was made and dropped.
      await until('the late request let go', () => (lateRequests.includes('waiting') ? undefined : true));
      expect(lateRequests).toEqual(['let go']);
      // Read from the raw event, because the adapter's error state stands whether or not libmpv
      // really stopped.
      await until('libmpv idle', () => (idle.get(playerId(adapter)) === true ? true : undefined));
      expect(adapter.state.playbackState).toBe(PlaybackState.error);
      await adapter.dispose();
    });

    // The addresses are functions because this table is built when the tests are collected, before
    // beforeAll has started the servers.
    it.each([
      ['a stream that never answers', () => silentUrl, /The stream did not load within 0.5 s/],
      ['a stream that is not there', () => files.url('/gone.mkv'), /libmpv could not open the stream: /],
    ])('open fails on %s with a clear error', async (_name, url, message) => {
      const adapter = await make({ openMs: 500 });
      // The silent stream runs into the bound, while the absent one fails earlier through libmpv's
      // end-of-file error; both reject the same wait inside open.
      await expect(adapter.open(resource({ url: url() }))).rejects.toThrow(message);
      expect(adapter.state.playbackState).toBe(PlaybackState.error);
      await adapter.dispose();
    });

    it('a track choice without any stream fails after its bound', async () => {
      const adapter = await make({ selectionMs: 300 });
      // The track list counts as known only after a file has loaded, so without an open the wait
      // can end only by its bound, 300 ms shown as 0.3 s.
      await expect(adapter.setAudioTrack(0)).rejects.toThrow(/No track list came within 0.3 s/);
      await adapter.dispose();
    });
  });

  it('writes no access token into its log lines', { timeout: 30_000 }, async () => {
    const logs = captureLogs();
    try {
      const adapter = await make();
      const subtitle = `${files.url(clips.srt)}?api_key=SECRET-TOKEN`;
      await adapter.open(
        resource({
          url: `${files.url(clips.mkv)}?api_key=SECRET-TOKEN`,
          externalSubtitles: [{ url: subtitle, codec: 'srt', language: 'en', title: 'One', headers: {} }],
        }),
      );
      // Choosing a subtitle is what writes the external subtitles to the log; index -1 would
      // return before those lines.
      await adapter.setSubtitleTrack(1);
      await adapter.dispose();
      const lines = logs.dev().join('\n');
      // Proves that the subtitle line was captured at all; without it the token check could pass
      // on an empty log.
      expect(lines).toContain('_externalSubtitles: ');
      expect(lines).not.toContain('SECRET-TOKEN');
    } finally {
      logs.stop();
    }
  });
});

describe('PlayerManager with libmpv missing', () => {
  it('drops the failed back-end, says why, and tries again at the next initialize', async () => {
    // The host is pointed at a library name it cannot find, so creating a player fails there and
    // the adapter turns that error into a `libmpvMissing` failure.
    const host = await startTestHost({ env: { LURVO_LIBMPV: 'libmpv-missing.so.2' } });
    try {
      const page = host.connect();
      let made = 0;
      const manager = new PlayerManager(() => {
        made += 1;
        return new MpvPlayerAdapter(() => page.mpv);
      });
      const missing = {
        kind: 'libmpvMissing',
        detail: expect.stringMatching(/libmpv could not be loaded: libmpv-missing.so.2 not found/),
      };
      await expect(manager.initialize(CONFIG, PlayerType.mpv)).rejects.toMatchObject(missing);
      expect(manager.player).toBeNull();
      // what the player page is told when playback starts
      await expect(
        manager.openMedia({ url: 'http://127.0.0.1:1/', headers: {}, externalSubtitles: [] }),
      ).rejects.toMatchObject(missing);
      await expect(manager.initialize(CONFIG, PlayerType.mpv)).rejects.toMatchObject(missing);
      // One adapter for each initialize; openMedia in between repeats the stored failure without
      // making another.
      expect(made).toBe(2);
    } finally {
      await host.close();
    }
  });
});

describe('PlayerManager when the page loses its connection to the host', () => {
  it('drops the libmpv back-end the host ended, says why, and the next initialize plays again', {
    timeout: 30_000,
  }, async () => {
    const fixture = await startMpvFixture();
    const { host, files, clips } = fixture;
    // The page's event sockets, so that one can drop while the page stays.
    const sockets: WebSocket[] = [];
    // The host client opens its sockets itself, so a subclass is the way to get hold of them. A
    // reconnection adds a new entry, which leaves the newest last.
    class DroppableSocket extends WebSocket {
      constructor(url: string) {
        super(url, { headers: host.keyHeaders });
        sockets.push(this);
      }
    }
    const page = Host.connect({
      baseUrl: host.running.origin,
      token: host.running.token,
      fetch: host.fetch as typeof fetch,
      WebSocket: DroppableSocket as unknown as WebSocketConstructor,
      reconnectDelayMs: 50,
    });
    try {
      const manager = new PlayerManager(() => new MpvPlayerAdapter(() => page.mpv));
      const lost: unknown[] = [];
      manager.onPlayerLost((reason) => lost.push((reason as PlayerFailure).kind));
      const resource = { url: files.url(clips.mkv), headers: {}, externalSubtitles: [] };
      await manager.initialize(CONFIG, PlayerType.mpv);
      const first = manager.player as MpvPlayerAdapter;
      // Kept now because losing the connection clears the player from the view, and the id is
      // needed later to find the host's log line.
      const firstId = first.viewState.player!.id;
      await manager.openMedia(resource);

      // `terminate` cuts the connection at once without a closing handshake, as a network failure
      // would.
      sockets.at(-1)!.terminate();
      await until('dropped', () => (lost.length > 0 ? true : undefined));
      // The exact list also shows that the loss was reported only once.
      expect(lost).toEqual(['hostConnectionLost']);
      expect(manager.player).toBeNull();
      // what the player page is told at its next command
      await expect(manager.play()).rejects.toMatchObject({ kind: 'hostConnectionLost' });
      await until('the host ended it', () =>
        host.lines.includes(`libmpv player ${firstId} ended`) ? true : undefined,
      );

      await manager.initialize(CONFIG, PlayerType.mpv);
      // The lost adapter cannot serve again, since a second initialize on it throws, so the
      // manager has to make a new one.
      expect(manager.player).not.toBe(first);
      await manager.openMedia(resource);
      await manager.play();
      await until('playing again', () =>
        manager.state.playbackState === PlaybackState.playing ? true : undefined,
      );
      // Disposed while the page is still connected, because destroying the player is a call to the
      // host.
      await manager.dispose();
    } finally {
      // The page goes before the fixture, whose host it is connected to; closing in `finally` also
      // covers a failed check.
      page.close();
      await fixture.close();
    }
  });
});
