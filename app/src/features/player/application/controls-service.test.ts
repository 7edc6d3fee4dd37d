// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServerKind } from '../../../../../test/fake-server';
import { AppLocalizationsEn, LurvoLocalizations } from '../../../l10n';
import { overlay } from '../../../platform/overlay';
import { ProviderContainer } from '../../../platform/providers';
import { type AppScope, startAppScope } from '../../emby/data/testing/app-scope';
import { type Harness, KINDS, siteScope, startHarness } from '../../emby/data/testing/server-harness';
import { SelectedMedia } from '../../emby/domain/selected-media';
import { Duration } from '../domain/duration';
import type { MediaResource } from '../domain/media-resource';
import { PlayerConfiguration } from '../domain/player-configuration';
import { PlayerType } from '../../../common/data/player-type';
import { ScriptedPlayer } from '../testing/scripted-player';
import { controlsServiceProvider, NEXT_LOADING_TAG, PlaybackStartError } from './controls-service';
import { ControlsState } from './controls-state';
import { PlayerManager, playerServiceProvider } from './player-manager';

/**
 * Both are started once and shared by every test below, so whatever a test leaves in them has to
 * be reset before the next one.
 */
let h: Harness;
let scope: AppScope;
beforeAll(async () => {
  h = await startHarness();
  scope = await startAppScope();
  // The service takes its toast texts from LurvoLocalizations.of(); the toast checks below compare
  // the English wording.
  LurvoLocalizations.attach(new AppLocalizationsEn());
});
afterAll(async () => {
  await scope.close();
  await h.close();
});
// The overlay and the fake servers outlive each test. Without this reset a toast, a recorded
// report or a delay from one test would show up in the next, where reports are compared as whole
// lists.
beforeEach(() => {
  overlay.reset();
  for (const kind of KINDS) {
    h.servers[kind].clearRequests();
    h.servers[kind].state.reports.length = 0;
    h.servers[kind].delay(null);
  }
});

/** A site scope whose player manager drives a scripted back-end, with the session held by a listener. */
async function session(kind: FakeServerKind) {
  // Initializing the manager here is why the player's command names start with "initialize" in the
  // tests below, even when nothing was opened.
  const player = new ScriptedPlayer();
  const manager = new PlayerManager(() => player);
  await manager.initialize(PlayerConfiguration.fromSettings(16, true), PlayerType.exoNative);
  const container: ProviderContainer = siteScope(scope, h, kind, [
    playerServiceProvider.overrideWithValue(manager),
  ]);
  const state = container.listen(controlsServiceProvider, () => {});
  const service = container.read(controlsServiceProvider.notifier);
  const server = h.servers[kind];
  // Gives a copy of the reports so far; call it again to see later ones.
  const reports = () => server.state.reports.map((r) => ({ ...r }));
  return { player, manager, container, service, state, server, ids: server.ids, reports };
}

/**
 * Finds the first open command of the player, so after a switch this is still the resource the
 * session started with. The cast hides the undefined that comes back when nothing was opened.
 */
const opened = (player: ScriptedPlayer): MediaResource =>
  player.commands.find((c) => c.name === 'open')?.arg as MediaResource;

