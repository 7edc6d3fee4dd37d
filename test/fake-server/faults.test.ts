/*
 * Drives the faults of one shared server over real connections and checks what a client sees:
 * refused ports, bodies that break or pause, 503 answers and paced streams. Tests start a slowed
 * body, wait until some of it has come, play a fault, then compare the byte counts. Since the
 * server is shared, each test has to leave it without a fault or a pace for the next one.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from './index';
import { startFakeServer } from './index';

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer({ kind: 'emby' });
});
afterAll(() => server.close());

/**
 * A function, as are the two below, because `server` is set only in `beforeAll`.
 */
const streamUrl = () => `${server.url}/emby/Videos/${server.ids.movie}/stream?api_key=${server.accessToken}`;
const infoUrl = () => `${server.url}/emby/System/Info/Public`;
const tokenOk = async () =>
  (
    await fetch(`${server.url}/emby/Users/${server.ids.userId}/Views`, {
      headers: { 'x-emby-token': server.accessToken },
    })
  ).status;

/** Whether a plain TCP connection to the server's port is taken or refused. */
function tcp(port: number): Promise<'open' | 'refused'> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve('open');
    });
    // Only ECONNREFUSED counts as refused; another error rejects, so it can't pass for a closed
    // port.
    socket.once('error', (e: NodeJS.ErrnoException) =>
      e.code === 'ECONNREFUSED' ? resolve('refused') : reject(e),
    );
  });
}

/** Reads a body, counting its bytes as they come. */
function reader(response: Response) {
  // `state` changes while the body is read, so a test can look at it mid-way. `finished` resolves
  // for a broken body too and leaves `failed` set, so awaiting it doesn't throw.
  const state = { bytes: 0, done: false, failed: false };
  const finished = (async () => {
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>)
        state.bytes += chunk.length;
      state.done = true;
    } catch {
      state.failed = true;
    }
  })();
  return { state, finished };
}

const until = async (what: string, check: () => boolean): Promise<void> => {
  await expect.poll(check, { timeout: 10_000, message: what }).toBe(true);
};

describe('faults of the stand-in server', { timeout: 20_000 }, () => {
  it('refuses connections on a closed port, drops open bodies, and comes back with its state', async () => {
    const file = server.mediaFor(server.ids.movie);
    // Without a pace the whole file could arrive before the fault begins, leaving nothing to cut
    // off.
    server.faults.pace(256 * 1024);
    const body = reader(await fetch(streamUrl()));
    await until('some of the body', () => body.state.bytes > 0);

    // Thirty seconds is longer than the test's own limit of 20, so it is `end()` below, not the
    // timer, that opens the port again.
    await server.faults.play('refuse', 30);
    expect(server.faults.current).toBe('refuse');
    expect(await tcp(server.port)).toBe('refused');
    await body.finished;
    expect(body.state.failed).toBe(true);
    expect(body.state.bytes).toBeLessThan(file.size);

    server.faults.pace(null);
    await server.faults.end();
    expect(server.faults.current).toBeNull();
    expect(await tcp(server.port)).toBe('open');
    // The same server: its token still opens the user's views.
    expect(await tokenOk()).toBe(200);
    // Ending a fault clears `firstGoodAnswerAt`, so a number here comes from an answer sent after
    // the fault; null would fail the comparison.
    expect(server.faults.firstGoodAnswerAt).toBeGreaterThanOrEqual(server.faults.endedAt!);
  });

  it('stalls a body mid-way and other answers wholly, then carries both on', async () => {
    const size = 256 * 1024;
    const range = { Range: `bytes=0-${size - 1}` };
    // At 131072 bytes/s the 262144 bytes take about 2 s, in chunks of 6553 bytes some 50 ms apart,
    // which leaves time to stall the body mid-way.
    server.faults.pace(128 * 1024);
    try {
      const before = reader(await fetch(streamUrl(), { headers: range }));
      await until('some of the body', () => before.state.bytes > 0);
      await server.faults.play('stall', 60);
      // A body begun during the stall: its headers and a first chunk, then silence.
      const during = await fetch(streamUrl(), { headers: range });
      expect(during.status).toBe(206);
      const stalled = reader(during);
      await until('a first chunk', () => stalled.state.bytes > 0);
      let info: Response | undefined;
      // Not awaited: this answer is held until the stall ends, and waiting for it here would block
      // the test.
      void fetch(infoUrl()).then((r) => {
        info = r;
      });
      const seen = [before.state.bytes, stalled.state.bytes];
      // At this pace 400 ms is about eight chunks, so a body that was still moving would show a
      // higher count.
      await new Promise((r) => setTimeout(r, 400));
      expect([before.state.bytes, stalled.state.bytes]).toEqual(seen);
      expect(Math.max(...seen)).toBeLessThan(size);
      expect(info).toBeUndefined();

      await server.faults.end();
      await Promise.all([before.finished, stalled.finished]);
      // Exact sizes show that the stall neither lost bytes nor sent some twice.
      expect([before.state.bytes, stalled.state.bytes]).toEqual([size, size]);
      await until('the held answer', () => info?.status === 200);
    } finally {
      // Runs on failure as well, since a pace left on would slow the streams of later tests.
      server.faults.pace(null);
    }
  });

  it('answers 503 to every request while unavailable, dropping bodies under way', async () => {
    server.faults.pace(256 * 1024);
    const body = reader(await fetch(streamUrl()));
    await until('some of the body', () => body.state.bytes > 0);
    await server.faults.play('unavailable', 30);
    await body.finished;
    expect(body.state.failed).toBe(true);
    // Three kinds of request, public, stream and one with a valid token, because the fault answers
    // before any routing.
    expect([(await fetch(infoUrl())).status, (await fetch(streamUrl())).status, await tokenOk()]).toEqual([
      503, 503, 503,
    ]);
    server.faults.pace(null);
    await server.faults.end();
    expect([(await fetch(infoUrl())).status, await tokenOk()]).toEqual([200, 200]);
  });

  it('ends by itself after its time', async () => {
    // No call to `end()` here: the fault's own timer has to bring the server back, and `ended()`
    // waits for that.
    await server.faults.play('unavailable', 0.3);
    expect((await fetch(infoUrl())).status).toBe(503);
    await server.faults.ended();
    expect((await fetch(infoUrl())).status).toBe(200);
  });

  it('paces stream bodies at the rate it is given', async () => {
    const rate = 512 * 1024;
    server.faults.pace(rate);
    try {
      const size = 384 * 1024;
      const started = Date.now();
      const res = await fetch(streamUrl(), { headers: { Range: `bytes=0-${size - 1}` } });
      const body = reader(res);
      await body.finished;
      expect(body.state.bytes).toBe(size);
      // The last chunk goes when its time has come: no sooner than the rate allows.
      const chunk = rate / 20;
      // 393216 bytes at 524288 bytes/s take 750 ms; less the last chunk's 50 ms, at least 700 ms
      // must pass. There is no upper bound, so a slow machine doesn't fail the test.
      expect(Date.now() - started).toBeGreaterThanOrEqual(((size - chunk) / rate) * 1000);
    } finally {
      server.faults.pace(null);
    }
  });
});
