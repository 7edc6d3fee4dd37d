/*
 * Reads one version's details from JSON into a record and writes them back. A single table of
 * field kinds drives both directions and the TypeScript type, so a field is added or retyped in
 * one place. Nested lists and records are handed to the fromJson of their own class.
 */
import { flag, integer, record, recordList, text, textList } from '../../../../common/json/field-kind';
import { ImageTags } from './image-tags';
import { MediaStream } from './media-stream';
import type { JsonMap } from '../../../../common/json/json-value';
import { type FieldsOf, readFields, writeFields } from '../../../../common/json/record-codec';
import { recordBase } from '../../../../common/record/record-base';

/**
 * The nested fromJson functions are looked up while this module loads, so the modules of
 * MediaStream and ImageTags must be evaluated first; an import cycle back to here could break
 * that.
 */
const mediaSourceKinds = {
  protocol: text,
  id: text,
  path: text,
  encoderPath: text,
  encoderProtocol: text,
  type: text,
  container: text,
  size: integer,
  name: text,
  isRemote: flag,
  runTimeTicks: integer,
  supportsTranscoding: flag,
  supportsDirectStream: flag,
  supportsDirectPlay: flag,
  isInfiniteStream: flag,
  requiresOpening: flag,
  openToken: text,
  requiresClosing: flag,
  liveStreamId: text,
  bufferMs: integer,
  requiresLooping: flag,
  supportsProbing: flag,
  video3DFormat: text,
  mediaStreams: recordList(MediaStream.fromJson),
  formats: textList,
  bitrate: integer,
  timestamp: text,
  // Only the five image-tag keys are kept; the servers' real header names are dropped.
  requiredHttpHeaders: record(ImageTags.fromJson),
  transcodingUrl: text,
  transcodingSubProtocol: text,
  transcodingContainer: text,
  analyzeDurationMs: integer,
  readAtNativeFramerate: flag,
  defaultAudioStreamIndex: integer,
  defaultSubtitleStreamIndex: integer,
};

export type MediaSourceFields = FieldsOf<typeof mediaSourceKinds>;

/** One version of a playable item. */
export class MediaSource extends recordBase<MediaSourceFields>() {
  static fromJson(json: unknown): MediaSource {
    return new MediaSource(readFields(mediaSourceKinds, json, 'MediaSource'));
  }

  toJson(): JsonMap {
    return writeFields(mediaSourceKinds, this);
  }

  /**
   * The patch is spread last, so its keys win over the current values in the new record's input.
   */
  copyWith(patch: MediaSourceFields): MediaSource {
    return new MediaSource({ ...this, ...patch });
  }
}
