/*
 * Holds the description of one stream as a flat record that is read from JSON and written back
 * through the same table of kinds. The record type is derived from that table too, so the three
 * cannot drift apart.
 */
import { flag, integer, text } from '../../../../common/json/field-kind';
import type { JsonMap } from '../../../../common/json/json-value';
import { type FieldsOf, readFields, writeFields } from '../../../../common/json/record-codec';
import { recordBase } from '../../../../common/record/record-base';

const mediaStreamKinds = {
  codec: text,
  codecTag: text,
  language: text,
  colorTransfer: text,
  colorPrimaries: text,
  colorSpace: text,
  comment: text,
  timeBase: text,
  codecTimeBase: text,
  title: text,
  extradata: text,
  videoRange: text,
  displayTitle: text,
  displayLanguage: text,
  nalLengthSize: text,
  isInterlaced: flag,
  isAVC: flag,
  channelLayout: text,
  bitRate: integer,
  bitDepth: integer,
  refFrames: integer,
  packetLength: integer,
  channels: integer,
  sampleRate: integer,
  isDefault: flag,
  isForced: flag,
  height: integer,
  width: integer,
  averageFrameRate: integer,
  realFrameRate: integer,
  profile: text,
  type: text,
  aspectRatio: text,
  index: integer,
  score: integer,
  isExternal: flag,
  deliveryMethod: text,
  deliveryUrl: text,
  isExternalUrl: flag,
  isTextSubtitleStream: flag,
  supportsExternalStream: flag,
  path: text,
  pixelFormat: text,
  level: integer,
  isAnamorphic: flag,
};

/**
 * Derived with typeof from the table, so a kind changed above changes the static type here and
 * surfaces as type errors where the field is used.
 */
export type MediaStreamFields = FieldsOf<typeof mediaStreamKinds>;

/** One video, audio or subtitle stream of a version. */
export class MediaStream extends recordBase<MediaStreamFields>() {
  /**
   * Static and without any use of this, so it can be passed around as a bare function, as the
   * media source's table does with it.
   */
  static fromJson(json: unknown): MediaStream {
    return new MediaStream(readFields(mediaStreamKinds, json, 'MediaStream'));
  }

  toJson(): JsonMap {
    return writeFields(mediaStreamKinds, this);
  }

  copyWith(patch: MediaStreamFields): MediaStream {
    return new MediaStream({ ...this, ...patch });
  }
}
