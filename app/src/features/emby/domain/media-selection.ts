import type { Select } from '../../../common/domain/select';
import { findBestStreamIndex, getMediaSource, getMediaStreams } from './format/stream-options';
import type { Item } from './item/item';
import { SelectedMedia } from './selected-media';

// The pure side of the app-wide media selection (version, audio, subtitle). Its state is a
// `SelectedMedia` whose `id` names the item the choice was made for: a choice never carries over
// to another item, and every index is kept within the lists of the item it belongs to.

/** The user's audio and subtitle priority texts (comma-separated). */
export interface StreamPriorities {
  readonly audioPriority: string;
  readonly subtitlePriority: string;
}

export interface MediaOptions {
  readonly versions: readonly Select[];
  /** The version the stream lists belong to; absent when the item has no versions. */
  readonly mediaSourcesIndex: number | undefined;
  readonly audio: readonly Select[];
  readonly subtitles: readonly Select[];
}

/** `index` moved into 0 … length − 1; absent when the list is empty or no index is given. */
export function clampIndex(index: number | undefined, length: number): number | undefined {
  if (index === undefined || length === 0) return undefined;
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}

/** The picker options of an item for a version position (kept within its versions; none counts as 0). */
export function mediaOptions(item: Item, mediaSourcesIndex?: number): MediaOptions {
  const sources = item.mediaSources ?? [];
  const version = clampIndex(mediaSourcesIndex ?? 0, sources.length);
  const streams = version === undefined ? [] : (sources[version]?.mediaStreams ?? []);
  return {
    versions: getMediaSource(sources),
    mediaSourcesIndex: version,
    audio: getMediaStreams(streams, 'Audio'),
    subtitles: getMediaStreams(streams, 'Subtitle'),
  };
}

/** The item's own defaults for a version: that version and its best audio and subtitle by priority. */
export function defaultSelection(
  item: Item,
  priorities: StreamPriorities,
  mediaSourcesIndex = 0,
): SelectedMedia {
  const options = mediaOptions(item, mediaSourcesIndex);
  return selection(item, {
    mediaSourcesIndex: options.mediaSourcesIndex,
    audioIndex:
      options.audio.length > 0 ? findBestStreamIndex(options.audio, priorities.audioPriority) : undefined,
    subtitleIndex:
      options.subtitles.length > 0
        ? findBestStreamIndex(options.subtitles, priorities.subtitlePriority)
        : undefined,
  });
}

function belongsTo(state: SelectedMedia, item: Item): boolean {
  return state.id !== undefined && state.id === item.id;
}

interface Indexes {
  readonly mediaSourcesIndex?: number | undefined;
  readonly audioIndex?: number | undefined;
  readonly subtitleIndex?: number | undefined;
}

function selection(item: Item, indexes: Indexes): SelectedMedia {
  return new SelectedMedia({
    ...(item.id !== undefined && { id: item.id }),
    ...(indexes.mediaSourcesIndex !== undefined && { mediaSourcesIndex: indexes.mediaSourcesIndex }),
    ...(indexes.audioIndex !== undefined && { audioIndex: indexes.audioIndex }),
    ...(indexes.subtitleIndex !== undefined && { subtitleIndex: indexes.subtitleIndex }),
  });
}

/**
 * The state's indexes checked against the item's lists. An item read without its versions (a
 * list entry) cannot be checked and keeps them as they are.
 */
function clampedIndexes(state: SelectedMedia, item: Item): Indexes {
  if (item.mediaSources === undefined) return state;
  const options = mediaOptions(item, state.mediaSourcesIndex);
  return {
    mediaSourcesIndex: state.mediaSourcesIndex === undefined ? undefined : options.mediaSourcesIndex,
    audioIndex: clampIndex(state.audioIndex, options.audio.length),
    subtitleIndex: clampIndex(state.subtitleIndex, options.subtitles.length),
  };
}

/**
 * The state when the selection opens for an item: the choice made earlier for this same item
 * (kept within its lists), else the item's defaults.
 */
export function startMediaSelection(
  state: SelectedMedia,
  item: Item,
  priorities: StreamPriorities,
): SelectedMedia {
  return belongsTo(state, item)
    ? selection(item, clampedIndexes(state, item))
    : defaultSelection(item, priorities);
}

/** Another version: its audio and subtitle lists differ, so both start from that version's best. */
export function chooseMediaSource(
  item: Item,
  mediaSourcesIndex: number,
  priorities: StreamPriorities,
): SelectedMedia {
  return defaultSelection(item, priorities, mediaSourcesIndex);
}

function chooseStream(
  state: SelectedMedia,
  item: Item,
  priorities: StreamPriorities,
  kind: 'audioIndex' | 'subtitleIndex',
  index: number,
): SelectedMedia {
  const base = belongsTo(state, item) ? clampedIndexes(state, item) : defaultSelection(item, priorities);
  const options = mediaOptions(item, base.mediaSourcesIndex);
  const length = kind === 'audioIndex' ? options.audio.length : options.subtitles.length;
  return selection(item, {
    ...base,
    [kind]: item.mediaSources === undefined ? index : clampIndex(index, length),
  });
}

export function chooseAudio(
  state: SelectedMedia,
  item: Item,
  audioIndex: number,
  priorities: StreamPriorities,
): SelectedMedia {
  return chooseStream(state, item, priorities, 'audioIndex', audioIndex);
}

export function chooseSubtitle(
  state: SelectedMedia,
  item: Item,
  subtitleIndex: number,
  priorities: StreamPriorities,
): SelectedMedia {
  return chooseStream(state, item, priorities, 'subtitleIndex', subtitleIndex);
}

/**
 * What the player is given for an item: its id, season, type, saved position (whole
 * milliseconds) and index number (1 when it has none), with the selection's indexes only when
 * they were chosen for this item; otherwise they stay absent and the player keeps its defaults.
 */
export function getSelectedMedia(state: SelectedMedia, item: Item): SelectedMedia {
  const ticks = item.userData?.playbackPositionTicks ?? 0;
  const indexes = belongsTo(state, item) ? clampedIndexes(state, item) : undefined;
  return new SelectedMedia({
    ...(item.id !== undefined && { id: item.id }),
    ...(item.seasonId !== undefined && { seasonId: item.seasonId }),
    ...(item.type !== undefined && { type: item.type }),
    position: Math.trunc(ticks / 10_000),
    index: item.indexNumber ?? 1,
    ...(indexes?.mediaSourcesIndex !== undefined && { mediaSourcesIndex: indexes.mediaSourcesIndex }),
    ...(indexes?.subtitleIndex !== undefined && { subtitleIndex: indexes.subtitleIndex }),
    ...(indexes?.audioIndex !== undefined && { audioIndex: indexes.audioIndex }),
  });
}
