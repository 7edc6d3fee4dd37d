import { Notifier, notifierProvider } from '../../../platform/providers';
import type { Item } from '../domain/item/item';
import {
  chooseAudio,
  chooseMediaSource,
  chooseSubtitle,
  getSelectedMedia,
  type StreamPriorities,
  startMediaSelection,
} from '../domain/media-selection';
import { SelectedMedia } from '../domain/selected-media';

/**
 * The app-wide choice of version, audio and subtitle stream, made on the details page. Each change
 * makes a new state object, so listeners hear every call.
 */
export class EmbyMediaService extends Notifier<SelectedMedia> {
  /** The priority texts the state was made under. */
  #priorities: StreamPriorities | undefined;

  build(): SelectedMedia {
    this.#priorities = undefined;
    return new SelectedMedia();
  }

  /**
   * What the selection opens with for an item: the choice made earlier for it, else the item's
   * defaults. Nothing is stored; `startSelection` stores it.
   */
  proposalFor(item: Item, priorities: StreamPriorities): SelectedMedia {
    return startMediaSelection(this.#stateUnder(priorities), item, priorities);
  }

  startSelection(item: Item, priorities: StreamPriorities): void {
    this.#set(this.proposalFor(item, priorities), priorities);
  }

  setMediaSourcesIndex(item: Item, index: number, priorities: StreamPriorities): void {
    this.#set(chooseMediaSource(item, index, priorities), priorities);
  }

  setAudioIndex(item: Item, index: number, priorities: StreamPriorities): void {
    this.#set(chooseAudio(this.#stateUnder(priorities), item, index, priorities), priorities);
  }

  setSubtitleIndex(item: Item, index: number, priorities: StreamPriorities): void {
    this.#set(chooseSubtitle(this.#stateUnder(priorities), item, index, priorities), priorities);
  }

  /** What the player route is given for the item; the state stays as it is. */
  getSelectedMedia(item: Item): SelectedMedia {
    return getSelectedMedia(this.state, item);
  }

  // New priority texts (set in the settings since) make every item propose anew: what was held
  // for an item came from the old ones.
  #stateUnder(priorities: StreamPriorities): SelectedMedia {
    const held = this.#priorities;
    const same =
      held !== undefined &&
      held.audioPriority === priorities.audioPriority &&
      held.subtitlePriority === priorities.subtitlePriority;
    return same ? this.state : EMPTY;
  }

  #set(state: SelectedMedia, priorities: StreamPriorities): void {
    this.#priorities = priorities;
    this.state = state;
  }
}

const EMPTY = new SelectedMedia();

/** Never disposed: the choice outlives the details page and site switches. */
export const embyMediaServiceProvider = notifierProvider(() => new EmbyMediaService(), {
  name: 'embyMediaServiceProvider',
  keepAlive: true,
});
