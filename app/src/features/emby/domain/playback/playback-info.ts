import { asJsonObject, type JsonObject } from '../../../../common/json/json-value';
import {
  checkKinds,
  optionalFlag,
  optionalText,
  required,
  requiredObjectList,
} from '../../../../common/json/strict-read';

// What the player needs of a playback-information reply. Keys that are not kept are still
// type-checked, so a reply of the wrong shape fails instead of starting a broken playback.

export class PlaybackMediaStream {
  readonly title: string;
  readonly codec: string;
  readonly language: string;
  readonly displayTitle: string;
  /** "Video", "Audio", "Subtitle" and the like. */
  readonly type: string;
  readonly isExternal: boolean;
  readonly deliveryUrl: string;

  private constructor(map: JsonObject) {
    this.title = optionalText(map, 'Title');
    this.codec = optionalText(map, 'Codec');
    this.language = optionalText(map, 'Language');
    this.displayTitle = optionalText(map, 'DisplayTitle');
    this.type = optionalText(map, 'Type');
    this.isExternal = optionalFlag(map, 'IsExternal');
    this.deliveryUrl = optionalText(map, 'DeliveryUrl');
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
    Object.freeze(this);
  }

  static fromJson(json: unknown): PlaybackMediaStream {
    return new PlaybackMediaStream(asJsonObject(json, 'PlaybackMediaStream'));
  }
}

export class PlaybackMediaSource {
  readonly id: string;
  readonly container: string;
  readonly directStreamUrl: string;
  readonly path: string;
  readonly mediaStreams: readonly PlaybackMediaStream[];

  private constructor(map: JsonObject) {
    this.id = optionalText(map, 'Id');
    this.container = optionalText(map, 'Container');
    this.directStreamUrl = optionalText(map, 'DirectStreamUrl');
    this.path = optionalText(map, 'Path');
    checkKinds(map, [
      ['TranscodingUrl', 'text'],
      ['Name', 'text'],
      ['Size', 'integer'],
    ]);
    this.mediaStreams = requiredObjectList(map, 'MediaStreams', PlaybackMediaStream.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PlaybackMediaSource {
    return new PlaybackMediaSource(asJsonObject(json, 'PlaybackMediaSource'));
  }
}

export class PlaybackInfo {
  readonly mediaSources: readonly PlaybackMediaSource[];
  readonly playSessionId: string;

  private constructor(map: JsonObject) {
    this.mediaSources = requiredObjectList(map, 'MediaSources', PlaybackMediaSource.fromJson);
    this.playSessionId = required<string>(map, 'PlaySessionId', 'text');
    Object.freeze(this);
  }

  static fromJson(json: unknown): PlaybackInfo {
    return new PlaybackInfo(asJsonObject(json, 'PlaybackInfo'));
  }
}
