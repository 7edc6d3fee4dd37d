// The in-page native player in Chromium: the real component behind the real native adapter, the
// real host with its media route and ffmpeg, and the stand-in server's ffmpeg-made media.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import {
  cuesFor,
  EAC3_MP4,
  type FakeServerKind,
  HEVC_MKV,
  IMAGE_SUBTITLE_MKV,
  MOVIE_720P,
  startFakeServer,
  VP9_WEBM,
} from '../fake-server';
import { toSrt, toVtt } from '../fake-server/subtitles';
import { ensureHls, ensureLongClip, mediaPath } from '../media/fake-media';
import { type MediaOrigin, startMediaOrigin } from '../media/origin';
import { type HarnessHost, launchBrowser, startHost } from './harness';
import {
  buildTestPage,
  ffmpegBelow,
  framesAdvance,
  type PageEvent,
  player,
  pictureSubtitleBurntIn,
  subtitleText,
  TEST_PAGE_DIR,
  waitForPosition,
  waitForSubtitle,
} from './native-player/player-page';
import { screenshot } from './shell-page';

/**
 * These are shared by all the describe blocks, whose steps run in order and build on each other.
 * The helpers read page when called, so the last step can replace it with a new one.
 */
let origin: MediaOrigin;
let host: HarnessHost;
let browser: Browser;
let page: Page;
/** The clip's URL as the player session hands it over: through the loopback proxy. */
let proxied: (path: string) => string;
let longClip: string;

beforeAll(async () => {
  // Prepared side by side; the names on the left must keep the order of the calls in the list.
  const [dvdsub, hls, mp4, mkv, eac3, webm, long] = await Promise.all([
    mediaPath(IMAGE_SUBTITLE_MKV),
    ensureHls(),
    mediaPath(MOVIE_720P),
    mediaPath(HEVC_MKV),
    mediaPath(EAC3_MP4),
    mediaPath(VP9_WEBM),
    ensureLongClip(),
  ]);
  longClip = long;
  // Has to come before startHost, which is pointed at the built page's folder.
  buildTestPage();
  origin = await startMediaOrigin({
    '/v/h264.mp4': { path: mp4 },
    '/v/hevc.mkv': { path: mkv },
    '/v/eac3.mp4': { path: eac3 },
    '/v/vp9.webm': { path: webm },
    '/v/dvdsub.mkv': { path: dvdsub },
    // At about 1 MB/s: read to its end, the film would take some ten seconds.
    '/v/long.mkv': { path: long, bytesPerSecond: 1_000_000 },
    '/s/en.srt': { text: toSrt(cuesFor('External SRT', 30)) },
    '/s/en.vtt': { text: toVtt(cuesFor('External VTT', 20)) },
    ...Object.fromEntries(hls.files.map((f) => [`/hls/${f}`, { path: join(hls.dir, f) }])),
  });
  host = await startHost({ env: { LURVO_APP_DIR: TEST_PAGE_DIR } });
  // The origin's full URL becomes the path of the loopback proxy's URL. The key in the query is a
  // marker: tests search the logs for it to show that it is masked.
  proxied = (path) => `http://127.0.0.1:${host.proxyPort}/${origin.base}${path}?api_key=s3cr3t-token`;
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(host.url);
  // Waits until the page has set window.__player, which every later call goes through.
  await page.waitForFunction(
    () =>
      'x' in { x: (window as { __player?: unknown }).__player } &&
      !!(window as { __player?: unknown }).__player,
  );
  // A click gives the page the user activation that sound needs, as pressing Play does in the app.
  await page.mouse.click(10, 10);
  await player(page, (p) => p.initialize());
});

// The last step has already stopped the host when all goes well, so stop must bear being called
// twice.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await origin?.close();
});

/**
 * Returns everything recorded since the page was loaded. A test that cares only about its own
 * events notes the length first and slices from there.
 */
const events = () => player(page, (p) => p.events);
const lastEvent = async () => (await events()).at(-1);

