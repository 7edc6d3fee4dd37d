// What a media server answers cannot take ffmpeg and ffprobe past the loopback proxy: a playlist's
// segments go through it (even with a no_proxy that names them), other kinds of answer are refused
// before they open anything.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '../../../app/src/platform/host/host';
import { ensureHls } from '../../../test/media/fake-media';
import { type MediaOrigin, startMediaOrigin } from '../../../test/media/origin';
import { startTestHost, type TestHost } from '../testing/test-host';

/** Local ports of the UDP sockets of this machine's network namespace. */
function udpPorts(): number[] {
  return ['/proc/net/udp', '/proc/net/udp6'].flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .slice(1)
      .flatMap((line) => {
        const local = line.trim().split(/\s+/)[1];
        return local === undefined ? [] : [Number.parseInt(local.split(':').pop() ?? '', 16)];
      }),
  );
}

describe('what a server answers', () => {
  let host: TestHost;
  let app: Host;
  let server: MediaOrigin;
  let elsewhere: MediaOrigin;
  const player = 'confined';
  const noProxy = process.env.no_proxy;
  // Two ports the SDP answer asks ffprobe to listen on, free when the test starts.
  const sdpPort = 40_000 + 2 * Math.floor(Math.random() * 10_000);

  beforeAll(async () => {
    const hls = await ensureHls();
    const playlist = readFileSync(join(hls.dir, 'index.m3u8'), 'utf8');
    const segments = Object.fromEntries(
      hls.files.filter((f) => f.endsWith('.ts')).map((f) => [`/s/${f}`, { path: join(hls.dir, f) }]),
    );
    elsewhere = await startMediaOrigin(segments);
    server = await startMediaOrigin({
      '/h/relative.m3u8': { text: playlist.replace(/^index/gm, '../s/index') },
      '/h/absolute.m3u8': { text: playlist.replace(/^index/gm, `${elsewhere.base}/s/index`) },
      ...segments,
      '/live.sdp': {
        text: `v=0\r\no=- 0 0 IN IP4 127.0.0.1\r\ns=-\r\nc=IN IP4 0.0.0.0\r\nt=0 0\r\nm=video ${sdpPort} RTP/AVP 96\r\na=rtpmap:96 H264/90000\r\n`,
      },
      '/list.ffconcat': { text: 'ffconcat version 1.0\nfile /etc/hostname\n' },
    });
    // A common setting that would send ffmpeg straight to a loopback segment server.
    process.env.no_proxy = '127.0.0.1,localhost';
    host = await startTestHost();
    app = host.connect();
  });
  afterAll(async () => {
    if (noProxy === undefined) delete process.env.no_proxy;
    else process.env.no_proxy = noProxy;
    await host.close();
    await Promise.all([server.close(), elsewhere.close()]);
  });

  const open = (path: string) =>
    app.media.open(
      player,
      `http://127.0.0.1:${host.running.proxyPort}/${server.base}${path}?api_key=s3cret`,
      { 'x-emby-token': 'tok' },
      [],
    );

  it.each([
    [
      'relative segments go to the source’s server, with its headers and credentials',
      '/h/relative.m3u8',
      () => server,
      { url: '/s/index0.ts?api_key=s3cret', token: 'tok' },
    ],
    [
      'segments on another port go through the proxy, without them',
      '/h/absolute.m3u8',
      () => elsewhere,
      { url: '/s/index0.ts', token: undefined },
    ],
  ])('%s', async (_what, path, segmentServer, expected) => {
    server.requests.length = 0;
    elsewhere.requests.length = 0;
    const { sourceId } = await open(path);
    expect((await app.media.probe(player, sourceId)).container).toBe('hls');
    const fetched = segmentServer().requests.filter((r) => r.url.startsWith('/s/'));
    expect(fetched.length).toBeGreaterThan(0);
    expect({ url: fetched[0]?.url, token: fetched[0]?.headers['x-emby-token'] }).toEqual(expected);
    // The proxy set its own user agent on each: none came from ffprobe directly ("Lavf/…").
    expect(fetched.map((r) => r.headers['user-agent'])).toEqual(
      fetched.map(() => expect.stringMatching(/^lurvo\//)),
    );
  });

  it('refuses an SDP answer with a clear error, and listens on none of its ports', async () => {
    const { sourceId } = await open('/live.sdp');
    let settled = false;
    const outcome = app.media.probe(player, sourceId).then(
      () => 'played',
      (e: Error) => e.message,
    );
    void outcome.finally(() => {
      settled = true;
    });
    const listened = new Set<number>();
    while (!settled && listened.size === 0) {
      for (const port of udpPorts()) if (port === sdpPort || port === sdpPort + 1) listened.add(port);
      await new Promise((r) => setTimeout(r, 10));
    }
    expect([...listened], 'UDP sockets on the ports the answer named').toEqual([]);
    expect(await outcome).toMatch(/a kind of media that is not played \(sdp\)/);
  });

  it('refuses a concat list naming a local file', async () => {
    const { sourceId } = await open('/list.ffconcat');
    await expect(app.media.probe(player, sourceId)).rejects.toThrow(/not played \(concat\)/);
  });
});
