import { MediaServerFactory } from '../../media-server/media-server-factory';
import type { MediaServerInterface } from '../../media-server/media-server-interface';
import type { Site } from '../../../common/domain/site';
import type { LurvoHttpClient } from '../../../helper/http';
import { futureProvider, type Provider, provider, type Ref } from '../../../platform/providers';
import { currentSiteSelection } from './emby-state-service';
import type { PlaybackInfo } from '../domain/playback/playback-info';
import { keepAliveAfterLastListener } from './keep-alive';
import type { RequestFamily } from './request-family';
import { watchServerContext } from './server-context';

/** Ticks of 100 ns back to whole microseconds, rounded toward zero. */
function ticksToMicros(ticks: number): number {
  return Math.trunc(ticks / 10);
}

/** Playback information and the start, progress and stop reports of the current site. */
export class PlayRepository {
  constructor(
    readonly client: LurvoHttpClient,
    readonly site: Site,
    readonly authorization: string,
  ) {}

  private get _serverAdapter(): MediaServerInterface {
    return MediaServerFactory.createServerFromSite(this.client, this.site);
  }

  getPlaybackInfo(itemId: string): Promise<PlaybackInfo> {
    return this._serverAdapter.getPlaybackInfo(itemId, this.site, this.authorization);
  }

  startPlaybackSession(itemId: string, playSessionId: string): Promise<void> {
    return this._serverAdapter.startPlaybackSession(itemId, playSessionId, this.site, this.authorization);
  }

  positionStart(itemId: string, ticks: number, playSessionId: string): Promise<void> {
    return this._serverAdapter.updatePlaybackProgress(
      itemId,
      ticksToMicros(ticks),
      playSessionId,
      this.site,
      this.authorization,
    );
  }

  positionStop(itemId: string, ticks: number, playSessionId: string): Promise<void> {
    return this._serverAdapter.stopPlaybackSession(
      itemId,
      ticksToMicros(ticks),
      playSessionId,
      this.site,
      this.authorization,
    );
  }
}

export function playRepository(ref: Ref): PlayRepository {
  return new PlayRepository(...watchServerContext(ref));
}

export const playRepositoryProvider: Provider<PlayRepository> = provider(playRepository, {
  name: 'playRepositoryProvider',
});

/**
 * Kept like the browsing items: as the player only reads it, one answer (and its play session id)
 * serves every playback of the item for the rest of the run, until another site becomes current.
 * No cancel token: disposal never stops it.
 */
export function getPlaybackInfo(ref: Ref, itemId: string): Promise<PlaybackInfo> {
  keepAliveAfterLastListener(ref);
  return ref.read(playRepositoryProvider).getPlaybackInfo(itemId);
}

export type GetPlaybackInfoFamily = RequestFamily<string, PlaybackInfo>;
export const getPlaybackInfoProvider: GetPlaybackInfoFamily = futureProvider.family(getPlaybackInfo, {
  name: 'getPlaybackInfoProvider',
});

export interface PlayerUrlArgs {
  readonly itemId: string;
  /** The media source's index; 0 when absent. */
  readonly index?: number | undefined;
}

export async function getPlayerUrl(ref: Ref, args: PlayerUrlArgs): Promise<string> {
  // Everything the ref gives is taken before the await: a member that is only read is disposed
  // while it waits, and its ref may not be used after that.
  const site = ref.read(currentSiteSelection);
  const repository = ref.read(playRepositoryProvider);
  const info = await ref.read(getPlaybackInfoProvider(args.itemId).future);
  const adapter = MediaServerFactory.createServerFromSite(repository.client, repository.site);
  return adapter.buildPlayUrlFromMediaSources(args.itemId, args.index, info.mediaSources, site);
}

export type GetPlayerUrlFamily = RequestFamily<PlayerUrlArgs, string>;
export const getPlayerUrlProvider: GetPlayerUrlFamily = futureProvider.family(getPlayerUrl, {
  name: 'getPlayerUrlProvider',
});

export interface PlaybackSessionArgs {
  readonly itemId: string;
  readonly playSessionId: string;
}

export function startPlaybackSession(ref: Ref, args: PlaybackSessionArgs): Promise<void> {
  return ref.read(playRepositoryProvider).startPlaybackSession(args.itemId, args.playSessionId);
}

export type StartPlaybackSessionFamily = RequestFamily<PlaybackSessionArgs, void>;
export const startPlaybackSessionProvider: StartPlaybackSessionFamily = futureProvider.family(
  startPlaybackSession,
  {
    name: 'startPlaybackSessionProvider',
  },
);

/** A playback report; the media source id only tells reports apart, it is not sent. */
export interface PositionArgs {
  readonly itemId: string;
  /** Microseconds. */
  readonly position: number;
  readonly playSessionId: string;
  readonly mediaSourceId: string;
}

export function positionStart(ref: Ref, args: PositionArgs): Promise<void> {
  return ref.read(playRepositoryProvider).positionStart(args.itemId, args.position * 10, args.playSessionId);
}

/** The periodic progress report: the same call as the first one. */
export function positionBack(ref: Ref, args: PositionArgs): Promise<void> {
  return ref.read(playRepositoryProvider).positionStart(args.itemId, args.position * 10, args.playSessionId);
}

export function positionStop(ref: Ref, args: PositionArgs): Promise<void> {
  return ref.read(playRepositoryProvider).positionStop(args.itemId, args.position * 10, args.playSessionId);
}

type PositionFamily = RequestFamily<PositionArgs, void>;
export type PositionStartFamily = PositionFamily;
export type PositionBackFamily = PositionFamily;
export type PositionStopFamily = PositionFamily;

export const positionStartProvider: PositionStartFamily = futureProvider.family(positionStart, {
  name: 'positionStartProvider',
});
export const positionBackProvider: PositionBackFamily = futureProvider.family(positionBack, {
  name: 'positionBackProvider',
});
export const positionStopProvider: PositionStopFamily = futureProvider.family(positionStop, {
  name: 'positionStopProvider',
});
