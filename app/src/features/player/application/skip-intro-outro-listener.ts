import { debugLog, devLog } from '../../../platform/logger/logger';
import { type Family, type Provider, provider, type Ref } from '../../../platform/providers';
import type { SelectedMedia } from '../../emby/domain/selected-media';
import type { Duration } from '../domain/duration';
import type { PlayerSubscription } from '../domain/player-interface';
import { controlsServiceProvider } from './controls-service';
import { playerServiceProvider } from './player-manager';
import { skipIntroOutroServiceProvider } from './skip-intro-outro-service';

/** The key a player page keeps its lengths under: the season, or the item when it has none. */
export function skipKeyOf(media: SelectedMedia): string | undefined {
  return media.seasonId ?? media.id;
}

/**
 * Applies a page's intro and outro lengths while playing: seeks past the intro, and moves to the
 * next item when the outro begins. Both re-arm whenever playback starts or resumes.
 */
export class SkipIntroOutroListener {
  private readonly key: string | undefined;
  private isPlaying = false;
  private introSkipped = false;
  private outroTriggered = false;
  private subscriptions: PlayerSubscription[] = [];

  constructor(
    private readonly ref: Ref,
    media: SelectedMedia,
  ) {
    this.key = skipKeyOf(media);
  }

  startListening(): void {
    this.stopListening();
    const manager = this.ref.read(playerServiceProvider);
    this.subscriptions = [
      manager.listenToPosition((position) => this.onPositionChanged(position)),
      manager.listenToPlaying((playing) => this.onPlayingChanged(playing)),
    ];
    this.isPlaying = manager.state.isPlaying;
  }

  stopListening(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  private onPlayingChanged(playing: boolean): void {
    devLog(`onPlayingChanged: ${playing} ${this.isPlaying}`);
    this.isPlaying = playing;
    if (playing) {
      this.introSkipped = false;
      this.outroTriggered = false;
    }
  }

  private onPositionChanged(position: Duration): void {
    const key = this.key;
    if (!this.isPlaying || key === undefined || !this.ref.mounted) return;
    const manager = this.ref.read(playerServiceProvider);
    const service = this.ref.read(skipIntroOutroServiceProvider);
    const duration = manager.duration;
    if (!this.introSkipped && service.shouldSkipIntro(key, position)) {
      this.introSkipped = true;
      manager
        .seek(service.getSkipIntroPosition(key))
        .catch((error: unknown) => debugLog(`skipping the intro failed: ${error}`));
    }
    if (!this.outroTriggered && service.shouldSkipOutro(key, position, duration)) {
      this.outroTriggered = true;
      this.ref
        .read(controlsServiceProvider.notifier)
        .playNext()
        .catch((error: unknown) => debugLog(`skipping the outro failed: ${error}`));
    }
  }
}

/**
 * One listener per page (the record has no value equality, so each page's media makes its own).
 * The page listens to it while it plays, which keeps it alive.
 */
export const skipIntroOutroListenerProvider: Family<
  SelectedMedia,
  Provider<SkipIntroOutroListener>,
  (ref: Ref, media: SelectedMedia) => SkipIntroOutroListener
> = provider.family(
  (ref: Ref, media: SelectedMedia) => {
    const listener = new SkipIntroOutroListener(ref, media);
    ref.onDispose(() => listener.stopListening());
    return listener;
  },
  { name: 'skipIntroOutroListenerProvider', key: 'identity' },
);
