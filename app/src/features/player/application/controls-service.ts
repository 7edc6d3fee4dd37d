import { LurvoHttpError, UserAgentHelper } from '../../../helper/http';
import { debugLog, devLog } from '../../../platform/logger/logger';
import { ProxyServerManager } from '../../../helper/proxy-server-manager';
import { LurvoLocalizations } from '../../../l10n';
import { SourceRetry } from '../../../platform/host';
import { overlay } from '../../../platform/overlay';
import {
  type FutureProvider,
  Notifier,
  type NotifierProvider,
  notifierProvider,
} from '../../../platform/providers';
import {
  getPlaybackInfoProvider,
  getPlayerUrlProvider,
  playRepositoryProvider,
  positionBackProvider,
  positionStartProvider,
  positionStopProvider,
  startPlaybackSessionProvider,
} from '../../emby/data/play-repository';
import { getEpisodesProvider, getMediaProvider, getNextUpProvider } from '../../emby/data/view-repository';
import type { Item } from '../../emby/domain/item/item';
import type { PlaybackInfo } from '../../emby/domain/playback/playback-info';
import type { SelectedMedia } from '../../emby/domain/selected-media';
import { Duration } from '../domain/duration';
import type { MediaResource } from '../domain/media-resource';
import { PlayerFailure, playerFailureOf } from '../domain/player-failure';
import { TrackOrder } from '../domain/track-order';
import { ControlsState } from './controls-state';
import { buildSourceSubtitles } from './external-subtitles';
import { type PlayerManager, playerServiceProvider } from './player-manager';

/** A start or switch that the page ended (it was left) before it was done. */
export class PlaybackCancelled extends Error {
  override readonly name = 'PlaybackCancelled';
  constructor() {
    super('Playback was ended before it started');
  }
}

/** A start that cannot even begin: nothing to play. */
export class PlaybackStartError extends PlayerFailure {
  override readonly name = 'PlaybackStartError';
  constructor(detail: string) {
    super('streamNotLoaded', detail);
  }
}

/** The server said no to this client (401, 403): asking again changes nothing. */
function isRefusal(error: unknown): error is LurvoHttpError {
  return error instanceof LurvoHttpError && (error.status === 401 || error.status === 403);
}

/** What a failed start tells the page: a server that said no (401, 403) is not a stream that did not load. */
function startFailureOf(error: unknown): PlayerFailure {
  if (isRefusal(error)) return new PlayerFailure('serverRefused', error.message);
  return playerFailureOf(error);
}

export type ReportType = 'update' | 'stop';

/** What a report names: the item, its source and play session, and the position in microseconds. */
interface ReportArgs {
  readonly itemId: string;
  readonly position: number;
  readonly playSessionId: string;
  readonly mediaSourceId: string;
}

type Direction = 'next' | 'previous';

/** The loading dialog while next or previous looks for its item. */
export const NEXT_LOADING_TAG = 'next_loading';

/** The id of the item right after (or before) the current one, or "" when there is none. */
export function findNeighbour(
  items: readonly Item[],
  currentId: string | null,
  direction: Direction,
): string {
  const at = items.findIndex((item) => item.id === currentId);
  if (at < 0) return '';
  return items[direction === 'next' ? at + 1 : at - 1]?.id ?? '';
}

/**
 * The playback session, alive while a view watches it (the player's overlay, the details page):
 * resolves what to play, opens it through the player manager, keeps the server told with start,
 * progress and stop reports, and steps through the season.
 */
export class ControlsService extends Notifier<ControlsState> {
  /** Bumped when the page ends playback: a start or switch of an older generation stops short. */
  private generation = 0;
  /** How the back-end counts the tracks of the source being played. */
  private tracks = TrackOrder.empty;
  /** Set while `togglePlayMedia` switches items; progress reports wait for it. */
  private switching: Promise<void> | null = null;
  /** The position the item being left had reached, while a switch runs. */
  private switchFrom: Duration | null = null;
  /** The current item's stream was opened: the player's position is the item's. */
  private opened = false;
  /** The playback failed and was ended: its stop report went, nothing follows until a new start. */
  private failed = false;
  /**
   * The state names the item of the latest start. Until then it still names the last page's item,
   * whose stop that page has reported: another report would move its saved position.
   */
  private named = false;

  build(): ControlsState {
    return ControlsState.initial;
  }

  /**
   * The result of a request, held by a listener while it loads: a request that is only read is
   * disposed at once, and one with a cancel token would be cancelled. Nothing is watched, so a
   * later refresh of the request leaves the session alone.
   */
  private async fetch<T>(request: FutureProvider<T>): Promise<T> {
    const hold = this.ref.listen(request, () => {});
    try {
      return await this.ref.read(request.future);
    } finally {
      hold.close();
    }
  }

