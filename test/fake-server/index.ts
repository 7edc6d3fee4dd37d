export type { Fault, Faults } from './faults';
export { FAULTS } from './faults';
export type { FixtureItem, FixtureLibrary } from './fixtures';
export type { FakeServerKind, FixtureIds } from './ids';
export {
  accessTokenFor,
  EMBY_ACCESS_TOKEN,
  EMBY_IDS,
  EMBY_SERVER_ID,
  EMBY_SERVER_NAME,
  extraMovieId,
  FAKE_PASSWORD,
  FAKE_USER_NAME,
  fixtureIds,
  JELLYFIN_ACCESS_TOKEN,
  JELLYFIN_IDS,
  JELLYFIN_SERVER_ID,
  JELLYFIN_SERVER_NAME,
  serverIdFor,
  serverNameFor,
} from './ids';
export type { MediaFile, MediaFiles } from './media/make';
export { ensureMedia } from './media/make';
export type { AudioTrack, MediaRecipe, MediaTrack, SubtitleTrack, VideoTrack } from './media/recipes';
export {
  EAC3_MP4,
  EPISODE_SECONDS,
  episodeRecipe,
  HEVC_MKV,
  IMAGE_SUBTITLE_MKV,
  MOVIE_720P,
  MOVIE_1080P,
  SAMPLE,
  VP9_WEBM,
} from './media/recipes';
export { VOBSUB_SIZE, vobsubBox } from './media/vobsub';
export { SAVED_POSITION_TICKS } from './fixtures';
export type { QueryPair } from './query';
export type { FailRule, FakeServer, FakeServerOptions, RecordedRequest } from './server';
export { startFakeServer } from './server';
export type { PlaybackReport, UserDataRecord } from './state';
export type { Cue } from './subtitles';
export { cuesFor } from './subtitles';
