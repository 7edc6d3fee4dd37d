import { createHash } from 'node:crypto';

export type FakeServerKind = 'emby' | 'jellyfin';

export const FAKE_USER_NAME = 'demo';
export const FAKE_PASSWORD = 'demo';

/** Every login on a server of that kind gets this token back. */
export const EMBY_ACCESS_TOKEN = '5e1f0c2b9a8d4e7f8a6b3c2d1e0f9a8b';
export const JELLYFIN_ACCESS_TOKEN = 'c0ffee00d15ea5e0b1ab1ab1ab1ab1ab';

export const EMBY_SERVER_ID = 'e0b1e0b1e0b1e0b1e0b1e0b1e0b1e0b1';
export const JELLYFIN_SERVER_ID = 'f1f1f1f1a2a2a2a2b3b3b3b3c4c4c4c4';

export const EMBY_SERVER_NAME = 'Fake Emby';
export const JELLYFIN_SERVER_NAME = 'Fake Jellyfin';

export function accessTokenFor(kind: FakeServerKind): string {
  return kind === 'emby' ? EMBY_ACCESS_TOKEN : JELLYFIN_ACCESS_TOKEN;
}

export function serverIdFor(kind: FakeServerKind): string {
  return kind === 'emby' ? EMBY_SERVER_ID : JELLYFIN_SERVER_ID;
}

export function serverNameFor(kind: FakeServerKind): string {
  return kind === 'emby' ? EMBY_SERVER_NAME : JELLYFIN_SERVER_NAME;
}

/** Emby numbers its items; Jellyfin uses GUIDs written as 32 hex digits without dashes. */
function itemId(kind: FakeServerKind, n: number): string {
  if (kind === 'emby') return String(n);
  return createHash('md5').update(`lurvo-fake-jellyfin-${n}`).digest('hex');
}

/** Emby names a version's source after its item; Jellyfin uses the version item's id. */
function sourceId(kind: FakeServerKind, n: number): string {
  return kind === 'emby' ? `mediasource_${n}` : itemId(kind, n);
}

export interface FixtureIds {
  readonly userId: string;
  readonly moviesLibrary: string;
  readonly showsLibrary: string;
  readonly musicLibrary: string;
  /** Two versions, two audio languages, embedded and external subtitles; favourite and half watched. */
  readonly movie: string;
  /** Media source ids of `movie`'s two versions, in reply order. */
  readonly movieSources: readonly [string, string];
  /** Marked played. */
  readonly playedMovie: string;
  /** No user data, no backdrop. */
  readonly plainMovie: string;
  /** HEVC MKV: AC-3 5.1 English and AAC Japanese audio, SRT and ASS inside, an external SRT. */
  readonly hevcMovie: string;
  /** H.264 and E-AC-3 5.1 in MP4. */
  readonly eac3Movie: string;
  /** VP9 and Opus in WebM. */
  readonly webmMovie: string;
  /** H.264 and AAC in MKV with a DVD picture subtitle. */
  readonly imageSubtitleMovie: string;
  readonly series: string;
  readonly season1: string;
  readonly season2: string;
  /** Played. */
  readonly episode11: string;
  /** Half watched: the series' next up. */
  readonly episode12: string;
  readonly episode13: string;
  readonly episode21: string;
  readonly episode22: string;
  readonly album: string;
  readonly genreAction: string;
  readonly genreComedy: string;
  readonly genreDrama: string;
  readonly genreAnimation: string;
  readonly actor: string;
  readonly director: string;
}

/** Numbers behind the ids; Jellyfin ids are derived from the same numbers. */
export const FIXTURE_NUMBERS = {
  moviesLibrary: 3,
  showsLibrary: 4,
  musicLibrary: 5,
  genreAction: 20,
  genreComedy: 21,
  genreDrama: 22,
  genreAnimation: 23,
  actor: 30,
  director: 31,
  movie: 100,
  movieVersion2: 101,
  playedMovie: 102,
  plainMovie: 103,
  hevcMovie: 104,
  eac3Movie: 105,
  webmMovie: 106,
  imageSubtitleMovie: 107,
  series: 200,
  season1: 201,
  season2: 202,
  episode11: 211,
  episode12: 212,
  episode13: 213,
  episode21: 221,
  episode22: 222,
  album: 300,
  firstExtraMovie: 1000,
} as const;

const USER_IDS: Record<FakeServerKind, string> = {
  emby: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
  jellyfin: '0f9e8d7c6b5a49382716a5b4c3d2e1f0',
};

export function fixtureIds(kind: FakeServerKind): FixtureIds {
  const n = FIXTURE_NUMBERS;
  const id = (k: number): string => itemId(kind, k);
  return {
    userId: USER_IDS[kind],
    moviesLibrary: id(n.moviesLibrary),
    showsLibrary: id(n.showsLibrary),
    musicLibrary: id(n.musicLibrary),
    movie: id(n.movie),
    movieSources: [sourceId(kind, n.movie), sourceId(kind, n.movieVersion2)],
    playedMovie: id(n.playedMovie),
    plainMovie: id(n.plainMovie),
    hevcMovie: id(n.hevcMovie),
    eac3Movie: id(n.eac3Movie),
    webmMovie: id(n.webmMovie),
    imageSubtitleMovie: id(n.imageSubtitleMovie),
    series: id(n.series),
    season1: id(n.season1),
    season2: id(n.season2),
    episode11: id(n.episode11),
    episode12: id(n.episode12),
    episode13: id(n.episode13),
    episode21: id(n.episode21),
    episode22: id(n.episode22),
    album: id(n.album),
    genreAction: id(n.genreAction),
    genreComedy: id(n.genreComedy),
    genreDrama: id(n.genreDrama),
    genreAnimation: id(n.genreAnimation),
    actor: id(n.actor),
    director: id(n.director),
  };
}

export const EMBY_IDS: FixtureIds = fixtureIds('emby');
export const JELLYFIN_IDS: FixtureIds = fixtureIds('jellyfin');

/** Id of the extra movie number `index` (0-based) made by the `extraMovies` option. */
export function extraMovieId(kind: FakeServerKind, index: number): string {
  return itemId(kind, FIXTURE_NUMBERS.firstExtraMovie + index);
}

/** Id for any fixture number, e.g. for the extra movies' sources. */
export function fixtureItemId(kind: FakeServerKind, n: number): string {
  return itemId(kind, n);
}

export function fixtureSourceId(kind: FakeServerKind, n: number): string {
  return sourceId(kind, n);
}

/** A stable 32-hex tag for an image of an item. */
export function imageTag(id: string, type: string): string {
  return createHash('md5').update(`${id}/${type}`).digest('hex');
}