  private get manager(): PlayerManager {
    return this.ref.read(playerServiceProvider);
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && this.ref.mounted;
  }

  /** Throws `PlaybackCancelled` once the generation has ended or the session is gone. */
  private checker(generation: number): () => void {
    return () => {
      if (!this.isCurrent(generation)) throw new PlaybackCancelled();
    };
  }

  /**
   * Ends what the page started: a start or switch still under way opens, plays and reports
   * nothing more. The player page calls it when it goes.
   */
  endPlayback(): void {
    this.generation += 1;
  }

  /**
   * Ends a playback the back-end could not go on with: the stop report with the position reached,
   * once, and nothing after it (no start or switch goes on, no report, no next item) until the
   * next start. A playback cut short is never the end of the film. The server may be what went
   * away: the report is sent again after 1, 2, 4, 8 s… within the retry window, until it answers
   * (each failure with the HTTP client's toast); a refusal (401, 403) ends it.
   */
  async failPlayback(): Promise<void> {
    if (this.failed) return;
    this.endPlayback();
    const ids = this.hasIds();
    const position = this.reachedPosition();
    const args = this.reportArgs(position);
    this.failed = true;
    if (!ids) return;
    const retry = new SourceRetry();
    for (;;) {
      try {
        await this.report('stop', args);
        return;
      } catch (error) {
        const wait = retry.nextWaitMs();
        if (wait === null || isRefusal(error)) throw error;
        debugLog(`the stop report failed, again in ${wait / 1000} s: ${error}`);
        await new Promise((resolve) => setTimeout(resolve, wait));
        // A new start, or the session gone: that playback's report is not sent any more.
        if (!this.failed || !this.ref.mounted) throw error;
      }
    }
  }

  private resourceFor(url: string, info: PlaybackInfo, sourceIndex: number, start: Duration | null) {
    const repository = this.ref.read(playRepositoryProvider);
    const { subtitles, tracks } = buildSourceSubtitles(info, sourceIndex, repository.client, repository.site);
    const resource: MediaResource = {
      url: ProxyServerManager.instance.warpProxyUrl(url),
      headers: { 'user-agent': UserAgentHelper.instance.userAgent },
      startPosition: start,
      externalSubtitles: subtitles,
    };
    return { resource, tracks };
  }

  /** Opens `resource`; when the page went meanwhile, takes the stream down again and stops. */
  private async open(resource: MediaResource, check: () => void): Promise<void> {
    check();
    const manager = this.manager;
    await manager.openMedia(resource);
    try {
      check();
    } catch (cancelled) {
      manager.stop().catch((error: unknown) => debugLog(`stopping a cancelled start failed: ${error}`));
      throw cancelled;
    }
  }

  /** Rejects with `PlaybackCancelled` when the page ended it, otherwise with a `PlayerFailure`. */
  async startPlay(media: SelectedMedia): Promise<void> {
    try {
      await this.start(media);
    } catch (error) {
      throw error instanceof PlaybackCancelled ? error : startFailureOf(error);
    }
  }

