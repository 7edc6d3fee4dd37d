/*
 * Passes each player subscription straight on to the player manager and hands back the manager's
 * own PlayerSubscription, so cancelling it acts on the manager's subscription directly. The class
 * keeps no state, filters nothing and converts nothing: callbacks get the values exactly as the
 * manager delivers them.
 */
import { type Provider, provider } from '../../../platform/providers';
import type { Duration } from '../domain/duration';
import type { PlayerSubscription } from '../domain/player-interface';
import { type PlayerManager, playerServiceProvider } from './player-manager';

/** What the overlay's views subscribe to the player through. */
export class VideoControllerAdapter {
  constructor(readonly playerManager: PlayerManager) {}

  listenToPlaying(callback: (playing: boolean) => void): PlayerSubscription {
    return this.playerManager.listenToPlaying(callback);
  }

  listenToPosition(callback: (position: Duration) => void): PlayerSubscription {
    return this.playerManager.listenToPosition(callback);
  }

  listenToDuration(callback: (duration: Duration) => void): PlayerSubscription {
    return this.playerManager.listenToDuration(callback);
  }

  listenToBuffer(callback: (buffer: Duration) => void): PlayerSubscription {
    return this.playerManager.listenToBuffer(callback);
  }

  listenToBuffering(callback: (buffering: boolean) => void): PlayerSubscription {
    return this.playerManager.listenToBuffering(callback);
  }

  listenToCompleted(callback: (completed: boolean) => void): PlayerSubscription {
    return this.playerManager.listenToCompleted(callback);
  }
}

/**
 * The manager comes from playerServiceProvider through ref.watch, so the adapter is built around
 * whatever that provider yields and code reading this one needs no manager of its own.
 */
export const videoControllerProvider: Provider<VideoControllerAdapter> = provider(
  (ref) => new VideoControllerAdapter(ref.watch(playerServiceProvider)),
  { name: 'videoControllerProvider' },
);
