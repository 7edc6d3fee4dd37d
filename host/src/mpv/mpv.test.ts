/*
 * Plays real clips through libmpv in a running test host and watches what a page would see. The
 * shared fixture supplies the host, a file server and one connected page; each test makes its own
 * player on that page, since a new player ends the page's earlier one. Property and file events of
 * all players gather in one list, which the helpers search by player id. Pictures are read by a
 * small stand-alone view that acknowledges frames. The last test starts a host of its own to close
 * pages and the host itself.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import WebSocket from 'ws';
import type {
  BridgeEvent,
  MpvObservableName,
  MpvOptions,
  MpvTrack,
} from '../../../app/src/platform/host/contract';
import type { Host } from '../../../app/src/platform/host/host';
import type { MpvHostPlayer } from '../../../app/src/platform/host/mpv';
import { MpvFrameAssembler } from '../../../app/src/platform/host/mpv-frames';
import {
  CLIP_SECONDS,
  type Clips,
  EXTERNAL_CUE,
  type FileServer,
  type MpvFixture,
  startMpvFixture,
} from '../testing/clips';
import { startTestHost, type TestHost } from '../testing/test-host';
import { until } from '../testing/until';

const OPTIONS: MpvOptions = { bufferSize: 8 * 1024 * 1024, hardwareDecoding: false, logLevel: 'error' };

/** libmpv's own threads in this process (the test host runs in it). */
const mpvThreads = (): number =>
  readdirSync('/proc/self/task').filter((t) => {
    // Linux lists a process's threads under /proc/self/task, and "comm" holds a thread's name, so
    // this count works on Linux only.
    try {
      return readFileSync(`/proc/self/task/${t}/comm`, 'utf8').startsWith('mpv/');
    } catch {
      return false; // the thread ended while we looked
    }
  }).length;

/**
 * A received picture. "stride" is the bytes of one row with its padding; "announced" moves on with
 * frames that were dropped too, so a gap between two frames shows how many were skipped.
 */
interface Frame {
  readonly seq: number;
  readonly width: number;
  readonly height: number;
  readonly stride: number;
  readonly announced: number;
  readonly pixels: Buffer;
}

/** A view: asks for a size, reads the picture stream, acknowledges each frame as a page does once drawn. */
function openView(host: TestHost, player: MpvHostPlayer, width: number, height: number) {
  const frames: Frame[] = [];
  // Sizes and acknowledgements go over this socket; the pictures come back over a separate HTTP
  // request.
  const control = new WebSocket(player.framesUrl, { headers: host.keyHeaders });
  const reading = new AbortController();
  let ack = true;
  const assembler = new MpvFrameAssembler((f) => {
    frames.push({
      seq: f.seq,
      width: f.width,
      height: f.height,
      stride: f.stride,
      announced: f.announced,
      pixels: Buffer.from(f.pixels),
    });
    // Without this answer the host sends no further frame, which the test of the frame in flight
    // relies on.
    if (ack) control.send(JSON.stringify({ ack: f.seq }));
  });
  control.on('open', async () => {
    // The size goes out first, so that the host knows what to render when the stream is opened.
    control.send(JSON.stringify({ width, height }));
    try {
      const answer = await host.fetch(player.frameStreamUrl, { signal: reading.signal });
      // Chunks need not end where a frame ends; the assembler joins them and calls back once for
      // each whole frame.
      for await (const chunk of answer.body!) assembler.push(chunk);
    } catch {
      // closed by the test or the host
    }
  });
  return {
    frames,
    resize: (w: number, h: number) => control.send(JSON.stringify({ width: w, height: h })),
    holdAcks: () => {
      ack = false;
    },
    ack: (seq: number) => control.send(JSON.stringify({ ack: seq })),
    close: () => {
      // Aborting makes the fetch or the read of its body throw, which ends the loop above through
      // its empty catch.
      reading.abort();
      control.close();
    },
  };
}

