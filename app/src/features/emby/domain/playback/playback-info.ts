/*
 * Turns a playback-information reply into nested records: the reply holds sources, and each source
 * holds its streams. Reading goes from the outside in, while the records are built from the inside
 * out, so a bad value deep in one stream rejects the whole reply and no partial result is
 * returned. Optional keys become an empty string or false, but the session id and both lists must
 * be present.
 */
import { asJsonObject } from '../../../../common/json/json-value';
import { recordBase } from '../../../../common/record/record-base';
import {
  checkKinds,
  optionalFlag,
  optionalText,
  required,
  requiredObjectList,
} from '../../../../common/json/strict-read';

// What the player needs of a playback-information reply. Keys that are not kept are still
// type-checked, so a reply of the wrong shape fails instead of starting a broken playback.

export interface PlaybackMediaStreamFields {
  readonly title: string;
  readonly codec: string;
  readonly language: string;
  readonly displayTitle: string;
  /** "Video", "Audio", "Subtitle" and the like. */
  readonly type: string;
  /**
   * False also when the server sends null or leaves the key out, so false does not prove that the
   * server said so.
   */
  readonly isExternal: boolean;
  readonly deliveryUrl: string;
}

export class PlaybackMediaStream extends recordBase<PlaybackMediaStreamFields>() {
  /**
   * The kept fields are read first and the other keys checked next; the record is created only
   * after both have passed.
   */
  static fromJson(json: unknown): PlaybackMediaStream {
    const map = asJsonObject(json, 'PlaybackMediaStream');
    const fields: PlaybackMediaStreamFields = {
      title: optionalText(map, 'Title'),
      codec: optionalText(map, 'Codec'),
      language: optionalText(map, 'Language'),
      displayTitle: optionalText(map, 'DisplayTitle'),
      type: optionalText(map, 'Type'),
      isExternal: optionalFlag(map, 'IsExternal'),
      deliveryUrl: optionalText(map, 'DeliveryUrl'),
    };
    // Called only for its errors, as no value is returned to the record. AverageFrameRate is the
    // one entry of kind number: 23.976 must pass there, whereas a Level of 4.1 is refused as a
    // non-integer. A key moved into the kept fields should leave this list.
    checkKinds(map, [
      ['Profile', 'text'],
      ['DisplayLanguage', 'text'],
      ['IsInterlaced', 'flag'],
      ['IsDefault', 'flag'],
      ['IsForced', 'flag'],
      ['IsHearingImpaired', 'flag'],
      ['Index', 'integer'],
      ['Height', 'integer'],
      ['Width', 'integer'],
      ['AspectRatio', 'text'],
      ['DeliveryMethod', 'text'],
      ['IsExternalUrl', 'flag'],
      ['IsTextSubtitleStream', 'flag'],
      ['SupportsExternalStream', 'flag'],
      ['Path', 'text'],
      ['Protocol', 'text'],
      ['ExtendedVideoType', 'text'],
      ['ExtendedVideoSubType', 'text'],
      ['ExtendedVideoSubTypeDescription', 'text'],
      ['AttachmentSize', 'integer'],
      ['Level', 'integer'],
      ['AverageFrameRate', 'number'],
      ['BitDepth', 'integer'],
      ['PixelFormat', 'text'],
      ['AudioChannelLayout', 'text'],
      ['Channels', 'integer'],
      ['SampleRate', 'integer'],
    ]);
    return new PlaybackMediaStream(fields);
  }
}

/**
 * The texts are empty strings rather than undefined when absent, so callers must test for ""
 * before using a URL or path.
 */
export interface PlaybackMediaSourceFields {
  readonly id: string;
  readonly container: string;
  readonly directStreamUrl: string;
  readonly path: string;
  readonly mediaStreams: readonly PlaybackMediaStream[];
}

export class PlaybackMediaSource extends recordBase<PlaybackMediaSourceFields>() {
  static fromJson(json: unknown): PlaybackMediaSource {
    const map = asJsonObject(json, 'PlaybackMediaSource');
    const id = optionalText(map, 'Id');
    const container = optionalText(map, 'Container');
    const directStreamUrl = optionalText(map, 'DirectStreamUrl');
    const path = optionalText(map, 'Path');
    checkKinds(map, [
      ['TranscodingUrl', 'text'],
      ['Name', 'text'],
      ['Size', 'integer'],
    ]);
    // The list is required: a source without MediaStreams fails instead of counting as one with no
    // streams. The reader is passed as a bare function, which works because it names its class and
    // does not use this.
    const mediaStreams = requiredObjectList(map, 'MediaStreams', PlaybackMediaStream.fromJson);
    return new PlaybackMediaSource({ id, container, directStreamUrl, path, mediaStreams });
  }
}

export interface PlaybackInfoFields {
  readonly mediaSources: readonly PlaybackMediaSource[];
  readonly playSessionId: string;
}

export class PlaybackInfo extends recordBase<PlaybackInfoFields>() {
  static fromJson(json: unknown): PlaybackInfo {
    const map = asJsonObject(json, 'PlaybackInfo');
    // A null session id is refused just like a missing one, unlike the optional texts of the
    // sources.
    return new PlaybackInfo({
      mediaSources: requiredObjectList(map, 'MediaSources', PlaybackMediaSource.fromJson),
      playSessionId: required<string>(map, 'PlaySessionId', 'text'),
    });
  }
}