async function openAndPlay(path: string, startMs = 0, subtitles: { url: string; codec: string }[] = []) {
  // The function runs in the page and can't see variables of this file, so all it needs travels in
  // the one argument object.
  await player(page, (p, a) => p.open(a.url, a.startMs, a.subtitles), {
    url: proxied(path),
    startMs,
    subtitles,
  });
  await player(page, (p) => p.play());
}

describe('commands', () => {
  it('answers a malformed command with a readable error and an unknown one as not implemented', async () => {
    const bad = await player(page, (p) => p.raw('open', { url: 'ftp://example.com/v.mkv' }));
    expect(bad).toEqual({ ok: false, value: expect.stringContaining('"url" must be an http or https URL') });
    // Positions are whole milliseconds; a fraction is refused and not rounded.
    const seek = await player(page, (p) => p.raw('seek', 1.5));
    expect(seek.value).toContain('the position must be an integer');
    const unknown = await player(page, (p) => p.raw('rewind', null));
    expect(unknown.value).toContain('unsupported method: rewind');
  });

  it('says "error" for a stream that cannot be read, with the reason in the log and no token', async () => {
    await openAndPlay('/v/missing.mp4');
    // The failure arrives through the player's state, not as a rejected open or play, so the state
    // is what has to be waited for.
    await page.waitForFunction(
      () =>
        (window as { __player?: { state(): { playbackState: string } } }).__player?.state().playbackState ===
        'error',
    );
    // The log covers the page's whole life, so the lines are filtered and the last one is taken.
    const log = (await player(page, (p) => p.logs)).filter((l) => l.includes('cannot play'));
    expect(log.at(-1)).toMatch(
      /cannot play .*missing\.mp4\?api_key=\*\*\*: the stream could not be read: <input>: Server returned 404/,
    );
    expect(log.join('\n')).not.toContain('s3cr3t-token');
    // Leaves the player stopped for the next describe block.
    await player(page, (p) => p.stop());
  });
});

