/*
 * Exercises the media service through a running test host, with an origin server behind the host's
 * proxy that supplies the films and subtitles. The tests open a source for a player, then use its
 * id in calls of the app's client or in URLs fetched from the host. Results are judged from three
 * sides: the answers, the requests and bytes the origin recorded, and the ffmpeg processes that ps
 * lists. Host and origin start once and are shared, so a test has to clear recorded requests
 * before it judges them and leave no ffmpeg running for the next one to count.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '../../../app/src/platform/host/host';
import { HostCallError } from '../../../app/src/platform/host/host-client';
import { cuesFor, HEVC_MKV, SAMPLE } from '../../../test/fake-server';
import { toAss, toSrt } from '../../../test/fake-server/subtitles';
import { ensureLongClip, LONG_CLIP_LABEL, mediaPath } from '../../../test/media/fake-media';
import { type MediaOrigin, startMediaOrigin } from '../../../test/media/origin';
import { startTestHost, type TestHost } from '../testing/test-host';

/** ffmpeg processes that are children of this test process's host (it runs in-process). */
function ffmpegChildren(): number[] {
  // The "=" after each column name drops the header line, so every line is a process. ps is itself
  // a child of this process and appears in its own output; the filter by name below removes it.
  const out = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)], { encoding: 'utf8' });
  return out
    .split('\n')
    .filter((l) => /ffmpeg|ffprobe/.test(l))
    .map((l) => Number(l.trim().split(/\s+/)[0]));
}

/** The command lines of this host's processes, as any user of the machine reads them. */
const childArgs = () =>
  execFileSync('ps', ['-o', 'args=', '--ppid', String(process.pid)], { encoding: 'utf8' });