describe('libmpv players of the host', () => {
  let fixture: MpvFixture;
  let app: Host;
  let clips: Clips;
  let files: FileServer;
  // Filled for the whole run and never emptied, so every search has to filter by player id.
  const events: BridgeEvent[] = [];
  // Keyed by the event object itself, giving its arrival time in milliseconds.
  const received = new Map<BridgeEvent, number>();

  const values = (player: MpvHostPlayer, name: MpvObservableName) =>
    events.filter((e) => e.type === 'mpv-property' && e.player === player.id && e.name === name);
  // Gives undefined while no value has come, and null when libmpv reported that there is none.
  const last = (player: MpvHostPlayer, name: MpvObservableName) => {
    const v = values(player, name).at(-1);
    return v?.type === 'mpv-property' ? v.value : undefined;
  };

  // The destroy is registered before anything else can fail, so a failing test leaves no player
  // behind. Tests that destroy the player themselves are fine, as a second destroy is no error.
  const newPlayer = async (observe: MpvObservableName[] = []) => {
    const player = await app.mpv.create(OPTIONS);
    onTestFinished(() => player.destroy());
    await player.initialize();
    for (const name of observe) await player.observe(name);
    return player;
  };

  beforeAll(async () => {
    fixture = await startMpvFixture();
    ({ clips, files, page: app } = fixture);
    // The listeners are in place before any player exists, so no early event is missed.
    for (const type of ['mpv-property', 'mpv-file-loaded', 'mpv-end-file'] as const) {
      app.client.on(type, (e) => {
        events.push(e);
        received.set(e, Date.now());
      });
    }
  }, 60_000);
  // The fixture is undefined if starting it failed; the "?." keeps that first error from being
  // followed by another.
  afterAll(() => fixture?.close());

  it('plays a stream: frames of the view size arrive and change; values and tracks are observed', {
    timeout: 30_000,
  }, async () => {
    const player = await newPlayer(['time-pos', 'duration', 'track-list', 'eof-reached', 'dwidth', 'pause']);
    // Set before loadfile, because the request for the stream is what must carry them. The comma
    // in the value would split it if the lines were joined into one list.
    await player.setProperty('http-header-fields', ['X-Emby-Token: secret, with comma', 'X-Other: 1']);
    // The odd width makes the padding show: 301 pixels of 3 bytes are 903 bytes, and the next
    // multiple of 192 is 960.
    const view = openView(fixture.host, player, 301, 170);
    await player.command(['loadfile', files.url(clips.mkv)]);

    await until('five frames', () => (view.frames.length >= 5 ? true : undefined));
    const [a, b] = [view.frames[0]!, view.frames[4]!];
    // the view's size exactly; rows of three bytes a pixel, padded to 192-byte steps
    expect([a.width, a.height, a.stride]).toEqual([301, 170, 960]);
    expect(a.pixels.length).toBe(960 * 170);
    // The first and fifth frames differ, so the video really moves and is not one picture sent
    // again.
    expect(a.pixels.equals(b.pixels)).toBe(false);

    // the stream request carried the page's headers (one each, commas kept) and the user agent
    const request = files.requests.find((r) => r.path === 'clip.mkv')!;
    expect(request.headers['x-emby-token']).toBe('secret, with comma');
    expect(request.headers['user-agent']).toMatch(/^lurvo\//);

    // The value may be null until the file is open; turning null into undefined keeps the wait
    // going.
    const duration = await until('the duration', () => last(player, 'duration') ?? undefined);
    expect(duration).toBeCloseTo(CLIP_SECONDS, 1);
    // The width of the video itself, which the view's 301 pixels do not change.
    expect(last(player, 'dwidth')).toBe(640);
    const tracks = last(player, 'track-list') as readonly MpvTrack[];
    expect(tracks.map((t) => t.type)).toEqual(['video', 'audio', 'audio', 'sub']);

    // a resize renders at the new size, even while paused
    await player.setProperty('pause', true);
    await until('pause', () => (last(player, 'pause') === true ? true : undefined));
    // While paused the video brings no new pictures, so a frame 160 wide can only come from the
    // resize.
    view.resize(160, 90);
    await until('a frame at the new size', () => (view.frames.at(-1)?.width === 160 ? true : undefined));
    expect(view.frames.at(-1)!.height).toBe(90);

    // the end of the file is seen
    await player.command(['seek', CLIP_SECONDS - 0.3]);
    await player.setProperty('pause', false);
    // Players run with keep-open, so the end shows as this property turning true while the file
    // stays loaded.
    await until('eof-reached', () => (last(player, 'eof-reached') === true ? true : undefined));

    // time-pos changes every frame; the page gets about four values a second
    const times = values(player, 'time-pos').map((e) => received.get(e)!);
    // Needed for the check below: with fewer than two times there are no gaps, and the minimum of
    // nothing is Infinity, which would pass.
    expect(times.length).toBeGreaterThanOrEqual(2);
    // slice(1) shifts the list by one, so times[i] is the arrival before t: 0, 250, 500 give the
    // gaps 250 and 250.
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    // Well below the expected 250 or so, to leave room for uneven delivery.
    expect(Math.min(...gaps)).toBeGreaterThan(150);
    view.close();
    await player.destroy();
  });

  it('keeps one frame in flight: frames shown meanwhile are dropped, never queued', async () => {
    const player = await newPlayer(['time-pos']);
    const view = openView(fixture.host, player, 160, 90);
    // Called before the file is loaded, so that not even the first frame is acknowledged.
    view.holdAcks();
    await player.command(['loadfile', files.url(clips.mkv)]);
    await until('a frame', () => (view.frames.length > 0 ? true : undefined));
    // about fifteen frames of video go by without an acknowledgement
    await until('half a second played', () =>
      (last(player, 'time-pos') as number) >= 0.6 ? true : undefined,
    );
    // Playing went on, yet only the frame in flight has arrived.
    expect(view.frames).toHaveLength(1);
    // Frees the way for one more frame. Acknowledgements stay held, so later ones would need the
    // same.
    view.ack(view.frames[0]!.seq);
    await until('the next frame', () => (view.frames.length > 1 ? true : undefined));
    // The second frame is a recent one, not the direct successor of the first: more than five were
    // announced in between.
    expect(view.frames[1]!.announced - view.frames[0]!.announced).toBeGreaterThan(5);
    view.close();
  });

  it('adds an external subtitle, selected, and gives its text', async () => {
    const player = await newPlayer(['sub-text', 'track-list']);
    await player.command(['loadfile', files.url(clips.mkv)]);
    // A subtitle is added to the file being played, so the file has to be loaded first.
    await until('file loaded', () =>
      events.some((e) => e.type === 'mpv-file-loaded' && e.player === player.id) ? true : undefined,
    );
    await player.command(['sub-add', files.url(clips.srt), 'Extra', 'deu']);
    await until('the external cue', () => (last(player, 'sub-text') === EXTERNAL_CUE ? true : undefined));
    const tracks = last(player, 'track-list') as readonly MpvTrack[];
    // The clip's own subtitle track loses the selection to the added one.
    expect(tracks.filter((t) => t.type === 'sub').map((t) => [t.external, t.selected])).toEqual([
      [false, false],
      [true, true],
    ]);
    await player.destroy();
  });

  it('loads a stream at the start it is given: no position before it', async () => {
    const player = await newPlayer(['time-pos']);
    await player.command(['loadfile', files.url(clips.mkv), 2]);
    // Skips the null values reported before there is a position and takes the first real one.
    const first = await until('a position', () => {
      const v = values(player, 'time-pos').find((e) => e.type === 'mpv-property' && e.value !== null);
      return v?.type === 'mpv-property' ? v.value : undefined;
    });
    // Slightly under the 2 seconds asked for, as the first position need not fall exactly on the
    // start.
    expect(first).toBeGreaterThanOrEqual(1.9);
    await player.destroy();
  });

  it("reports a stream that cannot load as the end of the file with libmpv's reason, logged without its token", async () => {
    const player = await newPlayer();
    // The log is shared by all tests; only lines after this count belong to this one.
    const logged = fixture.host.lines.length;
    // The command itself succeeds, as libmpv merely accepts the file here; the failure arrives as
    // an event.
    await player.command(['loadfile', `${files.url('/missing.mkv')}?api_key=SECRET-KEY`]);
    const end = await until('the end', () =>
      events.find((e) => e.type === 'mpv-end-file' && e.player === player.id),
    );
    expect(end).toMatchObject({ reason: 'error', error: expect.stringMatching(/load|open|fail/i) });
    // libmpv says why in the host's log, naming the stream, never its token
    const lines = fixture.host.lines.slice(logged).filter((l) => l.startsWith('mpv['));
    expect(lines.join('\n')).toMatch(/missing\.mkv/);
    expect(lines.join('\n')).not.toContain('SECRET-KEY');
    await player.destroy();
  });

  // Each row is a request, and the pattern its error must match. The calls go through the raw
  // client with a cast, since the typed player would not allow such arguments.
  it.each([
    ['a file URL', { command: ['loadfile', 'file:///etc/passwd'] }, /http/],
    ['a command outside the list', { command: ['run', 'sh'] }, /not a command/],
    ['a seek without a number', { command: ['seek', 'x'] }, /seconds/],
    ['a start below zero', { command: ['loadfile', 'http://127.0.0.1/a.mkv', -1] }, /start in seconds/],
    [
      'a subtitle title with a line break',
      { command: ['sub-add', 'http://127.0.0.1/a.srt', 'a\nb', 'en'] },
      /one-line/,
    ],
  ])('refuses %s with a clear error', async (_name, args, message) => {
    const player = await newPlayer();
    await expect(
      app.client.call('mpv', 'command', { player: player.id, ...(args as object) } as never),
    ).rejects.toMatchObject({ kind: 'bad-request', message: expect.stringMatching(message) });
    await player.destroy();
  });

  // One row for each kind of check: the list of names, the header form, the range of speed and the
  // track id.
  it.each([
    ['a property outside the list', 'script-opts', 'x=1', /not a property/],
    ['a header line with a line break', 'http-header-fields', ['A: b\r\nC: d'], /Name: value/],
    ['a speed of zero', 'speed', 0, /speed/],
    ['a track id of zero', 'aid', 0, /track id/],
  ])('refuses setting %s', async (_name, name, value, message) => {
    const player = await newPlayer();
    await expect(
      app.client.call('mpv', 'setProperty', { player: player.id, name, value } as never),
    ).rejects.toMatchObject({ kind: 'bad-request', message: expect.stringMatching(message) });
    await player.destroy();
  });

  it('refuses a player for a connection that is not open, and calls on an ended player', async () => {
    // The id belongs to no open connection, so the host refuses before it makes a player.
    await expect(
      app.client.call('mpv', 'create', { connection: 'f'.repeat(32), options: OPTIONS }),
    ).rejects.toMatchObject({ kind: 'bad-request', message: expect.stringMatching(/event connection/) });
    const player = await newPlayer();
    await player.destroy();
    // The host has forgotten the id by now, so the lookup fails before any command is run.
    await expect(player.command(['stop'])).rejects.toMatchObject({
      message: expect.stringMatching(/No libmpv player/),
    });
    await player.destroy(); // a second destroy is not an error
  });

  it("keeps one player a page: the page's new player ends its earlier one", async () => {
    // Both players come from the same page, so making the second ends the first.
    const first = await newPlayer();
    const second = await newPlayer();
    await expect(first.command(['stop'])).rejects.toMatchObject({
      message: expect.stringMatching(/No libmpv player/),
    });
    await second.command(['stop']);
  });

  it('frees libmpv: at destroy, when the page goes, and when the host stops', {
    timeout: 30_000,
  }, async () => {
    // A separate host, because this test closes the page and the host, which the other tests still
    // need.
    const other = await startTestHost();
    try {
      const page = other.connect();
      const play = async () => {
        const p = await page.mpv.create(OPTIONS);
        await p.initialize();
        await p.command(['loadfile', files.url(clips.mkv)]);
        return p;
      };
      // Threads are counted for the whole process, so players left from earlier tests would spoil
      // the zeros below.
      await until('no players of other tests', () => (mpvThreads() === 0 ? true : undefined));

      const a = await play();
      await until('libmpv threads', () => (mpvThreads() > 0 ? true : undefined));
      await a.destroy();
      // Checked at once, without waiting: destroy answers only after libmpv has ended its player.
      expect(mpvThreads()).toBe(0);

      await play();
      await until('libmpv threads', () => (mpvThreads() > 0 ? true : undefined));
      page.close(); // the page's connection goes
      // Here a wait is needed, as nothing tells the page when the host has finished cleaning up
      // after it.
      await until('its player ended', () => (mpvThreads() === 0 ? true : undefined));

      // The first page is closed for good, so the last case needs a new connection.
      const again = other.connect();
      const b = await again.mpv.create(OPTIONS);
      await b.initialize();
      await b.command(['loadfile', files.url(clips.mkv)]);
      await until('libmpv threads', () => (mpvThreads() > 0 ? true : undefined));
    } finally {
      // This is the third case as well as the cleanup: the player still runs, and closing the host
      // has to end it before the count below.
      await other.close();
    }
    expect(mpvThreads()).toBe(0);
  });
});