  private async start(media: SelectedMedia): Promise<void> {
    this.named = false;
    const check = this.checker(this.generation);
    this.failed = false;
    const type = media.type;
    let itemId: string;
    let seasonId = media.seasonId;
    let seriesId: string | undefined;
    let mediaIndex = media.index;
    if (type === 'Movie' || type === 'Episode') {
      if (media.id === undefined) throw new PlaybackStartError('Nothing to play: the item has no id');
      itemId = media.id;
    } else if (type === 'Series') {
      if (media.id === undefined) throw new PlaybackStartError('Nothing to play: the series has no id');
      const nextUp = await this.fetch(getNextUpProvider(media.id));
      check();
      const first = nextUp[0];
      if (first?.id === undefined) throw new PlaybackStartError('The series has no next episode to play');
      itemId = first.id;
      // The season of the episode played: next and previous step through it.
      seasonId = first.seasonId ?? seasonId;
      seriesId = media.id;
      mediaIndex = first.indexNumber ?? 1;
    } else {
      throw new PlaybackStartError(`Cannot play an item of type "${type ?? ''}"`);
    }

    const info = await this.fetch(getPlaybackInfoProvider(itemId));
    check();
    const sourceIndex = media.mediaSourcesIndex ?? 0;
    const source = info.mediaSources[sourceIndex];
    if (source === undefined)
      throw new PlaybackStartError(`The item has no media source ${sourceIndex} to play`);
    const url = await this.fetch(getPlayerUrlProvider({ itemId, index: media.mediaSourcesIndex }));
    check();
    devLog(`startPlay: ${itemId} url: ${url}`);

    const next = this.state.copyWith({
      parentId: seasonId,
      currentMediaId: itemId,
      mediaSourceId: source.id,
      playSessionId: info.playSessionId,
      playType: type,
      mediaIndex,
      position: media.position === undefined ? undefined : Duration.fromMilliseconds(media.position),
    });
    // Before the state names the item: a page left from here on (before or while its stream
    // opens) reports where the item started, not where a stopped back-end stands.
    this.opened = false;
    // Only a session started from a series has one; an earlier one must not stay.
    this.state = new ControlsState({ ...next, seriesId: seriesId ?? null });
    this.named = true;
    const start = media.position === undefined ? null : Duration.fromMilliseconds(media.position);
    const { resource, tracks } = this.resourceFor(url, info, sourceIndex, start);

    await this.ref.read(startPlaybackSessionProvider({ itemId, playSessionId: info.playSessionId }).future);
    // The back-end outlives its pages and keeps the speed the last one left (a rate chosen, a long
    // press cut short); the rate button shows this session's.
    if (this.manager.rate !== this.state.rate) await this.manager.setPlaybackRate(this.state.rate);
    check();
    this.tracks = tracks;
    await this.open(resource, check);
    this.opened = true;
    await this.manager.play();
    check();

    if (media.audioIndex !== undefined) {
      devLog(`player audioIndex: ${media.audioIndex}`);
      await this.toggleAudio(media.audioIndex);
      check();
    }
    if (media.subtitleIndex !== undefined) {
      devLog(`player subtitleIndex: ${media.subtitleIndex}`);
      await this.toggleSubtitle(media.subtitleIndex);
    }
  }

  private hasIds(): boolean {
    const s = this.state;
    return this.named && s.currentMediaId !== null && s.mediaSourceId !== null && s.playSessionId !== null;
  }

  /** Waits for a running switch, so a report never pairs one item's ids with another's position. */
  private async afterSwitch(): Promise<boolean> {
    while (this.switching !== null) await this.switching;
    return this.ref.mounted;
  }

  private reportArgs(position: Duration): ReportArgs {
    const s = this.state;
    return {
      itemId: s.currentMediaId ?? '',
      position: position.inMicroseconds,
      playSessionId: s.playSessionId ?? '',
      mediaSourceId: s.mediaSourceId ?? '',
    };
  }

  /**
   * A progress report ("update", after any switch under way), or the stop report ("stop", at once:
   * during a switch it names the item being left, at the position it had reached).
   */
  async recordPosition(options: { position?: Duration; type?: ReportType } = {}): Promise<void> {
    const type = options.type ?? 'update';
    if (this.failed) return;
    if (type === 'update' && !(await this.afterSwitch())) return;
    if (this.failed || !this.hasIds()) return;
    await this.report(type, this.reportArgs(options.position ?? this.reachedPosition()));
  }

  /** Where playback got to. */
  private reachedPosition(): Duration {
    // A stream that never opened has played nothing: the item stays where it started, so a failed
    // start does not wipe the saved position on the server.
    const reached = this.opened ? this.manager.currentState?.position : this.state.position;
    return this.switchFrom ?? reached ?? Duration.zero;
  }

  private async report(type: ReportType, args: ReportArgs): Promise<void> {
    if (type === 'update') {
      await this.ref.read(positionBackProvider(args).future);
      return;
    }
    await this.ref.read(positionStopProvider(args).future);
    // Views of the item show its new progress.
    if (this.ref.mounted) this.ref.invalidate(getMediaProvider(args.itemId));
  }

  /** The report that opens the item's progress on the server. */
  async startRecordPosition(options: { position?: Duration } = {}): Promise<void> {
    if (!(await this.afterSwitch())) return;
    if (this.failed || !this.hasIds()) return;
    await this.ref.read(positionStartProvider(this.reportArgs(options.position ?? Duration.zero)).future);
  }

  /** Seeks (never below zero), resumes a paused player and reports the target. */
  async seekTo(target: Duration): Promise<void> {
    const position = target.inMicroseconds < 0 ? Duration.zero : target;
    const manager = this.manager;
    await manager.seek(position);
    if (!manager.state.isPlaying) await manager.play();
    this.recordPosition({ position }).catch((error: unknown) => debugLog(`seek report failed: ${error}`));
  }

  async setRate(rate: number): Promise<void> {
    await this.manager.setPlaybackRate(rate);
    this.state = this.state.copyWith({ rate });
  }