/**
 * Polls up to 500 times with 5 ms between tries, so at least 2.5 s, then asserts the condition: a
 * wait that never succeeds fails the test here instead of hanging it.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

describe.each(KINDS)('the playback session on %s', (kind) => {
  it('starts a movie: start report, the proxied stream from the saved position, then play', async () => {
    const s = await session(kind);
    const media = new SelectedMedia({ id: s.ids.movie, type: 'Movie', position: 2000, index: 1 });
    await s.service.startPlay(media);

    const resource = opened(s.player);
    expect(resource.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/http:\/\/127\.0\.0\.1:/);
    expect(resource.url).toContain(s.ids.movie);
    expect(resource.headers['user-agent']).toMatch(/^lurvo\//);
    // The media's position is in milliseconds; the service converts it once for the resource and
    // once for the state, so both must read 2000.
    expect(resource.startPosition?.inMilliseconds).toBe(2000);
    // The main movie has two external subtitle files.
    expect(resource.externalSubtitles.map((x) => x.language)).toEqual(['chi', 'eng']);
    expect(resource.externalSubtitles[0]?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/http/);
    // No rate command, because back-end and session have the same rate, and no track command,
    // because the media names neither an audio nor a subtitle index.
    expect(s.player.names).toEqual(['initialize', 'open', 'play']);
    expect(s.reports()).toMatchObject([{ kind: 'start', itemId: s.ids.movie }]);
    expect(s.state.read()).toMatchObject({
      currentMediaId: s.ids.movie,
      playType: 'Movie',
      mediaIndex: 1,
    });
    expect(s.state.read().position.inMilliseconds).toBe(2000);
    s.container.dispose();
  });

  it('hands the back-end track positions in its own count: embedded first, then the loaded files', async () => {
    const s = await session(kind);
    // Server order of the main movie's subtitles: Emby lists the file's own stream first, Jellyfin
    // its external files first. The back-end has: embedded eng, then the files chi, eng.
    const order = kind === 'emby' ? ['embedded', 'chi', 'eng'] : ['chi', 'eng', 'embedded'];
    // Turns a track's name into the server's index, so the same calls serve both orders: "eng" is
    // 2 on Emby and 1 on Jellyfin, yet the back-end has to get 2 for either.
    const at = (name: string) => order.indexOf(name);
    await s.service.startPlay(
      new SelectedMedia({ id: s.ids.movie, type: 'Movie', audioIndex: 1, subtitleIndex: at('eng') }),
    );
    await s.service.toggleSubtitle(at('embedded'));
    await s.service.toggleSubtitle(at('chi'));
    await s.service.toggleSubtitle(-1);
    const tracks = s.player.commands.filter((c) => c.name.startsWith('set')).map((c) => [c.name, c.arg]);
    // The first two come from startPlay itself, audio before subtitle. The rest follow the three
    // toggles in the back-end's count, where embedded is 0, chi 1 and eng 2; -1 passes through as
    // off.
    expect(tracks).toEqual([
      ['setAudioTrack', 1],
      ['setSubtitleTrack', 2],
      ['setSubtitleTrack', 0],
      ['setSubtitleTrack', 1],
      ['setSubtitleTrack', -1],
    ]);
    s.container.dispose();
  });

  it('reports progress and the stop with the ids of the start, and only with all three', async () => {
    const s = await session(kind);
    // Before any start the state holds no item, source or play session id, so the report is
    // dropped without a request.
    await s.service.recordPosition({ position: Duration.fromSeconds(1) });
    expect(s.reports()).toEqual([]);

    await s.service.startPlay(new SelectedMedia({ id: s.ids.movie, type: 'Movie' }));
    // Once the stream is open, the reported position is the player's own: 3 s is 3,000,000
    // microseconds, or 30,000,000 ticks of 100 ns.
    s.player.emit({ position: Duration.fromSeconds(3) });
    await s.service.recordPosition();
    await s.service.recordPosition({ type: 'stop' });
    const [start, progress, stop] = s.reports();
    expect(progress).toMatchObject({ kind: 'progress', positionTicks: 30_000_000 });
    expect(stop).toMatchObject({ kind: 'stop', positionTicks: 30_000_000 });
    expect(new Set([start?.playSessionId, progress?.playSessionId, stop?.playSessionId]).size).toBe(1);
    s.container.dispose();
  });

  it('steps through the season of a series session, each from its beginning', async () => {
    const s = await session(kind);
    // The series' next up is episode 1.2.
    await s.service.startPlay(new SelectedMedia({ id: s.ids.series, type: 'Series', index: 1 }));
    // The index 1 passed in is replaced by the episode's own number, 2, and the parent is that
    // episode's season, which next and previous step through.
    expect(s.state.read()).toMatchObject({
      currentMediaId: s.ids.episode12,
      parentId: s.ids.season1,
      seriesId: s.ids.series,
      playType: 'Series',
      mediaIndex: 2,
    });
    // This is the position episode 1.2 is left at; its stop report must carry it as 40,000,000
    // ticks.
    s.player.emit({ position: Duration.fromSeconds(4) });
    await s.service.playNext();
    expect(s.state.read()).toMatchObject({ currentMediaId: s.ids.episode13, mediaIndex: 3 });
    expect(opened(s.player).startPosition ?? null).toBeNull();
    // From episode 1.3 two steps back lead to 1.2 and then 1.1. The third call below finds nothing
    // before the first episode, so it shows the toast and leaves the state alone.
    await s.service.playPrevious();
    await s.service.playPrevious();
    expect(s.state.read().currentMediaId).toBe(s.ids.episode11);
    await s.service.playPrevious();
    expect(s.state.read().currentMediaId).toBe(s.ids.episode11);
    expect(overlay.getSnapshot().toast?.text).toBe('No previous episode');
    expect(overlay.isDialogOpen(NEXT_LOADING_TAG)).toBe(false);
    // Each switch stops the item left at the position it reached, then starts the next one.
    const kinds = s.reports().map((r) => `${r.kind} ${r.itemId}`);
    // The new item's start is reported before its stream opens, the old item's stop only after
    // that. The progress entry is the opening position report, which the switch sends last without
    // waiting for it.
    expect(kinds.slice(0, 4)).toEqual([
      `start ${s.ids.episode12}`,
      `start ${s.ids.episode13}`,
      `stop ${s.ids.episode12}`,
      `progress ${s.ids.episode13}`,
    ]);
    expect(s.reports()[2]?.positionTicks).toBe(40_000_000);
    s.container.dispose();
  });

  it('keeps a progress report for after a switch, so its ids and position belong together', async () => {
    const s = await session(kind);
    await s.service.startPlay(
      new SelectedMedia({ id: s.ids.episode12, seasonId: s.ids.season1, type: 'Episode', index: 2 }),
    );
    // Set only after startPlay has finished, so it holds up the play of the switch and not that of
    // the start.
    const releasePlay = s.player.hold('play');
    const switching = s.service.togglePlayMedia(s.ids.episode13, 3);
    // The first play belongs to the start; the second shows that the switch has opened its stream
    // and is now stuck in the held command.
    await until(() => s.player.names.filter((n) => n === 'play').length === 2);
    // The new stream is open and reports its own position while the state still names the old item.
    s.player.emit({ position: Duration.fromSeconds(1) });
    // Must not be awaited before releasePlay: the report waits for the switch, and the switch
    // waits for the held play, so the test would never get on.
    const report = s.service.recordPosition();
    releasePlay();
    await switching;
    await report;
    const progress = s.reports().filter((r) => r.kind === 'progress');
    // Checks for containment rather than equality because the switch sends a progress report of
    // its own, at position zero.
    expect(progress.map((r) => [r.itemId, r.positionTicks])).toContainEqual([s.ids.episode13, 10_000_000]);
    expect(progress.some((r) => r.itemId === s.ids.episode12)).toBe(false);
    s.container.dispose();
  });
});

describe('the playback session', () => {
  it('opens, plays and reports nothing once the page ended a start under way', async () => {
    const s = await session('emby');
    // Keeps the playback info answer pending long enough for endPlayback to land between the
    // request and its reply.
    s.server.delay(50);
    const start = s.service.startPlay(new SelectedMedia({ id: s.ids.movie, type: 'Movie' }));
    await until(() => s.server.requests.some((r) => r.path.includes('PlaybackInfo')));
    s.service.endPlayback();
    await expect(start).rejects.toThrow('Playback was ended before it started');
    s.server.delay(null);
    // The checks below are that nothing happened, so a leftover step of the cancelled start gets
    // time to show itself first.
    await new Promise((r) => setTimeout(r, 100));
    expect(s.player.names).toEqual(['initialize']);
    expect(s.reports()).toEqual([]);
    s.container.dispose();
  });

  it('takes a stream opened meanwhile down again when the page ends the start during the open', async () => {
    const s = await session('emby');
    const releaseOpen = s.player.hold('open');
    const start = s.service.startPlay(new SelectedMedia({ id: s.ids.movie, type: 'Movie' }));
    await until(() => s.player.names.includes('open'));
    s.service.endPlayback();
    releaseOpen();
    await expect(start).rejects.toThrow('Playback was ended');
    // The service does not wait for this stop before it rejects the start, so the command has to
    // be polled for.
    await until(() => s.player.names.includes('stop'));
    expect(s.player.names).not.toContain('play');
    s.container.dispose();
  });

  it.each([
    ['an unknown type', { type: 'MusicAlbum' }, /Cannot play an item of type "MusicAlbum"/],
    ['a version past the sources', { type: 'Movie', mediaSourcesIndex: 5 }, /no media source 5/],
  ])('fails to start with %s and opens nothing', async (_name, fields, message) => {
    // The unknown type is refused before any request, the missing source only after the playback
    // info has arrived; both come before the start report and the open.
    const s = await session('jellyfin');
    await expect(s.service.startPlay(new SelectedMedia({ id: s.ids.movie, ...fields }))).rejects.toThrow(
      message,
    );
    await expect(
      s.service.startPlay(new SelectedMedia({ id: s.ids.movie, ...fields })),
    ).rejects.toBeInstanceOf(PlaybackStartError);
    expect(s.player.names).toEqual(['initialize']);
    expect(s.reports()).toEqual([]);
    s.container.dispose();
  });

  it('keeps the saved position when the stream never opened: the stop reports where it started', async () => {
    const s = await session('emby');
    s.player.failing.set('open', new Error('打开媒体失败: no player'));
    await expect(
      s.service.startPlay(new SelectedMedia({ id: s.ids.movie, type: 'Movie', position: 10_000 })),
    ).rejects.toThrow('打开媒体失败');
    await s.service.recordPosition({ type: 'stop' });
    // The start report goes out before the open, so it exists although the open failed. With no
    // stream opened, the stop falls back to the state's position: 10,000 ms is 100,000,000 ticks.
    expect(s.reports().map((r) => [r.kind, r.positionTicks])).toEqual([
      ['start', null],
      ['stop', 100_000_000],
    ]);
    s.container.dispose();
  });

  it('plays at its own rate, not at the speed an earlier page left the back-end at', async () => {
    const s = await session('emby');
    // An earlier page chose 1.5x; the back-end outlived it, this session starts at 1.0x.
    await s.manager.setPlaybackRate(1.5);
    await s.service.startPlay(new SelectedMedia({ id: s.ids.movie, type: 'Movie' }));
    // The first rate command is the test's own 1.5; the second is the service putting the
    // session's rate back before it opens the stream.
    expect(s.player.names).toEqual(['initialize', 'setPlaybackRate', 'setPlaybackRate', 'open', 'play']);
    expect(s.manager.rate).toBe(s.state.read().rate);
    s.container.dispose();
  });

  it('has no next or previous item for a movie, without the loading indicator', async () => {
    const s = await session('emby');
    // Setting the state directly is enough: for a movie the service returns before it shows the
    // loading dialog or asks for a season, hence no requests.
    s.service.state = new ControlsState({ playType: 'Movie', currentMediaId: 'm' });
    await s.service.playNext();
    expect(overlay.getSnapshot().toast?.text).toBe('No next episode');
    await s.service.playPrevious();
    expect(overlay.getSnapshot().toast?.text).toBe('No previous episode');
    expect(s.server.requests).toEqual([]);
    s.container.dispose();
  });

  it('seeks never below zero, resumes a paused player and reports the target', async () => {
    const s = await session('emby');
    await s.service.startPlay(new SelectedMedia({ id: s.ids.movie, type: 'Movie' }));
    await s.manager.pause();
    await s.service.seekTo(Duration.fromSeconds(-3));
    // The target of -3 s is raised to zero before it reaches the player, and play follows only
    // because the player was paused.
    expect(s.player.commands.slice(-2)).toEqual([{ name: 'seek', arg: Duration.zero }, { name: 'play' }]);
    // seekTo sends its report without waiting for it, so the report may arrive after the call has
    // returned.
    await until(() => s.reports().some((r) => r.kind === 'progress'));
    expect(s.reports().at(-1)).toMatchObject({ kind: 'progress', positionTicks: 0 });
    s.container.dispose();
  });
});

describe('ControlsState and its plain operations', () => {
  it('keeps fields given as null in a copy', () => {
    const state = new ControlsState({ parentId: 's1', currentMediaId: 'e1', rate: 1.5 });
    const copy = state.copyWith({ parentId: null, currentMediaId: 'e2', position: Duration.fromSeconds(3) });
    // A null in copyWith means "not given", so parentId stays "s1". Clearing a field therefore
    // takes a newly built state, as clearMedia does.
    expect(copy).toMatchObject({ parentId: 's1', currentMediaId: 'e2', rate: 1.5 });
    expect(copy.position.inSeconds).toBe(3);
  });

  it('clears the current item and the start position, keeping the rest', () => {
    const container = new ProviderContainer();
    // No server or player is needed here, since both clear methods only replace the state; the
    // subscription reads the latest one.
    const sub = container.listen(controlsServiceProvider, () => undefined);
    const service = container.read(controlsServiceProvider.notifier);
    service.state = new ControlsState({
      currentMediaId: 'e1',
      parentId: 's1',
      position: Duration.fromSeconds(9),
    });
    service.clearMedia();
    service.clearPosition();
    expect(sub.read()).toMatchObject({ currentMediaId: null, parentId: 's1' });
    expect(sub.read().position.inMicroseconds).toBe(0);
    container.dispose();
  });
});
