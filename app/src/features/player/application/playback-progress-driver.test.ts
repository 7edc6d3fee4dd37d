/*
 * Emits scripted player events and checks what the progress driver does with them: seeks on the
 * player, calls on the session, redraws and spinner changes. The events pass through a real
 * manager and controller adapter, while a session that only notes its calls takes the place of the
 * real one. setUp starts the driver before returning, so its subscriptions and report interval
 * already run when a test emits its first event. Fake timers step that interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../platform/providers';
import { Duration } from '../domain/duration';
import { PlaybackState } from '../domain/playback-state';
import { PlayerConfiguration } from '../domain/player-configuration';
import { PlayerType } from '../../../common/data/player-type';
import { ScriptedPlayer } from '../testing/scripted-player';
import { ControlsService, controlsServiceProvider, type ReportType } from './controls-service';
import { ControlsState } from './controls-state';
import {
  PlaybackProgressDriver,
  type ProgressSnapshot,
  REPORT_INTERVAL_MS,
} from './playback-progress-driver';
import { PlayerManager, playerServiceProvider } from './player-manager';
import { VideoControllerAdapter } from './video-controller-adapter';

/** The session as the bar sees it, noting what it is asked (the reports themselves are tested elsewhere). */
class NotingSession extends ControlsService {
  readonly calls: string[] = [];
  /**
   * The periodic report passes no type, so it is noted as 'update', while the end of an item
   * passes 'stop'.
   */
  override async recordPosition(options: { position?: Duration; type?: ReportType } = {}) {
    this.calls.push(`report ${options.type ?? 'update'}`);
  }
  override async startRecordPosition(options: { position?: Duration } = {}) {
    this.calls.push(`start ${options.position?.inSeconds ?? 0}`);
  }
  override async playNext() {
    this.calls.push('next');
  }
}

const s = (seconds: number) => Duration.fromSeconds(seconds);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function setUp(saved = 0, item = 'm1') {
  const player = new ScriptedPlayer();
  const manager = new PlayerManager(() => player);
  await manager.initialize(PlayerConfiguration.fromSettings(1, false), PlayerType.exoNative);
  const session = new NotingSession();
  const container = new ProviderContainer({
    overrides: [
      playerServiceProvider.overrideWithValue(manager),
      controlsServiceProvider.overrideWith(() => session),
    ],
  });
  container.listen(controlsServiceProvider, () => {});
  // The driver reads the session's state at each event, so the item and its saved position go in
  // before the first one; assigning again later amounts to changing the item.
  session.state = new ControlsState({ currentMediaId: item, position: s(saved) });
  const drawn: ProgressSnapshot[] = [];
  const spinner: boolean[] = [];
  const driver = new PlaybackProgressDriver(new VideoControllerAdapter(manager), () => session, {
    onChange: (snapshot) => drawn.push(snapshot),
    onBuffering: (show) => spinner.push(show),
  });
  driver.start();
  const seeks = () =>
    player.commands.filter((c) => c.name === 'seek').map((c) => (c.arg as Duration).inSeconds);
  return { player, manager, session, driver, drawn, spinner, seeks, container };
}