describe('direct play of an H.264/AAC MP4', () => {
  it('step 1: draws frames over the placeholder and under the overlay', async () => {
    // The 30 is the subtitle size, which step 3 finds again as 30px with a weight of 700.
    await player(page, (p) => p.showPage(30, true));
    const opened = performance.now();
    await openAndPlay('/v/h264.mp4', 0, [{ url: proxied('/s/en.srt'), codec: 'srt' }]);
    await framesAdvance(page, 15);
    const log = (await player(page, (p) => p.logs)).join('\n');
    expect(log).toContain('native player: direct play of mov,mp4');
    expect(log).not.toContain('s3cr3t-token');
    expect(performance.now() - opened).toBeGreaterThan(0);
    // The picture sits in the adapter's box; the overlay's button is what a click there hits.
    const layers = await page.evaluate(() => {
      // Asks the browser which element lies topmost at a point: the middle of the overlay's button
      // must hit the button, and a point in the open picture must hit something inside the
      // placeholder.
      const video = document.querySelector('[data-native-player-video]');
      const button = document.querySelector('[data-test-overlay] button') as HTMLElement;
      const r = button.getBoundingClientRect();
      return {
        inBox: video?.closest('[data-native-player-placeholder]') !== null,
        hit: document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === button,
        videoHit: document.elementFromPoint(640, 200)?.closest('[data-native-player-placeholder]') !== null,
      };
    });
    expect(layers).toEqual({ inBox: true, hit: true, videoHit: true });
  });

  it('step 2: sends all seven keys with integer milliseconds, about four a second while playing', async () => {
    const before = (await events()).length;
    await page.waitForTimeout(2000);
    const all = await events();
    const recent = all.slice(before);
    // About eight in two seconds; a loaded machine may delay a tick or two, never flood.
    expect(recent.length).toBeGreaterThanOrEqual(4);
    expect(recent.length).toBeLessThanOrEqual(14);
    // Goes through all events so far, including those of the failed stream and of stopping, not
    // just the two seconds counted above.
    for (const e of all) {
      expect(Object.keys(e.types).sort()).toEqual(
        [
          'bufferedPosition',
          'duration',
          'isPlaying',
          'playbackSpeed',
          'playbackState',
          'position',
          'volume',
        ].sort(),
      );
      // Checks the recorded type names: the three times must come as integers, which the page sees
      // as bigint.
      expect(e.types).toMatchObject({ position: 'bigint', duration: 'bigint', bufferedPosition: 'bigint' });
    }
    const last = recent.at(-1) as PageEvent;
    expect(last.args).toMatchObject({ playbackState: 'playing', isPlaying: true });
    expect(last.args.duration).toBeGreaterThan(9_900);
  });

  it('step 3: shows the external subtitle in the chosen size and weight, lifted while the controls show', async () => {
    // One position that lies in the second cue of both subtitles, so the text alone tells which
    // source is showing.
    await player(page, (p) => p.seek(2600));
    // Position 0 is the file's own text stream, 1 the external file.
    await player(page, (p) => p.subtitle(0));
    await waitForSubtitle(page, 'Embedded English 2');
    await player(page, (p) => p.subtitle(1));
    await waitForSubtitle(page, 'External SRT 2');
    // Reads the computed style, so it checks what is really applied. The line height of 45px is
    // 1.5 times the font size of 30px.
    const look = await page.$eval('[data-native-player-subtitles]', (el) => {
      const s = getComputedStyle(el);
      return {
        size: s.fontSize,
        weight: s.fontWeight,
        color: s.color,
        line: s.lineHeight,
        padding: s.paddingTop,
      };
    });
    expect(look).toEqual({
      size: '30px',
      weight: '700',
      color: 'rgb(255, 255, 255)',
      line: '45px',
      padding: '24px',
    });
    const bottom = () =>
      page.$eval('[data-native-player-subtitles]', (el) => el.getBoundingClientRect().bottom);
    // The overlay's upper edge is the mark. With the controls hidden the subtitle box reaches
    // below it; with them shown the box has to end at or above it.
    const overlayTop = await page.$eval('[data-test-overlay]', (el) => el.getBoundingClientRect().top);
    expect(await bottom()).toBeGreaterThan(overlayTop);
    await player(page, (p) => p.controls(true));
    // A missing element counts as 1e9, far below the edge, so the wait can't succeed without a
    // subtitle box. The wait for the way back uses 0 for the same reason.
    await page.waitForFunction(
      (top) =>
        (document.querySelector('[data-native-player-subtitles]')?.getBoundingClientRect().bottom ?? 1e9) <=
        top,
      overlayTop,
    );
    await screenshot(page, 'native-player-direct-subtitle-controls');
    for (const [name, size] of [
      ['phone', { width: 390, height: 844 }],
      ['tv', { width: 1920, height: 1080 }],
    ] as const) {
      await page.setViewportSize(size);
      await screenshot(page, `native-player-direct-subtitle-${name}`);
    }
    // Back to the size the page was opened with, which the later steps and screenshots use.
    await page.setViewportSize({ width: 1280, height: 720 });
    await player(page, (p) => p.controls(false));
    await page.waitForFunction(
      (top) =>
        (document.querySelector('[data-native-player-subtitles]')?.getBoundingClientRect().bottom ?? 0) > top,
      overlayTop,
    );
    // Position -1 turns subtitles off; the box stays in the page and its text becomes empty.
    await player(page, (p) => p.subtitle(-1));
    await page.waitForFunction(
      () => document.querySelector('[data-native-player-subtitles]')?.textContent === '',
    );
  });

  it('step 4: a seek within 1 s changes nothing, a seek far ahead lands there', async () => {
    // The video element counts in seconds while seek takes milliseconds, hence the factor of 1000
    // below.
    const seeks = () => page.$eval('[data-native-player-video]', (v) => (v as HTMLVideoElement).currentTime);
    const at = await seeks();
    // From 2.9 s this asks for 3500 ms. Had the seek been carried out, the time would jump by 0.6
    // s and break the limit of 0.5 s, which leaves room only for normal playback between the two
    // readings.
    await player(page, (p, to) => p.seek(to), Math.round(at * 1000) + 600);
    expect(await page.$eval('[data-native-player-video]', (v) => (v as HTMLVideoElement).seeking)).toBe(
      false,
    );
    expect(Math.abs((await seeks()) - at)).toBeLessThan(0.5);
    await player(page, (p) => p.seek(7000));
    await waitForPosition(page, 7000);
    await framesAdvance(page, 5);
    await screenshot(page, 'native-player-direct-desktop');
  });

  it('step 5: the picture goes with the box it lies over, never over the page beneath', async () => {
    const display = () => page.$eval('[data-native-player]', (el) => getComputedStyle(el).display);
    // Hiding the page under the player must hide the picture too. Showing it again must bring the
    // picture back as a direct child of the placeholder.
    await player(page, (p) => p.hidePage());
    await expect.poll(display).toBe('none');
    await player(page, (p) => p.showPage(30, true));
    await expect.poll(display).toBe('block');
    expect(
      await page.$eval('[data-native-player]', (el) =>
        el.parentElement?.hasAttribute('data-native-player-placeholder'),
      ),
    ).toBe(true);
  });

  it('step 6: stop hides the view and says idle', async () => {
    await player(page, (p) => p.stop());
    // The last event and the state read directly have to agree that the player is idle.
    expect((await lastEvent())?.args).toMatchObject({ playbackState: 'idle', isPlaying: false, position: 0 });
    expect(await page.$eval('[data-native-player]', (el) => getComputedStyle(el).display)).toBe('none');
    expect(await player(page, (p) => p.state().playbackState)).toBe('idle');
  });
});

