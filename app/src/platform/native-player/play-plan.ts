// How a probed file plays here: directly in <video> when the browser decodes its container and
// codecs with the chosen audio being the first, otherwise through a host session (video copied
// when decodable, else H.264; audio copied when decodable, else AAC; image subtitles burnt in).
import type { MediaProbe, MediaStreamInfo } from '../host/contract';
import { codecString, mp4Type, TRANSCODED_AUDIO, TRANSCODED_VIDEO } from './codec-strings';

export interface BrowserSupport {
  /** `canPlayType` gave a non-empty answer. */
  readonly direct: (type: string) => boolean;
  /** `MediaSource.isTypeSupported`; false where there is no MediaSource. */
  readonly mse: (type: string) => boolean;
}

export interface SessionStreams {
  readonly videoStream: number | null;
  readonly audioStream: number | null;
  readonly videoCodec: 'copy' | 'h264';
  readonly audioCodec: 'copy' | 'aac';
  readonly burnSubtitle: number | null;
}

export type PlayPlan =
  | { readonly kind: 'direct'; readonly muted: boolean }
  | {
      readonly kind: 'session';
      readonly streams: SessionStreams;
      readonly mimeType: string;
      readonly why: string;
    }
  | { readonly kind: 'unplayable'; readonly reason: string };

/** Image subtitles cannot be drawn as text: they are burnt into the picture. */
export const IMAGE_SUBTITLE_CODECS: ReadonlySet<string> = new Set([
  'hdmv_pgs_subtitle',
  'pgssub',
  'dvd_subtitle',
  'dvdsub',
  'dvb_subtitle',
  'dvbsub',
  'xsub',
]);

export const streamsOf = (probe: MediaProbe, type: MediaStreamInfo['type']) =>
  probe.streams.filter((s) => s.type === type);

type Family = 'mp4' | 'matroska' | 'other';

function familyOf(container: string): Family {
  const names = container.split(',');
  if (names.includes('mp4') || names.includes('mov')) return 'mp4';
  if (names.includes('matroska') || names.includes('webm')) return 'matroska';
  return 'other';
}

function directTypes(family: Family, streams: readonly MediaStreamInfo[]): string[] {
  const list = (container: 'mp4' | 'webm') => {
    const codecs = streams.map((s) => codecString(s, container));
    return codecs.every((c) => c !== undefined) ? codecs.join(', ') : undefined;
  };
  const mp4 = list('mp4');
  const webm = list('webm');
  if (family === 'mp4') return mp4 === undefined ? [] : [`video/mp4; codecs="${mp4}"`];
  if (family === 'matroska') {
    return [
      ...(webm === undefined ? [] : [`video/webm; codecs="${webm}"`]),
      ...(mp4 === undefined ? [] : [`video/x-matroska; codecs="${mp4}"`]),
    ];
  }
  return [];
}

/**
 * `audio` is the position among the file's audio streams (-1 none; past the end: the first);
 * `subtitle` the position among its embedded subtitle streams (-1 or past them: none embedded).
 */
export function planPlayback(
  probe: MediaProbe,
  audio: number,
  subtitle: number,
  support: BrowserSupport,
): PlayPlan {
  const video = streamsOf(probe, 'video')[0];
  const audios = streamsOf(probe, 'audio');
  const chosenAudio = audio < 0 ? undefined : (audios[audio] ?? audios[0]);
  const embedded = streamsOf(probe, 'subtitle')[subtitle];
  const burn =
    embedded !== undefined && IMAGE_SUBTITLE_CODECS.has(embedded.codec) && video ? embedded : undefined;
  if (!video && !chosenAudio) {
    return {
      kind: 'unplayable',
      reason: audios.length > 0 ? 'no audio chosen and no video' : 'no video or audio stream',
    };
  }

  const family = familyOf(probe.container);
  const firstAudio = audios[0];
  const audioIsFirst = chosenAudio === undefined || chosenAudio === firstAudio;
  if (burn === undefined && audioIsFirst) {
    const played = [video, firstAudio].filter((s): s is MediaStreamInfo => s !== undefined);
    if (directTypes(family, played).some((t) => support.direct(t))) {
      return { kind: 'direct', muted: chosenAudio === undefined && firstAudio !== undefined };
    }
  }

  const mse = (codec: string | undefined) => codec !== undefined && support.mse(mp4Type([codec]));
  const videoCopy = video !== undefined && burn === undefined && mse(codecString(video, 'mp4'));
  const audioCopy = chosenAudio !== undefined && mse(codecString(chosenAudio, 'mp4'));
  const codecs = [
    ...(video === undefined ? [] : [videoCopy ? (codecString(video, 'mp4') as string) : TRANSCODED_VIDEO]),
    ...(chosenAudio === undefined
      ? []
      : [audioCopy ? (codecString(chosenAudio, 'mp4') as string) : TRANSCODED_AUDIO]),
  ];
  const mimeType = mp4Type(codecs);
  if (!support.mse(mimeType)) {
    return {
      kind: 'unplayable',
      reason: `this browser cannot play ${mimeType} through Media Source Extensions`,
    };
  }
  const why = [
    burn ? `burning in ${burn.codec}` : '',
    !audioIsFirst ? 'audio stream other than the first' : '',
    video && !videoCopy && !burn ? `${video.codec} video transcoded` : '',
    chosenAudio && !audioCopy ? `${chosenAudio.codec} audio transcoded` : '',
    family === 'other' || (videoCopy && audioCopy) ? `container ${probe.container} remuxed` : '',
  ]
    .filter((w) => w !== '')
    .join(', ');
  return {
    kind: 'session',
    mimeType,
    why: why || 'remuxed',
    streams: {
      videoStream: video?.index ?? null,
      audioStream: chosenAudio?.index ?? null,
      videoCodec: videoCopy ? 'copy' : 'h264',
      audioCodec: audioCopy || chosenAudio === undefined ? 'copy' : 'aac',
      burnSubtitle: burn?.index ?? null,
    },
  };
}