describe('PlaybackProgressDriver', () => {
  it('seeks to the saved position once per item, however often the length changes', async () => {
    const t = await setUp(1200);
    t.player.emit({ duration: s(2700) });
    // A new length for m1 finds it already marked as resumed, so it only redraws the bar.
    t.player.emit({ duration: s(2710) });
    t.player.emit({ duration: s(2720) });
    expect(t.seeks()).toEqual([1200]);
    expect(t.session.calls).toEqual(['start 1200']);
    // The bar takes the target at once, without waiting for the player to report it.
    expect(t.driver.snapshot.position.inSeconds).toBe(1200);
    // The next item, with a saved position of its own (as after a new start), seeks again.
    t.session.state = new ControlsState({ currentMediaId: 'm2', position: s(30) });
    // m2 is new, so the driver notes the seek count again, now including the first resume; the
    // counts match and it seeks to 30.
    t.player.emit({ duration: s(100) });
    expect(t.seeks()).toEqual([1200, 30]);
    t.container.dispose();
  });

  it('keeps a seek the user made before the length came: no resume seek throws it back', async () => {
    const t = await setUp(1200);
    // This event makes the driver note the item and its seek count before the user's seek. Had the
    // length been the first event, that seek would be part of the noted count and the resume seek
    // would follow it.
    t.player.emit({ position: s(1) });
    await t.manager.seek(s(1800));
    // An event of the back-end from before the seek took effect, then the length.
    t.player.emit({ position: s(0) });
    // The count has grown since the item was noted, so the resume seek is left out but the start
    // report still goes.
    t.player.emit({ duration: s(2700) });
    expect(t.seeks()).toEqual([1800]);
    // The start report opens the item's progress all the same.
    expect(t.session.calls).toEqual(['start 1200']);
    t.container.dispose();
  });

  it('without a saved position only sets the length', async () => {
    // A saved position of zero is nothing to resume, so neither the seek nor the start report is
    // made.
    const t = await setUp(0);
    t.player.emit({ duration: s(2700) });
    expect(t.seeks()).toEqual([]);
    expect(t.session.calls).toEqual([]);
    expect(t.driver.snapshot.duration.inSeconds).toBe(2700);
    t.container.dispose();
  });

  it('redraws for a position more than 1 s from the one shown', async () => {
    const t = await setUp();
    t.player.emit({ duration: s(100) });
    // Counted after the length, which causes a redraw of its own.
    const before = t.drawn.length;
    t.player.emit({ position: Duration.fromMilliseconds(800) });
    expect(t.drawn).toHaveLength(before);
    // The 800 ms were not stored either, so this is measured from 0: 1200 is over a second,
    // whereas from 800 it would be 400 and dropped.
    t.player.emit({ position: Duration.fromMilliseconds(1200) });
    t.player.emit({ position: Duration.fromMilliseconds(7000) });
    // The distance is absolute, so a jump back from 7000 to 2000 redraws too.
    t.player.emit({ position: Duration.fromMilliseconds(2000) });
    expect(t.drawn.slice(before).map((d) => d.position.inMilliseconds)).toEqual([1200, 7000, 2000]);
    t.container.dispose();
  });

  it('reports every 15 s only while playing and not buffering, with the spinner only while playing', async () => {
    const t = await setUp();
    vi.advanceTimersByTime(REPORT_INTERVAL_MS);
    expect(t.session.calls).toEqual([]);
    t.player.emit({ isBuffering: true });
    // The player now plays but is still buffering, so the next tick sends nothing.
    t.player.emit({ isPlaying: true });
    vi.advanceTimersByTime(REPORT_INTERVAL_MS);
    expect(t.session.calls).toEqual([]);
    t.player.emit({ isBuffering: false });
    t.player.emit({ isBuffering: true });
    t.player.emit({ isBuffering: false });
    // The interval runs on through buffering, and each tick looks only at the flags of that
    // moment; both ticks here find playback going.
    vi.advanceTimersByTime(2 * REPORT_INTERVAL_MS);
    expect(t.session.calls).toEqual(['report update', 'report update']);
    // One entry for each buffering event: the first true becomes false because nothing was playing
    // yet, and only the second true shows the spinner.
    expect(t.spinner).toEqual([false, false, true, false]);
    t.driver.dispose();
    // Disposing clears the interval, so a further 15 s adds no report.
    vi.advanceTimersByTime(REPORT_INTERVAL_MS);
    expect(t.session.calls).toHaveLength(2);
    t.container.dispose();
  });

  it('at the end: the stop report, pause, then the next item', async () => {
    const t = await setUp();
    t.player.emit({ playbackState: PlaybackState.completed });
    await Promise.resolve();
    // The driver starts the stop report, the pause and the next item without awaiting any of them,
    // so this is the order of the calls, not of their completion.
    expect(t.session.calls).toEqual(['report stop', 'next']);
    expect(t.player.names.at(-1)).toBe('pause');
    t.container.dispose();
  });
});
