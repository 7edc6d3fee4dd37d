// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import type { ProviderContainer } from '../../../platform/providers';
import { type AppScope, startAppScope } from '../../emby/data/testing/app-scope';
import { SelectedMedia } from '../../emby/domain/selected-media';
import { Duration } from '../domain/duration';
import { PlayerConfiguration } from '../domain/player-configuration';
import { PlayerType } from '../../../common/data/player-type';
import { applySkipLength, formatSkipLength } from '../presentation/intro-outro-buttons';
import { ScriptedPlayer } from '../testing/scripted-player';
import { ControlsService, controlsServiceProvider } from './controls-service';
import { PlayerManager, playerServiceProvider } from './player-manager';
import { skipIntroOutroListenerProvider } from './skip-intro-outro-listener';
import { skipIntroOutroServiceProvider } from './skip-intro-outro-service';

let scope: AppScope;
beforeAll(async () => {
  scope = await startAppScope();
});
afterAll(() => scope.close());

const s = (seconds: number) => Duration.fromSeconds(seconds);
let n = 0;
const freshKey = () => `season-${++n}`;

function service(container: ProviderContainer = scope.container()) {
  container.listen(skipIntroOutroServiceProvider, () => {});
  return container.read(skipIntroOutroServiceProvider);
}

describe('SkipIntroOutroService', () => {
  it('keeps one record per key: set, clear and set again', () => {
    const skip = service();
    const key = freshKey();
    skip.clearIntro(key);
    expect(skip.getBySeasonId(key)).toBeNull();
    skip.updateIntroDuration(key, 90);
    skip.updateOutroDuration(key, 120);
    skip.clearIntro(key);
    expect(skip.getBySeasonId(key)).toMatchObject({ seasonId: key, introDuration: 0, outroDuration: 120 });
    // Another container over the same store sees it: it is stored, not held.
    expect(service().getBySeasonId(key)?.outroDuration).toBe(120);
  });

  it.each([
    // intro, outro, position, duration, skip intro?, skip outro?
    [90, 0, 0, 2700, true, false],
    [90, 0, 89.9, 2700, true, false],
    [90, 0, 90, 2700, false, false],
    [0, 120, 2580, 2700, false, true],
    [0, 120, 2579.9, 2700, false, false],
    // The length not known yet: no position is the outro.
    [0, 120, 10, 0, false, false],
    // Shorter than the outro: the outro would start before the beginning.
    [0, 120, 100, 120, false, false],
  ])('intro %d s, outro %d s at %d s of %d s', (intro, outro, position, duration, skipIntro, skipOutro) => {
    const skip = service();
    const key = freshKey();
    skip.updateIntroDuration(key, intro);
    skip.updateOutroDuration(key, outro);
    expect(skip.shouldSkipIntro(key, s(position))).toBe(skipIntro);
    expect(skip.shouldSkipOutro(key, s(position), s(duration))).toBe(skipOutro);
  });

  it.each([
    ['intro at 15:00 of 45:00', 'intro', 900, 2700, 'Intro Duration: 15:00', [900, 0]],
    [
      'intro at 15:01 of 45:00',
      'intro',
      901,
      2700,
      'Intro duration cannot exceed 1/3 of total duration',
      [0, 0],
    ],
    ['outro at 30:00 of 45:00', 'outro', 1800, 2700, 'Outro Duration: 15:00', [0, 900]],
    [
      'outro at 29:59 of 45:00',
      'outro',
      1799,
      2700,
      'Outro duration cannot exceed 1/3 of total duration',
      [0, 0],
    ],
    ['outro at the end', 'outro', 2700, 2700, undefined, [0, 0]],
  ] as const)('sets the %s', (_name, part, position, duration, toast, [intro, outro]) => {
    const skip = service();
    const key = freshKey();
    expect(applySkipLength(skip, key, part, position, duration, new AppLocalizationsEn())).toBe(toast);
    expect([
      skip.getBySeasonId(key)?.introDuration ?? 0,
      skip.getBySeasonId(key)?.outroDuration ?? 0,
    ]).toEqual([intro, outro]);
  });

  it.each([
    [0, '--:--'],
    [0.5, '--:--'],
    [75, '01:15'],
    [6000, '100:00'],
  ])('writes %d s as %s', (seconds, text) => {
    expect(formatSkipLength(seconds)).toBe(text);
  });
});

class RecordingSession extends ControlsService {
  nextCalls = 0;
  override async playNext(): Promise<void> {
    this.nextCalls += 1;
  }
}

async function listening(media: SelectedMedia) {
  const player = new ScriptedPlayer();
  const manager = new PlayerManager(() => player);
  await manager.initialize(PlayerConfiguration.fromSettings(1, false), PlayerType.exoNative);
  const session = new RecordingSession();
  const container = scope.container([
    playerServiceProvider.overrideWithValue(manager),
    controlsServiceProvider.overrideWith(() => session),
  ]);
  container.listen(controlsServiceProvider, () => {});
  const skip = service(container);
  const held = container.listen(skipIntroOutroListenerProvider(media), () => {});
  return { player, session, skip, listener: held.read(), container };
}

describe('SkipIntroOutroListener', () => {
  it('seeks past the intro once per start of playback, and again after a pause and resume', async () => {
    const key = freshKey();
    const t = await listening(new SelectedMedia({ id: 'e1', seasonId: key }));
    t.skip.updateIntroDuration(key, 90);
    t.listener.startListening();
    t.player.emit({ position: s(1) });
    expect(t.player.names).not.toContain('seek');
    t.player.emit({ isPlaying: true, duration: s(2700) });
    t.player.emit({ position: s(2) });
    t.player.emit({ position: s(3) });
    expect(t.player.commands.filter((c) => c.name === 'seek')).toEqual([{ name: 'seek', arg: s(90) }]);
    t.player.emit({ isPlaying: false });
    t.player.emit({ isPlaying: true });
    t.player.emit({ position: s(4) });
    expect(t.player.names.filter((x) => x === 'seek')).toHaveLength(2);
    t.listener.stopListening();
    t.player.emit({ position: s(5) });
    expect(t.player.names.filter((x) => x === 'seek')).toHaveLength(2);
    t.container.dispose();
  });

  it('starts the next item at the outro only once the length is known', async () => {
    const key = freshKey();
    const t = await listening(new SelectedMedia({ id: key }));
    t.skip.updateOutroDuration(key, 120);
    t.player.emit({ isPlaying: true });
    t.listener.startListening();
    t.player.emit({ position: s(1) });
    expect(t.session.nextCalls).toBe(0);
    t.player.emit({ duration: s(2700), position: s(2580) });
    t.player.emit({ position: s(2590) });
    expect(t.session.nextCalls).toBe(1);
    t.container.dispose();
  });

  it('does nothing without a key', async () => {
    const t = await listening(new SelectedMedia({}));
    t.listener.startListening();
    t.player.emit({ isPlaying: true, duration: s(100), position: s(1) });
    expect(t.player.names).toEqual(['initialize']);
    t.container.dispose();
  });
});
