/** What each generated media file holds; the fixtures list their streams from these, so they cannot drift. */

export type Language = 'eng' | 'chi' | 'jpn';

export interface VideoTrack {
  readonly type: 'Video';
  readonly codec: 'h264' | 'hevc' | 'vp9';
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  /** As ffprobe names the encoder's output. */
  readonly profile: string;
  /** As the servers write it: ffprobe's level number. */
  readonly level: number;
  readonly bitrate: number;
}

export interface AudioTrack {
  readonly type: 'Audio';
  readonly codec: 'aac' | 'ac3' | 'eac3' | 'opus';
  readonly language: Language;
  readonly channels: 2 | 6;
  readonly isDefault: boolean;
  readonly title: string;
  /** The tone it plays, so that tracks sound apart. */
  readonly toneHz: number;
  readonly bitrate: number;
}

export type SubtitleFormat = 'mov_text' | 'srt' | 'ass' | 'vtt' | 'dvdsub';

export interface SubtitleTrack {
  readonly type: 'Subtitle';
  readonly format: SubtitleFormat;
  readonly language: Language;
  readonly external: boolean;
  /** The cue texts are this label and a count (see `cuesFor`), so each stream reads differently. */
  readonly label: string;
}

export type MediaTrack = VideoTrack | AudioTrack | SubtitleTrack;

export type Container = 'mp4' | 'mkv' | 'webm';

export interface MediaRecipe {
  /** File name stem; the cache adds a hash of the whole recipe. */
  readonly key: string;
  readonly container: Container;
  readonly seconds: number;
  /** The streams inside the file, in file order. */
  readonly tracks: readonly MediaTrack[];
}

const h264 = (width: number, height: number, level: number, bitrate: number): VideoTrack => ({
  type: 'Video',
  codec: 'h264',
  width,
  height,
  fps: 30,
  // x264's ultrafast preset writes no CABAC and no B-frames.
  profile: 'Constrained Baseline',
  level,
  bitrate,
});

const aac = (language: Language, isDefault: boolean, toneHz: number): AudioTrack => ({
  type: 'Audio',
  codec: 'aac',
  language,
  channels: 2,
  isDefault,
  title: language === 'eng' ? 'English' : language === 'chi' ? 'Chinese' : 'Japanese',
  toneHz,
  bitrate: 64_000,
});

const embeddedEnglish: SubtitleTrack = {
  type: 'Subtitle',
  format: 'mov_text',
  language: 'eng',
  external: false,
  label: 'Embedded English',
};

/** Two audio languages and an English text subtitle: the shape the browsing screens choose between. */
function twoLanguageMp4(key: string, video: VideoTrack, seconds: number, toneHz = 440): MediaRecipe {
  return {
    key,
    container: 'mp4',
    seconds,
    tracks: [video, aac('eng', true, toneHz), aac('chi', false, toneHz * 1.5), embeddedEnglish],
  };
}

export const MOVIE_1080P = twoLanguageMp4('movie-1080p', h264(1920, 1080, 40, 700_000), 30);
export const MOVIE_720P = twoLanguageMp4('movie-720p', h264(1280, 720, 31, 400_000), 30);
/** The small clip behind the browsing fixtures that are never played in tests. */
export const SAMPLE = twoLanguageMp4('sample', h264(320, 180, 12, 100_000), 5);

export const EPISODE_SECONDS = 15;

/** One clip per episode number (1-based across the series), each with its own tone. */
export function episodeRecipe(n: number): MediaRecipe {
  return twoLanguageMp4(`episode-${n}`, h264(640, 360, 30, 200_000), EPISODE_SECONDS, 300 + 60 * n);
}

export const HEVC_MKV: MediaRecipe = {
  key: 'hevc-mkv',
  container: 'mkv',
  seconds: 20,
  tracks: [
    {
      type: 'Video',
      codec: 'hevc',
      width: 1920,
      height: 1080,
      fps: 24,
      profile: 'Main',
      level: 120,
      bitrate: 600_000,
    },
    {
      type: 'Audio',
      codec: 'ac3',
      language: 'eng',
      channels: 6,
      isDefault: true,
      title: 'English 5.1',
      toneHz: 500,
      bitrate: 192_000,
    },
    { ...aac('jpn', false, 750), title: 'Japanese' },
    { type: 'Subtitle', format: 'srt', language: 'eng', external: false, label: 'Embedded SRT English' },
    { type: 'Subtitle', format: 'ass', language: 'jpn', external: false, label: 'ASS 日本語' },
  ],
};

export const EAC3_MP4: MediaRecipe = {
  key: 'eac3-mp4',
  container: 'mp4',
  seconds: 20,
  tracks: [
    h264(1280, 720, 31, 400_000),
    {
      type: 'Audio',
      codec: 'eac3',
      language: 'eng',
      channels: 6,
      isDefault: true,
      title: 'English 5.1',
      toneHz: 550,
      bitrate: 192_000,
    },
  ],
};

export const VP9_WEBM: MediaRecipe = {
  key: 'vp9-webm',
  container: 'webm',
  seconds: 20,
  tracks: [
    {
      type: 'Video',
      codec: 'vp9',
      width: 640,
      height: 360,
      fps: 30,
      profile: 'Profile 0',
      level: -99,
      bitrate: 300_000,
    },
    {
      type: 'Audio',
      codec: 'opus',
      language: 'eng',
      channels: 2,
      isDefault: true,
      title: 'English',
      toneHz: 600,
      bitrate: 64_000,
    },
  ],
};

/** DVD-sized, so the picture subtitle's coordinates are the video's. */
export const IMAGE_SUBTITLE_MKV: MediaRecipe = {
  key: 'dvdsub-mkv',
  container: 'mkv',
  seconds: 15,
  tracks: [
    h264(720, 480, 30, 250_000),
    aac('eng', true, 650),
    { type: 'Subtitle', format: 'dvdsub', language: 'eng', external: false, label: 'Picture subtitle' },
  ],
};

export const EPISODE_COUNT = 5;

export function allRecipes(): MediaRecipe[] {
  const episodes = Array.from({ length: EPISODE_COUNT }, (_, i) => episodeRecipe(i + 1));
  return [MOVIE_1080P, MOVIE_720P, SAMPLE, ...episodes, HEVC_MKV, EAC3_MP4, VP9_WEBM, IMAGE_SUBTITLE_MKV];
}