describe('media service', () => {
  let host: TestHost;
  let app: Host;
  let origin: MediaOrigin;
  let mp4: string;
  let proxied: (path: string) => string;
  let longClip: string;
  const player = 'test-player';

  beforeAll(async () => {
    mp4 = await mediaPath(SAMPLE);
    const mkv = await mediaPath(HEVC_MKV);
    longClip = await ensureLongClip();
    const slowSrt = join(mkdtempSync(join(tmpdir(), 'lurvo-srt-')), 'slow.srt');
    writeFileSync(slowSrt, toSrt(cuesFor('Slow', 4)));
    // The same MKV is served under two paths, one of them throttled, so that an ffmpeg reading the
    // slow one lives long enough to be counted, replaced and ended by the tests.
    origin = await startMediaOrigin({
      '/v/clip.mp4': { path: mp4 },
      '/v/clip.mkv': { path: mkv },
      '/v/slow.mkv': { path: mkv, bytesPerSecond: 100_000 },
      // Served at about 1 MB/s: the whole file would take some ten seconds.
      '/v/long.mkv': { path: longClip, bytesPerSecond: 1_000_000 },
      '/v/clip.srt': { text: toSrt(cuesFor('External SRT', 10)) },
      // its end comes half a second after its start: a conversion of it lasts that long
      '/v/slow.srt': { path: slowSrt, bytesPerSecond: 32 * 1024 },
      '/v/clip.ass': { text: toAss([{ start: 500, end: 4000, text: '{\\i1}Styled{\\i0}\\Nsecond' }]) },
    });
    host = await startTestHost();
    app = host.connect();
    proxied = (path) => `http://127.0.0.1:${host.running.proxyPort}/${origin.base}${path}`;
  });
  afterAll(async () => {
    await host.close();
    await origin.close();
  });

  // with the start key, as the page that opened the printed address sends it
  const route = (url: string, init?: RequestInit) => host.fetch(url, init);

  it('probes through the proxy with the headers of "open"', async () => {
    const { sourceId } = await app.media.open(
      player,
      proxied('/v/clip.mkv?Static=true&api_key=s3cret'),
      { 'x-emby-token': 'tok' },
      [],
    );
    // Forgets whatever was requested before, so the checks below see only requests made from the
    // probe on.
    origin.requests.length = 0;
    const probe = await app.media.probe(player, sourceId);
    expect(probe.container).toBe('matroska,webm');
    expect(probe.durationMs).toBeGreaterThan(19_900);
    // Streams that are not audio report 0 channels. The indexes listed here are the ones later
    // tests pass as video, audio and subtitle streams of this film.
    expect(probe.streams.map((s) => [s.index, s.type, s.codec, s.channels])).toEqual([
      [0, 'video', 'hevc', 0],
      [1, 'audio', 'ac3', 6],
      [2, 'audio', 'aac', 2],
      [3, 'subtitle', 'subrip', 0],
      [4, 'subtitle', 'ass', 0],
    ]);
    expect(probe.streams[2]?.language).toBe('jpn');
    // ffprobe had the source's name only: the proxy added its credentials to every request.
    expect(origin.requests.length).toBeGreaterThan(0);
    // The loop would pass on an empty list, which is why the count is checked first.
    for (const { url, headers } of origin.requests) {
      expect([url, headers['x-emby-token']]).toEqual(['/v/clip.mkv?Static=true&api_key=s3cret', 'tok']);
      expect(headers['user-agent']).toMatch(/^lurvo\//);
    }
  });

  it('relays ranges on the media route, only with the token', async () => {
    const { sourceId } = await app.media.open(player, proxied('/v/clip.mp4'), {}, []);
    const url = app.media.sourceUrl(sourceId);
    const part = await route(url, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toMatch(/^bytes 100-199\//);
    // The range's end is inclusive and subarray's is exclusive: bytes 100 to 199 are the 100 bytes
    // of subarray(100, 200).
    expect(Buffer.from(await part.arrayBuffer()).equals(readFileSync(mp4).subarray(100, 200))).toBe(true);
    // Only the value of t changes and the rest of the URL stays valid, so the 403 has to come from
    // the token.
    expect((await route(url.replace(/t=[^&]+/, 't=wrong'))).status).toBe(403);
    // Another file of the same server passes; one of another server does not.
    const other = await route(app.media.sourceUrl(sourceId, proxied('/v/clip.srt')));
    expect(await other.text()).toContain('External SRT 1');
    expect((await route(app.media.sourceUrl(sourceId, 'http://127.0.0.1:9/x'))).status).toBe(403);
  });

  it.each([
    // read as a URL: user info, then the source's server; percent-decoded: another port
    [
      'a target that reads as two servers',
      (other: string, own: string) => `http:%2F%2F${other}%2Fpub.ts%3F@${own}/x`,
    ],
    ['a target with user info', (_other: string, own: string) => `http://user:pw@${own}/v/clip.mp4`],
  ])('refuses %s on the media route, and nothing reaches either port', async (_what, target) => {
    // A second server on its own port stands for the place the request must not reach. It is
    // closed in the finally block, so a failed check does not leave it listening.
    const other = await startMediaOrigin({ '/pub.ts': { text: 'not for the source' } });
    try {
      const { sourceId } = await app.media.open(
        player,
        proxied('/v/clip.mp4'),
        { 'x-emby-token': 'tok' },
        [],
      );
      // Opening the source may already have caused requests, so the record is emptied before the
      // one that counts.
      origin.requests.length = 0;
      // host includes the port, the only part in which the two servers' addresses differ.
      const u = target(new URL(other.base).host, new URL(origin.base).host);
      const answer = await route(app.media.sourceUrl(sourceId, u));
      expect(answer.status).toBe(400);
      // An error status alone would not prove that nothing was sent, so the records of both
      // servers have to be empty.
      expect([origin.requests, other.requests]).toEqual([[], []]);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['a URL that is not http', { url: 'file:///etc/passwd' }, /http or https/],
    ['a URL with user info', { url: 'http://me:pw@127.0.0.1:9/v.mkv' }, /user info/],
    [
      'a header that would end the request line',
      { headers: { 'x-a': 'b\r\nInjected: 1' } },
      /cannot be sent/,
    ],
    ['a player id with a slash', { playerId: '../x' }, /playerId/],
  ])('refuses %s and keeps what was open', async (_name, change, message) => {
    const { sourceId } = await app.media.open(player, proxied('/v/clip.mp4'), {}, []);
    // The case's change is spread last and replaces one argument of an otherwise valid call, so
    // the refusal can be put down to that argument.
    const args = { playerId: player, url: proxied('/v/clip.mp4'), headers: {}, subtitles: [], ...change };
    // Calls the client directly with one object of arguments, which lets a case override any of
    // them by name. The promise is kept and awaited twice below, so both checks look at a single
    // call.
    const failure = app.client.call('media', 'open', args);
    await expect(failure).rejects.toBeInstanceOf(HostCallError);
    await expect(failure).rejects.toThrow(message);
    // The id comes from the open before the refused one; that it still answers 200 shows the
    // refusal did not replace or close that source. HEAD checks this without fetching the film.
    expect((await route(app.media.sourceUrl(sourceId), { method: 'HEAD' })).status).toBe(200);
  });

  it('turns external SRT and ASS, and embedded text streams, into WebVTT', async () => {
    const opened = await app.media.open(player, proxied('/v/clip.mkv'), {}, [
      { url: proxied('/v/clip.srt'), headers: {} },
      { url: proxied('/v/clip.ass'), headers: {} },
    ]);
    // The ids are taken in the order in which the subtitles were passed to open: SRT first, ASS
    // second. Each is then used as a source id of its own.
    const [srt, ass] = opened.subtitleIds as [string, string];
    const external = await app.media.subtitle({
      playerId: player,
      sourceId: srt,
      codec: 'srt',
    });
    expect(external).toMatch(/^WEBVTT/);
    expect(external).toContain('External SRT 2');
    const styled = await app.media.subtitle({
      playerId: player,
      sourceId: ass,
      codec: 'ass',
    });
    // Styling goes (the page drops what tags are left); text and line breaks stay.
    expect(styled.replace(/<[^>]+>/g, '')).toMatch(/00:00\.500 --> 00:04\.000\nStyled\nsecond\n/);
    // An embedded stream comes from the media route, from where it is asked for.
    const embedded = await route(app.media.subtitleStreamUrl(opened.sourceId, 4, 6000, null));
    expect(embedded.headers.get('content-type')).toBe('text/vtt; charset=utf-8');
    // The URL was made with null as its end, so the stream runs to the last cue and closes by
    // itself. That is why it can be read whole here and has to contain cue 10 as well.
    const text = await embedded.text();
    expect(text).toMatch(/^WEBVTT/);
    // The cue at 6 s comes first (the file's key frame there); the ASS bold stays as WebVTT tags.
    expect(text).toMatch(/^WEBVTT\n\n00:06\.\d{3} --> 00:07\.\d{3}\n(<b>)*ASS 日本語 4</);
    expect(text).toContain('ASS 日本語 10');
  });

  it.each([
    ['a stream that is not a text subtitle', 'stream=1&from=0', 400, /not a text subtitle/],
    ['no stream', 'from=0', 400, /whole numbers/],
    ['an end before the start', 'stream=3&from=5000&to=4000', 400, /after "from"/],
  ])('refuses the embedded subtitle of %s', async (_what, query, status, text) => {
    const { sourceId } = await app.media.open(player, proxied('/v/clip.mkv'), {}, []);
    // The URL builder takes a stream and a start, so the malformed queries are put in by replacing
    // that part of a valid URL. This depends on the builder writing stream and from next to each
    // other in this order; otherwise the URL would stay valid and the status check would fail.
    const url = app.media.subtitleStreamUrl(sourceId, 3, 0, null).replace(/stream=3&from=0/, query);
    const answer = await route(url);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toMatch(text);
    // A refused request must not leave a process behind, nor may an earlier test, since all
    // children of this process are counted.
    expect(ffmpegChildren()).toEqual([]);
  });

  it('streams the cues of a late position of a long film without reading it to its end', async () => {
    const path = '/v/long.mkv';
    const { sourceId } = await app.media.open(player, proxied(path), {}, []);
    const size = statSync(longClip).size;
    // The times are in milliseconds: 480,000 is 8:00 and 600,000 is 10:00.
    const answer = await route(app.media.subtitleStreamUrl(sourceId, 1, 480_000, 600_000));
    // The streaming decoder holds back a character split between two chunks until the rest
    // arrives, where decoding each chunk alone would garble it.
    const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    // Reads only until the wanted cue is there, because reading to the end would defeat the check
    // on how much of the film was served. The line break in the search text makes sure the cue's
    // line has arrived completely.
    while (!text.includes(`${LONG_CLIP_LABEL} 241\n`)) {
      const { done, value } = await reader.read();
      if (done) throw new Error(`the stream ended without the cue at 8:00:\n${text}`);
      text += value;
    }
    // Its first cue is the one at 8:00 (the key frame there), and it came early.
    expect(text).toMatch(/^WEBVTT\n\n08:00\.000 --> 08:01\.500\nLate 241\n/);
    // Counts the bytes the origin sent for this path, which no other test uses. Staying below half
    // the file shows that the start position was reached by seeking and not by reading everything
    // before it.
    expect(origin.served.get(path) ?? 0).toBeLessThan(size / 2);
    // Cancelling drops the connection with the stream unfinished. The ffmpeg behind it has to end
    // as a result, which takes a moment, hence the polling.
    await reader.cancel();
    await expect.poll(ffmpegChildren, { timeout: 5000 }).toEqual([]);
  });

  it('runs one session per player as fragmented MP4, ended with the page or a new session', async () => {
    // Credentials are placed in the query and in two headers, so the checks below can look for
    // each of them in the process list.
    const { sourceId } = await app.media.open(
      player,
      proxied('/v/clip.mkv?ApiKey=s3cret'),
      { 'x-emby-token': 'h3ader', authorization: 'MediaBrowser Token="t0ken"' },
      [],
    );
    // Starts at 4 seconds with the video encoded anew and audio stream 2, the AAC one, copied as
    // it is. The second session below reuses this object with other audio settings.
    const request = {
      playerId: player,
      sourceId,
      startMs: 4000,
      videoStream: 0,
      audioStream: 2,
      videoCodec: 'h264',
      audioCodec: 'copy',
      burnSubtitle: null,
      hardware: false,
    } as const;
    const first = await app.media.startSession(request);
    // arrayContaining ignores order and position: it asks that each of these arguments occurs
    // somewhere. The reported command shows <input> as a placeholder where the input belongs.
    expect(first.command).toEqual(expect.arrayContaining(['-map', '0:2', '-c:v', 'libx264', '<input>']));
    expect(ffmpegChildren()).toHaveLength(1);
    // what every user of the machine can read while it runs
    expect(childArgs()).toMatch(/lurvo-source\.invalid/);
    // The pattern covers the names of the query key and of the headers as well as their values, in
    // upper or lower case.
    expect(childArgs()).not.toMatch(/s3cret|h3ader|t0ken|ApiKey|X-Emby-Token|Authorization/i);

    // The same player asks again without closing the first session. Audio stream 1 has six
    // channels, so encoding it to AAC must carry -ac 6.
    const second = await app.media.startSession({
      ...request,
      videoCodec: 'h264',
      audioStream: 1,
      audioCodec: 'aac',
    });
    expect(second.command).toEqual(expect.arrayContaining(['-ac', '6']));
    // Polled because the replaced process may take a moment to go. The count must settle at one,
    // the new session's, and the old session's URL must no longer be found.
    await expect.poll(ffmpegChildren).toHaveLength(1);
    expect((await route(app.media.sessionUrl(first.sessionId))).status).toBe(404);

    const abort = new AbortController();
    const answer = await route(app.media.sessionUrl(second.sessionId), { signal: abort.signal });
    expect(answer.headers.get('content-type')).toBe('video/mp4');
    const reader = answer.body!.getReader();
    const { value } = await reader.read();
    // An MP4 box starts with four bytes of size followed by four of type, so bytes 4 to 7 of the
    // stream name its first box, which is ftyp.
    expect(Buffer.from(value!.subarray(4, 8)).toString('latin1')).toBe('ftyp');
    // Aborting the fetch stands for the page going away. Nothing closes the player here, so the
    // lost connection alone has to end the ffmpeg.
    abort.abort();
    await expect.poll(ffmpegChildren, { timeout: 5000 }).toHaveLength(0);
    expect(host.lines.join('\n')).not.toContain('s3cret');
  });

  it('ends a subtitle extraction under way when the player closes, and one for another subtitle', async () => {
    const { sourceId } = await app.media.open(player, proxied('/v/slow.mkv'), {}, []);
    // The answer is there as soon as its headers are, and its body is left unread on purpose. The
    // throttled film keeps the extraction running meanwhile.
    const first = await route(app.media.subtitleStreamUrl(sourceId, 3, 0, null));
    await expect.poll(ffmpegChildren).toHaveLength(1);
    // The process id is kept because a count alone could not tell an untouched process from one
    // that was ended and started again.
    const [pid] = ffmpegChildren();
    // A HEAD asks for nothing to be read: it neither starts one nor ends the one under way.
    const head = await route(app.media.subtitleStreamUrl(sourceId, 4, 0, null), { method: 'HEAD' });
    expect([head.status, head.headers.get('content-type')]).toEqual([200, 'text/vtt; charset=utf-8']);
    expect(ffmpegChildren()).toEqual([pid]);
    // Another subtitle of the same player replaces it.
    const second = await route(app.media.subtitleStreamUrl(sourceId, 4, 0, null));
    await expect.poll(ffmpegChildren).toEqual([expect.not.stringMatching(String(pid))]);
    // The body was cut off and not finished properly, so reading it has to fail; a normal end
    // would pass off a partial subtitle as a complete one.
    await expect(first.text()).rejects.toThrow();
    await app.media.close(player);
    // Checked once, without polling: the process must already be gone by the time close resolves.
    expect(ffmpegChildren()).toHaveLength(0);
    await expect(second.text()).rejects.toThrow();
  });

  it('runs one extraction per player when several are asked for at once', async () => {
    const { sourceId } = await app.media.open(player, proxied('/v/slow.mkv'), {}, []);
    // The three requests start together and differ in stream or start: stream 3 from 0 ms, stream
    // 4 from 1000 ms, stream 3 from 2000 ms. The first and last share a stream, so a repeat of the
    // same stream is covered too.
    const answers = await Promise.all(
      [3, 4, 3].map((stream, i) => route(app.media.subtitleStreamUrl(sourceId, stream, i * 1000, null))),
    );
    // Whichever came last streams; the others were ended, before or after their first cue.
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThan(0);
    await expect.poll(ffmpegChildren).toHaveLength(1);
    await app.media.close(player);
    expect(ffmpegChildren()).toHaveLength(0);
    // Reads out what is left of each body. Those ended early reject, and the catch keeps that from
    // failing the test.
    await Promise.all(answers.map((a) => a.text().catch(() => '')));
  });

  it('converts at most four subtitle files at once; more wait their turn or are refused', async () => {
    const players = ['p1', 'p2', 'p3', 'p4'];
    // Ten files for each of four players make 40 conversions, more than may run and wait together,
    // so the limit is reached across players and not within one.
    const files = Array.from({ length: 10 }, () => ({ url: proxied('/v/slow.srt'), headers: {} }));
    const opened = await Promise.all(
      players.map((p) => app.media.open(p, proxied('/v/clip.mp4'), {}, files)),
    );
    let settled = false;
    // Refusals are an expected outcome here, and Promise.all would give up at the first of them;
    // allSettled keeps every result for the checks below.
    const answers = Promise.allSettled(
      opened.flatMap(({ subtitleIds }, i) =>
        subtitleIds.map((sourceId) => app.media.subtitle({ playerId: players[i]!, sourceId, codec: 'srt' })),
      ),
    );
    // The flag lets the loop below go on sampling until the last conversion has settled, since a
    // promise cannot be asked for its state.
    void answers.finally(() => {
      settled = true;
    });
    // Samples the number of processes every 10 ms. A conversion lasts about half a second, so a
    // peak spans many samples.
    let most = 0;
    while (!settled) {
      most = Math.max(most, ffmpegChildren().length);
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(most).toBeLessThanOrEqual(4);
    const results = await answers;
    const converted = results.filter((r) => r.status === 'fulfilled');
    // none ends before half a second, so the first twenty asked all had a turn (4 ran, 16 waited)
    expect(converted.length).toBeGreaterThanOrEqual(20);
    for (const r of converted) expect(r.value).toContain('Slow 2');
    // Whatever was not converted must have been turned away by the limit, so any other error fails
    // here. How many are refused depends on timing, and none at all would pass too.
    for (const r of results.filter((r) => r.status === 'rejected')) {
      expect(String(r.reason)).toMatch(/too many subtitle conversions at once/);
    }
    // The players of this test are its own, so they are closed here, ahead of the next test's
    // count of processes.
    await Promise.all(players.map((p) => app.media.close(p)));
  });

  it('ends every ffmpeg when the player closes and when the host stops', async () => {
    const { sourceId } = await app.media.open(player, proxied('/v/clip.mkv'), {}, []);
    const request = {
      playerId: player,
      sourceId,
      startMs: 0,
      videoStream: 0,
      audioStream: 1,
      videoCodec: 'h264',
      audioCodec: 'aac',
      burnSubtitle: null,
      hardware: false,
    } as const;
    await app.media.startSession(request);
    // Shows that a process was running at all; without this the zero after closing would prove
    // nothing.
    expect(ffmpegChildren()).toHaveLength(1);
    await app.media.close(player);
    expect(ffmpegChildren()).toHaveLength(0);

    // Stopping a host is tested on a second one, because the shared host is still needed until
    // afterAll closes it.
    const other = await startTestHost();
    const client = other.connect();
    // The URL is written out because proxied is bound to the shared host's proxy port, and this
    // source has to go through the second host's own.
    const opened = await client.media.open(
      player,
      `http://127.0.0.1:${other.running.proxyPort}/${origin.base}/v/clip.mkv`,
      {},
      [],
    );
    // The source id is replaced because the one in request was given out by the first host, for a
    // player closed since.
    await client.media.startSession({ ...request, sourceId: opened.sourceId });
    expect(ffmpegChildren()).toHaveLength(1);
    await other.close();
    // Both hosts run in this process and their ffmpeg children are counted together, so zero
    // covers the two of them. The player was never closed on the second host: stopping it has to
    // be enough.
    expect(ffmpegChildren()).toHaveLength(0);
  });
});
