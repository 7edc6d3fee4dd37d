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
  build(): SelectedMedia {
    return new SelectedMedia();
  }

  /** Opens the selection for an item: the choice made earlier for it, else the item's defaults. */
  startSelection(item: Item, priorities: StreamPriorities): void {
    this.state = startMediaSelection(this.state, item, priorities);
  }

  setMediaSourcesIndex(item: Item, index: number, priorities: StreamPriorities): void {
    this.state = chooseMediaSource(item, index, priorities);
  }

  setAudioIndex(item: Item, index: number, priorities: StreamPriorities): void {
    this.state = chooseAudio(this.state, item, index, priorities);
  }

  setSubtitleIndex(item: Item, index: number, priorities: StreamPriorities): void {
    this.state = chooseSubtitle(this.state, item, index, priorities);
  }

  /** What the player route is given for the item; the state stays as it is. */
  getSelectedMedia(item: Item): SelectedMedia {
    return getSelectedMedia(this.state, item);
  }
}

/** Never disposed: the choice outlives the details page and site switches. */
export const embyMediaServiceProvider = notifierProvider(() => new EmbyMediaService(), {
  name: 'embyMediaServiceProvider',
  keepAlive: true,
});