describe('streams one after another', () => {
  it('sends no event of the earlier stream once a new one is open', async () => {
    // Starts three seconds before the clip's end, so anything left running would soon report a
    // position near 30 s or "completed".
    await openAndPlay('/v/h264.mp4', 27_000);
    await waitForPosition(page, 27_300);
    const from = (await events()).length;
    await openAndPlay('/v/vp9.webm', 0);
    await framesAdvance(page, 10);
    // The first clip would have ended at 30 s by now, had anything of it gone on.
    await waitForPosition(page, 3000);
    const after = (await events()).slice(from);
    expect(after.length).toBeGreaterThan(3);
    // Positions of the first clip are 27000 and more, those of the second are around 3000 at this
    // point, so a limit of 5000 tells them apart.
    expect(after.every((e) => e.args.position < 5000 && e.args.playbackState !== 'completed')).toBe(true);
    expect((await player(page, (p) => p.logs)).join('\n')).toContain('direct play of matroska,webm');
    await player(page, (p) => p.stop());
  });
});

describe('an embedded subtitle of a long film', () => {
  it('shows the cue at a late position without the film read to its end first', async () => {
    const size = statSync(longClip).size;
    await openAndPlay('/v/long.mkv', 480_000);
    await waitForPosition(page, 480_000);
    // Paused inside the cue at 8:00 (to 8:01.5): it shows once its stretch has come, however long that takes.
    await player(page, (p) => p.pause());
    // The seek goes 700 ms into the cue, and the two checks below accept only 480000 up to 481500,
    // the cue's own span. Outside it, waiting for the text could never succeed.
    await player(page, (p) => p.seek(480_700));
    await expect.poll(() => player(page, (p) => p.state().position)).toBeGreaterThanOrEqual(480_000);
    expect(await player(page, (p) => p.state().position)).toBeLessThan(481_500);
    await player(page, (p) => p.subtitle(0));
    await waitForSubtitle(page, 'Late 241');
    // Compares the bytes the origin has sent with the file's size. The route's limited rate gives
    // this meaning: at full speed the whole film could have been sent already.
    expect(origin.served.get('/v/long.mkv') ?? 0).toBeLessThan(size / 2);
    await player(page, (p) => p.stop());
  });
});