  /** `index`: the server's position among the source's audio streams; -1 none. */
  async toggleAudio(index: number): Promise<void> {
    const position = this.tracks.backendPosition('Audio', index);
    if (position === undefined) {
      devLog(`audio stream ${index} is not among the player's tracks`);
      return;
    }
    await this.manager.setAudioTrack(position);
  }

  /** `index`: the server's position among the source's subtitle streams; -1 off. */
  async toggleSubtitle(index: number): Promise<void> {
    const position = this.tracks.backendPosition('Subtitle', index);
    if (position === undefined) {
      devLog(`subtitle stream ${index} is not among the player's tracks`);
      return;
    }
    await this.manager.setSubtitleTrack(position);
  }

  playNext(): Promise<void> {
    return this.playNeighbour('next');
  }

  playPrevious(): Promise<void> {
    return this.playNeighbour('previous');
  }

  /**
   * The season of the item being played, read (not watched: a refresh of the list must not reset
   * the session). A session started from a series steps through the season of its episode.
   */
  private async seasonEpisodes(): Promise<readonly Item[]> {
    const s = this.state;
    if ((s.playType !== 'Episode' && s.playType !== 'Series') || s.parentId === null) return [];
    return this.fetch(getEpisodesProvider({ seasonId: s.parentId, seriesId: s.seriesId ?? s.parentId }));
  }

  private async playNeighbour(direction: Direction): Promise<void> {
    if (this.failed) return;
    this.clearPosition();
    const texts = LurvoLocalizations.of();
    const none = direction === 'next' ? texts.noNextEpisode : texts.noPreviousEpisode;
    if (this.state.playType === 'Movie') {
      overlay.showToast(none);
      return;
    }
    const check = this.checker(this.generation);
    overlay.showLoadingDialog(NEXT_LOADING_TAG, { size: 80, ariaLabel: texts.loading });
    try {
      const items = await this.seasonEpisodes();
      check();
      const target = findNeighbour(items, this.state.currentMediaId, direction);
      if (target === '') {
        overlay.showToast(none);
        return;
      }
      const index = this.state.mediaIndex ?? 1;
      await this.togglePlayMedia(target, direction === 'next' ? index + 1 : index - 1);
    } finally {
      overlay.closeDialog(NEXT_LOADING_TAG);
    }
  }

  /** Switches playback to another item from its beginning (callers clear the start position first). */
  async togglePlayMedia(itemId: string, mediaIndex: number): Promise<void> {
    if (this.failed) return;
    const check = this.checker(this.generation);
    const manager = this.manager;
    let done = () => {};
    const switching = new Promise<void>((resolve) => {
      done = resolve;
    });
    // A second switch waits for the first, so two never interleave.
    await this.afterSwitch();
    check();
    this.switching = switching;
    try {
      await manager.pause();
      check();
      const reached = manager.currentState?.position ?? Duration.zero;
      this.switchFrom = reached;
      const info = await this.fetch(getPlaybackInfoProvider(itemId));
      check();
      const source = info.mediaSources[0];
      if (source === undefined) throw new PlaybackStartError('The item has no media source to play');
      const url = await this.fetch(getPlayerUrlProvider({ itemId }));
      check();
      const { resource, tracks } = this.resourceFor(url, info, 0, null);
      await this.ref.read(startPlaybackSessionProvider({ itemId, playSessionId: info.playSessionId }).future);
      await this.open(resource, check);
      // The state still names the item being left: this is its stop report.
      if (this.hasIds()) await this.report('stop', this.reportArgs(reached));
      check();
      await manager.play();
      check();
      this.tracks = tracks;
      this.state = this.state.copyWith({
        currentMediaId: itemId,
        mediaSourceId: source.id,
        playSessionId: info.playSessionId,
        mediaIndex,
      });
    } finally {
      this.switchFrom = null;
      if (this.switching === switching) this.switching = null;
      done();
    }
    this.startRecordPosition().catch((error: unknown) => debugLog(`start report failed: ${error}`));
  }

  /** The start position becomes zero. */
  clearPosition(): void {
    this.state = new ControlsState({ ...this.state, position: Duration.zero });
  }

  /** Forgets the item last played; the details page does this when it opens. */
  clearMedia(): void {
    // copyWith cannot clear a field: null keeps it.
    this.state = new ControlsState({ ...this.state, currentMediaId: null });
  }
}

export const controlsServiceProvider: NotifierProvider<ControlsService> = notifierProvider(
  () => new ControlsService(),
  { name: 'controlsServiceProvider' },
);
