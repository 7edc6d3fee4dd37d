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
export type { MediaFile } from './media';
export { ensureMedia, MEDIA_DURATION_SECONDS, MEDIA_RUN_TIME_TICKS } from './media';
export type { QueryPair } from './query';
export type { FailRule, FakeServer, FakeServerOptions, RecordedRequest } from './server';
export { startFakeServer } from './server';
export type { PlaybackReport, UserDataRecord } from './state';
export { SUBTITLE_CUES } from './subtitles';
