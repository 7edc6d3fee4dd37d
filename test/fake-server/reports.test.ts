/*
 * Runs playback reports over HTTP against one Emby-style fake server and checks both the recorded
 * reports and the user data they leave behind. The tests share that server, and only the report
 * list is emptied between them, so a test that depends on user data sets it or checks it first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from './index';
import { startFakeServer } from './index';

let server: FakeServer;
beforeAll(async () => {
  server = await startFakeServer({ kind: 'emby' });
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the existing array in place, so whoever holds a reference to it sees the cleared list
  // too.
  server.state.reports.length = 0;
});

/**
 * The path is the part after `/Sessions/Playing`: an empty string reports a start, "/Progress" and
 * "/Stopped" the later steps.
 */
function report(path: string, body: unknown): Promise<Response> {
  return fetch(`${server.url}/emby/Sessions/Playing${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-emby-token': server.accessToken },
    body: JSON.stringify(body),
  });
}

describe('playback reports', () => {
  it('records start, progress and stop in order with what each carried', async () => {
    const { movie, movieSources } = server.ids;
    // The wait is set up before any report goes out and awaited only after the stop, so it covers
    // a report that arrives in between.
    const waiting = server.state.waitForReport((r) => r.kind === 'stop');
    await report('', { ItemId: movie, PlaySessionId: 'ps1', MediaSourceId: movieSources[0] });
    await report('/Progress', {
      ItemId: movie,
      PlaySessionId: 'ps1',
      PositionTicks: 150_000_000,
      IsPaused: true,
      AudioStreamIndex: 2,
      SubtitleStreamIndex: -1,
    });
    await report('/Stopped', { ItemId: movie, PlaySessionId: 'ps1', PositionTicks: 160_000_000 });
    expect((await waiting).positionTicks).toBe(160_000_000);
    expect(
      server.state
        .reportsFor(movie)
        .map((r) => [
          r.kind,
          r.playSessionId,
          r.mediaSourceId,
          r.positionTicks,
          r.isPaused,
          r.audioStreamIndex,
          r.subtitleStreamIndex,
        ]),
    ).toEqual([
      ['start', 'ps1', movieSources[0], null, null, null, null],
      ['progress', 'ps1', null, 150_000_000, true, 2, -1],
      ['stop', 'ps1', null, 160_000_000, null, null, null],
    ]);
    // The stop left the position where it ended; the item reads so.
    const item = (await (
      await fetch(`${server.url}/emby/Users/${server.ids.userId}/Items/${movie}`, {
        headers: { 'x-emby-token': server.accessToken },
      })
    ).json()) as { UserData: { PlaybackPositionTicks: number; Played: boolean } };
    // 160 000 000 ticks are 16 s; that position is kept and the movie does not count as watched.
    expect(item.UserData).toMatchObject({ PlaybackPositionTicks: 160_000_000, Played: false });
  });

  it.each([
    ['a fractional position', { ItemId: '100', PositionTicks: 1.5 }],
    ['a position in text', { ItemId: '100', PositionTicks: '10000000' }],
    ['no item', { PositionTicks: 10 }],
    ['a fractional stream index', { ItemId: '100', AudioStreamIndex: 0.5 }],
  ])('refuses %s and records nothing', async (_, body) => {
    // Each body breaks one rule; the status shows the refusal and the empty list shows that
    // nothing was stored before it.
    expect((await report('/Progress', body)).status).toBe(400);
    expect(server.state.reports).toEqual([]);
  });

  // Episode 13 runs 15 s (150 000 000 ticks).
  it.each([
    ['no position: played to the end', null, { played: true, playbackPositionTicks: 0 }],
    ['below 5 %: nothing kept', 6_000_000, { played: false, playbackPositionTicks: 0 }],
    ['half way: kept', 75_000_000, { played: false, playbackPositionTicks: 75_000_000 }],
    ['above 90 %: watched', 140_000_000, { played: true, playbackPositionTicks: 0 }],
  ] as const)('a stop with %s', async (_, position, expected) => {
    const id = server.ids.episode13;
    // Resets what the row before left behind. The old position of 30 000 000 matches no expected
    // result, so a stop that changed nothing would fail in every row.
    server.state.setUserData(id, { played: false, playbackPositionTicks: 30_000_000 });
    await report('', { ItemId: id, PlaySessionId: 'ps2' });
    const before = server.state.userData(id).playCount;
    // Of 150 000 000 ticks, the rows stop at 4 %, 50 % and about 93 %. For null the field is left
    // out of the body altogether, not sent as null.
    await report('/Stopped', {
      ItemId: id,
      PlaySessionId: 'ps2',
      ...(position === null ? {} : { PositionTicks: position }),
    });
    expect(server.state.userData(id)).toMatchObject(expected);
    // The start counted the play; the stop does not count it again.
    expect(server.state.userData(id).playCount).toBe(before);
  });

  it('a start marks a watched item unwatched again, as the servers do for videos', async () => {
    const id = server.ids.playedMovie;
    // The item has to start out watched, or finding it unwatched after the report would prove
    // nothing.
    expect(server.state.userData(id).played).toBe(true);
    await report('', { ItemId: id, PlaySessionId: 'ps3' });
    expect(server.state.userData(id)).toMatchObject({ played: false, playCount: 2 });
  });
});