describe('an HLS playlist', () => {
  it('plays through hls.js, every playlist and segment through the media route', async () => {
    // The origin is shared by all tests, so only requests after this point count as the
    // playlist's.
    const before = origin.requests.length;
    await openAndPlay('/hls/index.m3u8', 3000);
    await framesAdvance(page, 10);
    expect(await player(page, (p) => p.state().position)).toBeGreaterThanOrEqual(3000);
    // Query strings are cut off so that the paths can be compared as they are.
    const fetched = origin.requests.slice(before).map((r) => r.url.split('?')[0]);
    expect(fetched).toEqual(
      expect.arrayContaining(['/hls/index.m3u8', expect.stringMatching(/^\/hls\/index\d+\.ts$/)]),
    );
    // The page itself asked the host only: nothing reached the bare proxy from the browser.
    expect(origin.requests.slice(before).every((r) => r.headers['sec-fetch-mode'] === undefined)).toBe(true);
    await player(page, (p) => p.stop());
  });
});

// Each row gives the server kind, the path in front of /Videos and the name of the query key that
// carries the token.
describe.each<[FakeServerKind, string, string]>([
  ['emby', '/emby', 'api_key'],
  ['jellyfin', '', 'ApiKey'],
])("the %s stand-in server's stream", (kind, prefix, keyName) => {
  it('plays its HEVC film with the second audio through the host, the token in no log line', async () => {
    // Each kind gets its own server, closed in finally; the host, the page and the player are the
    // shared ones.
    const server = await startFakeServer({ kind });
    try {
      const stream = `${server.url}${prefix}/Videos/${server.ids.hevcMovie}/stream.mkv?Static=true&${keyName}=${server.accessToken}`;
      // Notes the log's length so that session lines of earlier tests can't satisfy the checks
      // below.
      const from = await player(page, (p) => p.logs.length);
      await player(page, (p, a) => p.open(a, 0, []), `http://127.0.0.1:${host.proxyPort}/${stream}`);
      await player(page, (p) => p.play());
      // Audio positions count from 0 among the audio streams. In the file, stream 0 is the video
      // and 1 the first audio, so position 1 becomes "-map 0:2".
      await player(page, (p) => p.audio(1));
      await framesAdvance(page, 10);
      const lines = (await player(page, (p, n) => p.logs.slice(n), from)).join('\n');
      expect(lines).toMatch(/session ffmpeg .*-map 0:0 -map 0:2 /);
      expect(lines).not.toContain(server.accessToken);
      // The token must be missing from the host's own output as well as from the page's log.
      expect(host.output()).not.toContain(server.accessToken);
      // At least one request has to ask for a byte range, which shows that the file is read in
      // parts.
      expect(server.requests.some((r) => r.headers.range !== undefined)).toBe(true);
      await player(page, (p) => p.stop());
    } finally {
      await server.close();
    }
  });
});

describe('files the browser cannot play as they are, through the host', () => {
  const logs = () => player(page, (p) => p.logs.join('\n'));

  it('step 1: HEVC with AC-3 and AAC: the second audio chosen is mapped, the video transcoded', async () => {
    const from = await player(page, (p) => p.logs.length);
    await player(page, (p, a) => p.open(a, 0, []), proxied('/v/hevc.mkv'));
    await player(page, (p) => p.play());
    await player(page, (p) => p.audio(1));
    await framesAdvance(page, 15);
    // Opening may already have started a session with the first audio, so the last session line is
    // the one that shows the choice. There the video is encoded with libx264, while the chosen
    // audio is copied.
    const session = (await player(page, (p, n) => p.logs.slice(n), from)).filter((l) =>
      l.includes('session ffmpeg'),
    );
    expect(session.at(-1)).toMatch(/-map 0:0 -map 0:2 .*-c:v libx264 .*-c:a copy/);
    expect(session.join('\n')).not.toContain('s3cr3t-token');
    expect(await logs()).toContain(
      'through the host (audio stream other than the first, hevc video transcoded)',
    );
  });

  it('step 2: embedded SRT and ASS, the external file, and off', async () => {
    // 600 ms lies in the first cue of both embedded subtitles, so switching between them needs no
    // further seek.
    await player(page, (p) => p.seek(600));
    for (const [index, text] of [
      [0, 'Embedded SRT English 1'],
      [1, 'ASS 日本語 1'],
    ] as const) {
      await player(page, (p, i) => p.subtitle(i), index);
      await waitForSubtitle(page, text);
    }
    await player(page, (p) => p.subtitle(-1));
    await page.waitForFunction(
      () => document.querySelector('[data-native-player-subtitles]')?.textContent === '',
    );
    await screenshot(page, 'native-player-remux-hevc');
    expect(await subtitleText(page)).toBe('');
  });

  it('step 3: a seek far ahead starts a new session there; the position is the media’s', async () => {
    await player(page, (p) => p.seek(8000));
    await waitForPosition(page, 8000);
    await framesAdvance(page, 5);
    // A session started at 8 s has a time line of its own, but position and duration must stay
    // those of the film. The rest of the film alone would last about 12 s, well under the 19900 ms
    // asked for here.
    const state = await player(page, (p) => p.state());
    expect(state.position).toBeGreaterThanOrEqual(8000);
    expect(state.duration).toBeGreaterThan(19_900);
    // The session from before the seek must be gone; two would mean that it was left running.
    expect(ffmpegBelow(host.child.pid as number).length).toBeLessThanOrEqual(1);
  });

  it('step 4: an external WebVTT beside an MP4 with E-AC-3 5.1: audio to AAC at six channels', async () => {
    const from = await player(page, (p) => p.logs.length);
    await openAndPlay('/v/eac3.mp4', 0, [{ url: proxied('/s/en.vtt'), codec: 'vtt' }]);
    // No embedded text stream comes first in this file, so the external one has position 0. In the
    // H.264 clip the external file came second, at position 1.
    await player(page, (p) => p.subtitle(0));
    await framesAdvance(page, 10);
    await player(page, (p) => p.seek(5200));
    await waitForSubtitle(page, 'External VTT 3');
    const session = (await player(page, (p, n) => p.logs.slice(n), from)).filter((l) =>
      l.includes('session ffmpeg'),
    );
    // Only the audio is converted: the video is copied, and "-ac 6" keeps the six channels of 5.1
    // sound.
    expect(session.at(-1)).toMatch(/-c:v copy .*-c:a aac -ac 6/);
  });

  it('step 5: an image subtitle is burnt into the picture, and off plays the file as it is again', async () => {
    const yellowAtBar = () => pictureSubtitleBurntIn(page);
    // Counts the log lines of direct play: splitting at a text found twice gives three parts,
    // hence the minus one.
    const directPlays = async () => (await logs()).split('direct play of matroska,webm').length - 1;
    await openAndPlay('/v/dvdsub.mkv', 1000);
    await framesAdvance(page, 5);
    const direct = await directPlays();
    expect(direct).toBeGreaterThan(0);
    // Checked before the subtitle is chosen, so the yellow found later must come from it and not
    // from the film.
    expect(await yellowAtBar()).toBe(false);
    await player(page, (p) => p.subtitle(0));
    // Burning in needs a new session with the picture encoded again, so the change is polled for
    // and not expected at once.
    await expect.poll(yellowAtBar, { timeout: 15_000 }).toBe(true);
    expect(await logs()).toContain('through the host (burning in dvd_subtitle)');
    await screenshot(page, 'native-player-burnt-in');
    await player(page, (p) => p.subtitle(-1));
    // Exactly one more direct start than before: turning the subtitle off must leave the host's
    // session and open the file itself again, once.
    await expect.poll(directPlays, { timeout: 15_000 }).toBe(direct + 1);
    await framesAdvance(page, 5);
  });

  it('step 6: the buffer size bounds how far a session runs ahead of a paused player', async () => {
    // The player is stopped first, so the new buffer size is set with no stream open.
    await player(page, (p) => p.stop());
    // 100 kB is less than the ten seconds always allowed ahead: those are the bound here.
    await player(page, (p) => p.initialize(100_000));
    // The second audio stream needs a session, which only copies: it could run far ahead.
    await player(page, (p, a) => p.open(a, 0, []), proxied('/v/h264.mp4'));
    await player(page, (p) => p.audio(1));
    // The player has not been told to play, so data in the buffer shows that the session is
    // running.
    await page.waitForFunction(
      () => (document.querySelector('[data-native-player-video]') as HTMLVideoElement).buffered.length > 0,
    );
    // Copying runs far faster than real time: unbounded, all 30 s would be there at once.
    await page.waitForTimeout(3000);
    // Takes the end of the last buffered range, in seconds. As playback still stands at the start,
    // this is also how far the session has run ahead.
    const ahead = await page.$eval('[data-native-player-video]', (v) => {
      const b = (v as HTMLVideoElement).buffered;
      return b.end(b.length - 1);
    });
    // The range around ten seconds leaves room for whole fragments and timing, yet stays far from
    // the clip's 30 s.
    expect(ahead).toBeGreaterThan(5);
    expect(ahead).toBeLessThan(16);
    // A session that was held back must go on when playback starts.
    await player(page, (p) => p.play());
    await waitForPosition(page, 1000);
    await player(page, (p) => p.stop());
    // Called without a size, so the later steps don't run with the small buffer.
    await player(page, (p) => p.initialize());
  });

  it('step 7: twenty seeks in a row leave one ffmpeg at most, and none after stop', async () => {
    const pid = host.child.pid as number;
    await openAndPlay('/v/eac3.mp4', 0);
    await framesAdvance(page, 5);
    // The targets swing between the two ends of the clip: 1000, 7050, 1100, 7150 and so on. The
    // last, for i = 19, is 6000 + 1000 + 950 = 7950, the position waited for next.
    for (let i = 0; i < 20; i++) await player(page, (p, to) => p.seek(to), (i % 2) * 6000 + 1000 + i * 50);
    await waitForPosition(page, 7950);
    await framesAdvance(page, 5);
    expect(ffmpegBelow(pid).length).toBeLessThanOrEqual(1);
    await player(page, (p) => p.stop());
    // A process needs a moment to end after stop, so the list is polled until it is empty.
    await expect.poll(() => ffmpegBelow(pid), { timeout: 10_000 }).toEqual([]);
  });

  it('step 8: no ffmpeg after the page closes, nor after the host stops', async () => {
    const pid = host.child.pid as number;
    await openAndPlay('/v/hevc.mkv', 0);
    await framesAdvance(page, 5);
    // Exactly one must be running first, otherwise an empty list after closing the page would show
    // nothing.
    expect(ffmpegBelow(pid)).toHaveLength(1);
    // Only the page goes here; the host stays up and has to end the session by itself.
    await page.close();
    await expect.poll(() => ffmpegBelow(pid), { timeout: 10_000 }).toEqual([]);

    // The shared variable is replaced so that the helpers talk to the new page. The click and
    // initialize belong to a page, so the steps of beforeAll are repeated for it.
    page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(host.url);
    await page.waitForFunction(() => !!(window as { __player?: unknown }).__player);
    await page.mouse.click(10, 10);
    await player(page, (p) => p.initialize());
    await player(page, (p) => p.showPage());
    await openAndPlay('/v/hevc.mkv', 0);
    await framesAdvance(page, 5);
    // The process ids are kept from before the stop. Once the host is gone, its children could no
    // longer be found by looking below its own id.
    const running = ffmpegBelow(pid);
    expect(running).toHaveLength(1);
    await host.stop();
    const alive = running.filter((p) => {
      try {
        // Signal 0 ends nothing; it only tests whether the process exists and throws if it does
        // not.
        process.kill(p, 0);
        return true;
      } catch {
        return false;
      }
    });
    expect(alive).toEqual([]);
    // Read after the host has stopped, so what it wrote while shutting down is covered too.
    expect(host.output()).not.toContain('s3cr3t-token');
  });
});
