/*
 * Builds the fixed catalogue a fake media server works from: three library folders, hand-written
 * movies, optional generated movies, one series with two seasons, and an album. Each item passes
 * through the local `add` in `buildLibrary`, which fills in defaults and derives the sort name,
 * and the finished list is then indexed by id. Nothing here reads the clock or an unseeded random
 * source, so dates, ratings and order stay the same from run to run. The server kind only changes
 * the ids; names, dates and user data are the same for both kinds. Insertion order is part of the
 * result, so moving an `add` call changes what `items` yields.
 */
import type { FakeServerKind, FixtureIds } from './ids';
import { FIXTURE_NUMBERS as N, fixtureIds, fixtureItemId, fixtureSourceId } from './ids';
import type { MediaRecipe, SubtitleTrack } from './media/recipes';
import {
  EAC3_MP4,
  episodeRecipe,
  HEVC_MKV,
  IMAGE_SUBTITLE_MKV,
  MOVIE_720P,
  MOVIE_1080P,
  SAMPLE,
  VP9_WEBM,
} from './media/recipes';

export type ImageKind = 'Primary' | 'Backdrop' | 'Logo' | 'Thumb' | 'Banner';
export type ItemType = 'CollectionFolder' | 'Movie' | 'Series' | 'Season' | 'Episode' | 'MusicAlbum';

/**
 * One playable source of an item. On Emby the source id is `mediasource_` plus the fixture number,
 * such as `mediasource_102`; on Jellyfin it is the same hash as an item id with that number, so an
 * item with a single version has equal item and source ids there.
 */
export interface FixtureVersion {
  readonly sourceId: string;
  readonly name: string;
  /** Server-side file path. */
  readonly path: string;
  /** The generated file this version streams; its streams are listed from it. */
  readonly media: MediaRecipe;
  /** Subtitle files beside the media file, in the order the server finds them. */
  readonly externalSubtitles: readonly SubtitleTrack[];
}

export interface FixturePerson {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly type: 'Actor' | 'Director';
  readonly hasImage: boolean;
}

export interface FixtureGenre {
  readonly id: string;
  readonly name: string;
}

/**
 * Playback state an item starts with. Fields are left out rather than set to false or zero: the
 * main movie has a position and a favourite mark but no `played`, so readers must allow for absent
 * fields.
 */
export interface InitialUserData {
  readonly played?: boolean;
  readonly favourite?: boolean;
  readonly positionTicks?: number;
  readonly lastPlayed?: Date;
}

/**
 * Views have no `parentId` and empty `ancestors`; for every other item the last ancestor equals
 * `parentId`. An episode, for example, lists the shows library, the series and its season. Keep
 * both fields in step when adding items.
 */
export interface FixtureItem {
  readonly id: string;
  readonly name: string;
  readonly sortName: string;
  readonly type: ItemType;
  readonly isFolder: boolean;
  readonly collectionType?: 'movies' | 'tvshows' | 'music';
  readonly mediaType?: 'Video';
  /** Direct parent (library, series or season). */
  readonly parentId?: string;
  /** Every folder above the item, nearest last. */
  readonly ancestors: readonly string[];
  readonly dateCreated: Date;
  readonly premiereDate?: Date;
  readonly endDate?: Date;
  readonly status?: 'Ended' | 'Continuing';
  readonly productionYear?: number;
  /**
   * Length in ticks of 100 nanoseconds, 10,000,000 to the second, the same unit as
   * `positionTicks`.
   */
  readonly runTimeTicks?: number;
  readonly communityRating?: number;
  readonly criticRating?: number;
  readonly officialRating?: string;
  readonly overview?: string;
  /**
   * Ids from the library's `genres` list, to be resolved through `genreById`.
   */
  readonly genreIds: readonly string[];
  readonly people: readonly FixturePerson[];
  readonly indexNumber?: number;
  /**
   * Set on episodes to the season's number, while `indexNumber` holds the episode's place within
   * that season.
   */
  readonly parentIndexNumber?: number;
  readonly seriesId?: string;
  readonly seriesName?: string;
  readonly seasonId?: string;
  readonly seasonName?: string;
  readonly images: readonly ImageKind[];
  readonly versions: readonly FixtureVersion[];
  readonly externalUrls: readonly { readonly Name: string; readonly Url: string }[];
  readonly providerIds: Readonly<Record<string, string>>;
  readonly initialUserData?: InitialUserData;
}

export interface FixtureLibrary {
  readonly kind: FakeServerKind;
  readonly ids: FixtureIds;
  /** In natural order: views, then each library's content in browsing order. */
  readonly items: readonly FixtureItem[];
  /**
   * Holds the same objects as `items`, not copies.
   */
  readonly byId: ReadonlyMap<string, FixtureItem>;
  readonly genres: readonly FixtureGenre[];
  readonly genreById: ReadonlyMap<string, FixtureGenre>;
  readonly people: ReadonlyMap<string, FixturePerson>;
}

/**
 * Expects a plain `YYYY-MM-DD` date. The explicit UTC midnight keeps the date from shifting with
 * the time zone of the machine.
 */
const day = (iso: string): Date => new Date(`${iso}T00:00:00.000Z`);

/**
 * Drops one leading article and lowercases the rest, so "The Test Pattern" sorts as "test
 * pattern". The whitespace after the article is required, which is why "Another Movie" keeps its
 * "An" and becomes "another movie".
 */
function sortNameOf(name: string): string {
  return name.replace(/^(the|a|an)\s+/i, '').toLowerCase();
}

/**
 * One shared object, attached to the main movie, the HEVC movie and every episode, so a change
 * here shows up in all of them.
 */
const externalChinese: SubtitleTrack = {
  type: 'Subtitle',
  format: 'srt',
  language: 'chi',
  external: true,
  label: '外挂中文字幕',
};
const externalEnglishVtt: SubtitleTrack = {
  type: 'Subtitle',
  format: 'vtt',
  language: 'eng',
  external: true,
  label: 'External English VTT',
};

/**
 * Derives the runtime from the recipe so the two can't drift apart: a 12-second recipe gives
 * 120,000,000 ticks.
 */
const ticks = (recipe: MediaRecipe): number => recipe.seconds * 10_000_000;

/** The main movie's saved position: a third of the way in. */
export const SAVED_POSITION_TICKS = 100_000_000;

/**
 * Small seeded generator (the Mulberry32 algorithm) used in place of `Math.random`, which can't be
 * seeded. Each returned function has its own state, and the same seed gives the same sequence.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state advances by a fixed odd step and `>>> 0` wraps it to 32 bits, so it runs through
    // all 2^32 values before repeating. The lines below only scramble a copy of it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the signed result of the bit operations unsigned; dividing by 2^32 then gives
    // a number from 0 up to but not including 1, so `Math.floor(rand() * n)` stays below `n`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each call creates a new item list and new maps. With `extraMovies` at zero the generated block
 * adds nothing and only the hand-written items remain.
 */
export function buildLibrary(kind: FakeServerKind, extraMovies = 0): FixtureLibrary {
  const ids = fixtureIds(kind);
  const items: FixtureItem[] = [];
  const add = (
    item: Omit<
      FixtureItem,
      'sortName' | 'genreIds' | 'people' | 'externalUrls' | 'providerIds' | 'versions'
    > &
      Partial<Pick<FixtureItem, 'genreIds' | 'people' | 'externalUrls' | 'providerIds' | 'versions'>>,
  ): void => {
    // Order matters in this literal: the defaults come first so that the item can override them,
    // and `sortName` comes last so that it always follows from the name. A key passed as an
    // explicit `undefined` would replace its default, so leave unused keys out.
    items.push({
      genreIds: [],
      people: [],
      externalUrls: [],
      providerIds: {},
      versions: [],
      ...item,
      sortName: sortNameOf(item.name),
    });
  };

  // The generated movies pick a genre by position in this list, so reordering it or adding an
  // entry changes their genres.
  const genres: FixtureGenre[] = [
    { id: ids.genreAction, name: 'Action' },
    { id: ids.genreAnimation, name: 'Animation' },
    { id: ids.genreComedy, name: 'Comedy' },
    { id: ids.genreDrama, name: 'Drama' },
  ];
  const actor: FixturePerson = {
    id: ids.actor,
    name: 'Alice Actor',
    role: 'Captain Test',
    type: 'Actor',
    hasImage: true,
  };
  const director: FixturePerson = {
    id: ids.director,
    name: 'Bob Director',
    role: '',
    type: 'Director',
    hasImage: false,
  };

  // Each tuple holds id, name, collection type and creation day. These are added before any
  // content, which puts the views at the head of `items`.
  const views: [string, string, 'movies' | 'tvshows' | 'music', string][] = [
    [ids.moviesLibrary, 'Movies', 'movies', '2023-01-01'],
    [ids.showsLibrary, 'TV Shows', 'tvshows', '2023-01-02'],
    [ids.musicLibrary, 'Music', 'music', '2023-01-03'],
  ];
  for (const [id, name, collectionType, created] of views) {
    add({
      id,
      name,
      type: 'CollectionFolder',
      isFolder: true,
      collectionType,
      ancestors: [],
      dateCreated: day(created),
      images: ['Primary'],
    });
  }

  // Fields common to all movies, spread into each `add` call. `as const` keeps `'Movie'` and
  // `'Video'` as literal types; without it they would widen to `string` and no longer fit
  // `FixtureItem`.
  const inMovies = {
    type: 'Movie',
    isFolder: false,
    mediaType: 'Video',
    parentId: ids.moviesLibrary,
    ancestors: [ids.moviesLibrary],
  } as const;
  const movieDir = '/media/movies/The Test Pattern (2021)';
  // The only item with two versions. Its runtime comes from the 1080p recipe. The second version's
  // source id is built from number 101, which has no item of its own, so on Jellyfin that id looks
  // like an item id but isn't found in `byId`.
  add({
    id: ids.movie,
    name: 'The Test Pattern',
    ...inMovies,
    dateCreated: new Date('2024-01-02T03:04:05.000Z'),
    premiereDate: day('2021-03-04'),
    productionYear: 2021,
    runTimeTicks: ticks(MOVIE_1080P),
    communityRating: 7.3,
    criticRating: 88,
    officialRating: 'PG-13',
    overview: 'A test card comes to life and learns to sing in two languages.',
    genreIds: [ids.genreAction, ids.genreComedy],
    people: [actor, director],
    images: ['Primary', 'Backdrop', 'Logo', 'Thumb', 'Banner'],
    versions: [
      {
        sourceId: ids.movieSources[0],
        name: '1080p',
        path: `${movieDir}/The Test Pattern - 1080p.mp4`,
        media: MOVIE_1080P,
        externalSubtitles: [externalChinese, externalEnglishVtt],
      },
      {
        sourceId: ids.movieSources[1],
        name: '720p',
        path: `${movieDir}/The Test Pattern - 720p.mp4`,
        media: MOVIE_720P,
        externalSubtitles: [],
      },
    ],
    externalUrls: [
      { Name: 'IMDb', Url: 'https://www.imdb.com/title/tt0000100' },
      { Name: 'TheMovieDb', Url: 'https://www.themoviedb.org/movie/100' },
    ],
    providerIds: { Imdb: 'tt0000100', Tmdb: '100' },
    initialUserData: {
      favourite: true,
      positionTicks: SAVED_POSITION_TICKS,
      lastPlayed: new Date('2024-05-01T20:00:00.000Z'),
    },
  });
  add({
    id: ids.playedMovie,
    name: 'Another Movie',
    ...inMovies,
    dateCreated: new Date('2023-11-20T10:00:00.000Z'),
    premiereDate: day('2019-06-01'),
    productionYear: 2019,
    runTimeTicks: ticks(SAMPLE),
    communityRating: 6.1,
    criticRating: 54,
    officialRating: 'PG',
    overview: 'Another movie, already watched.',
    genreIds: [ids.genreComedy, ids.genreDrama],
    people: [actor],
    images: ['Primary', 'Backdrop'],
    versions: [
      {
        sourceId: fixtureSourceId(kind, N.playedMovie),
        name: 'Another Movie',
        path: '/media/movies/Another Movie (2019)/Another Movie.mp4',
        media: SAMPLE,
        externalSubtitles: [],
      },
    ],
    providerIds: { Imdb: 'tt0000102' },
    externalUrls: [{ Name: 'IMDb', Url: 'https://www.imdb.com/title/tt0000102' }],
    initialUserData: { played: true, lastPlayed: new Date('2024-04-01T18:00:00.000Z') },
  });
  // Carries no initial user data and no critic rating, which covers the case where those optional
  // fields are absent.
  add({
    id: ids.plainMovie,
    name: 'Zebra Crossing',
    ...inMovies,
    dateCreated: new Date('2024-02-10T12:30:00.000Z'),
    premiereDate: day('2023-08-15'),
    productionYear: 2023,
    runTimeTicks: ticks(SAMPLE),
    communityRating: 8,
    officialRating: 'R',
    overview: 'Stripes.',
    genreIds: [ids.genreAction, ids.genreDrama],
    people: [director],
    images: ['Primary'],
    versions: [
      {
        sourceId: fixtureSourceId(kind, N.plainMovie),
        name: 'Zebra Crossing',
        path: '/media/movies/Zebra Crossing (2023)/Zebra Crossing.mp4',
        media: SAMPLE,
        externalSubtitles: [],
      },
    ],
  });

  // One movie per kind of file a player must cope with; no backdrop and no genre, so they stay
  // out of the suggestions and the genre lists.
  const formats: [string, string, MediaRecipe, readonly SubtitleTrack[], string][] = [
    [
      ids.hevcMovie,
      'Matroska Medley',
      HEVC_MKV,
      [externalChinese],
      'HEVC video, AC-3 5.1 and AAC audio, SRT and ASS inside.',
    ],
    [ids.eac3Movie, 'Harbour Surround', EAC3_MP4, [], 'H.264 video with E-AC-3 5.1 sound.'],
    [ids.webmMovie, 'Open Web Reel', VP9_WEBM, [], 'VP9 and Opus in WebM.'],
    [
      ids.imageSubtitleMovie,
      'Picture Subtitles',
      IMAGE_SUBTITLE_MKV,
      [],
      'A DVD picture subtitle to burn in.',
    ],
  ];
  // The source id adds the loop index to the HEVC movie's number, so the rows must stay in the
  // order of `FIXTURE_NUMBERS`: 104, 105, 106, 107. Swapping two rows would pair an item with
  // another's source id. Months in `Date.UTC` count from 0, so the creation dates run from 1 to 4
  // June 2021, older than any other movie here.
  for (const [i, [id, name, media, externalSubtitles, overview]] of formats.entries()) {
    add({
      id,
      name,
      ...inMovies,
      dateCreated: new Date(Date.UTC(2021, 5, 1 + i)),
      premiereDate: day('2021-05-01'),
      productionYear: 2021,
      runTimeTicks: ticks(media),
      officialRating: 'G',
      overview,
      images: ['Primary'],
      versions: [
        {
          sourceId: fixtureSourceId(kind, N.hevcMovie + i),
          name,
          path: `/media/movies/${name} (2021)/${name}.${media.container}`,
          media,
          externalSubtitles,
        },
      ],
    });
  }

  // The generator is created per call with a constant seed, and every movie takes six draws in the
  // same order. The first ten movies are therefore identical whether 10 or 500 are requested.
  // Adding, removing or reordering a `rand()` call changes the movies that follow.
  const rand = mulberry32(20240102);
  for (let i = 0; i < extraMovies; i++) {
    // Must match the numbering in `extraMovieId`: index 0 has number 1000 but the name "Extra
    // Movie 0001".
    const n = N.firstExtraMovie + i;
    // Gives a year from 1960 to 2024.
    const year = 1960 + Math.floor(rand() * 65);
    // Zero padding makes alphabetical order agree with numeric order for up to 9,999 movies.
    const label = String(i + 1).padStart(4, '0');
    const name = `Extra Movie ${label}`;
    // Genre and official rating both cycle with period four, so they are tied together: Action
    // movies are rated G, Animation PG, Comedy PG-13 and Drama R.
    const genre = genres[i % genres.length]!;
    // Property values are evaluated from top to bottom, so the draws follow the order written
    // here. Creation dates fall within 700 days from 1 January 2022, premiere days stop at 28 to
    // be valid in any month, runtimes span 80 to 149 minutes, and ratings run from 3.0 to 9.9 with
    // one decimal. The runtime is drawn, not computed from the `SAMPLE` recipe.
    add({
      id: fixtureItemId(kind, n),
      name,
      ...inMovies,
      dateCreated: new Date(Date.UTC(2022, 0, 1) + Math.floor(rand() * 700 * 86_400_000)),
      premiereDate: new Date(Date.UTC(year, Math.floor(rand() * 12), 1 + Math.floor(rand() * 28))),
      productionYear: year,
      runTimeTicks: (80 + Math.floor(rand() * 70)) * 60 * 10_000_000,
      communityRating: Math.round((3 + rand() * 6.9) * 10) / 10,
      officialRating: (['G', 'PG', 'PG-13', 'R'] as const)[i % 4]!,
      overview: `Extra movie number ${i + 1}.`,
      genreIds: [genre.id],
      images: ['Primary', 'Backdrop'],
      versions: [
        {
          sourceId: fixtureSourceId(kind, n),
          name,
          path: `/media/movies/${name} (${year})/${name}.mp4`,
          media: SAMPLE,
          externalSubtitles: [],
        },
      ],
    });
  }

  const seriesName = 'Fake Series';
  add({
    id: ids.series,
    name: seriesName,
    type: 'Series',
    isFolder: true,
    parentId: ids.showsLibrary,
    ancestors: [ids.showsLibrary],
    dateCreated: new Date('2023-12-15T08:00:00.000Z'),
    premiereDate: day('2020-09-01'),
    endDate: day('2021-12-01'),
    status: 'Ended',
    productionYear: 2020,
    runTimeTicks: ticks(episodeRecipe(1)),
    communityRating: 8.4,
    officialRating: 'TV-14',
    overview: 'Two seasons of nothing much, filmed in colour bars.',
    genreIds: [ids.genreDrama, ids.genreAnimation],
    people: [actor, director],
    images: ['Primary', 'Backdrop', 'Logo', 'Thumb', 'Banner'],
    externalUrls: [{ Name: 'TheTVDB', Url: 'https://thetvdb.com/?tab=series&id=200' }],
    providerIds: { Tvdb: '200' },
    initialUserData: { favourite: true },
  });
  // Each episode row holds its fixture number, its index in the season, its name and optional user
  // data. The number is kept instead of a finished id because both the item id and the source id
  // are built from it. Episode 2 starts at 10,000,000 ticks, one second in.
  const seasons: [string, number, [number, number, string, InitialUserData?][]][] = [
    [
      ids.season1,
      1,
      [
        [N.episode11, 1, 'Pilot', { played: true, lastPlayed: new Date('2024-03-01T21:00:00.000Z') }],
        [
          N.episode12,
          2,
          'Second Step',
          { positionTicks: 10_000_000, lastPlayed: new Date('2024-03-02T21:00:00.000Z') },
        ],
        [N.episode13, 3, 'Third Time'],
      ],
    ],
    [
      ids.season2,
      2,
      [
        [N.episode21, 1, 'Return'],
        [N.episode22, 2, 'Finale'],
      ],
    ],
  ];
  // Each episode streams its own clip, numbered through the series.
  let seriesNumber = 0;
  // A season is added just before its episodes, so `items` lists Season 1, its three episodes,
  // then Season 2 and its two.
  for (const [seasonId, seasonNumber, episodes] of seasons) {
    const seasonName = `Season ${seasonNumber}`;
    add({
      id: seasonId,
      name: seasonName,
      type: 'Season',
      isFolder: true,
      parentId: ids.series,
      ancestors: [ids.showsLibrary, ids.series],
      dateCreated: new Date(Date.UTC(2023, 11, 15 + seasonNumber)),
      premiereDate: day(seasonNumber === 1 ? '2020-09-01' : '2021-09-01'),
      productionYear: 2019 + seasonNumber,
      indexNumber: seasonNumber,
      seriesId: ids.series,
      seriesName,
      overview: `Season ${seasonNumber} of ${seriesName}.`,
      images: seasonNumber === 1 ? ['Primary'] : [],
    });
    for (const [episodeNumber, index, name, userData] of episodes) {
      // Raised before use, so numbering starts at 1 and doesn't restart per season: the first
      // episode of season 2 is clip 4.
      seriesNumber += 1;
      const episodeId = fixtureItemId(kind, episodeNumber);
      // Month 8 is September, so episodes premiere a week apart: the third one of season 1 on 21
      // September 2020.
      const premiere = new Date(Date.UTC(2019 + seasonNumber, 8, 7 * index));
      // Creation days follow `20 + seasonNumber * 3 + index` in December 2023: 24 to 26 for season
      // 1, 27 and 28 for season 2. The factor 3 keeps the seasons from overlapping only while
      // season 1 has at most three episodes. User data is spread in conditionally so that the key
      // is missing, not `undefined`, when there is none.
      add({
        id: episodeId,
        name,
        type: 'Episode',
        isFolder: false,
        mediaType: 'Video',
        parentId: seasonId,
        ancestors: [ids.showsLibrary, ids.series, seasonId],
        dateCreated: new Date(Date.UTC(2023, 11, 20 + seasonNumber * 3 + index)),
        premiereDate: premiere,
        productionYear: premiere.getUTCFullYear(),
        runTimeTicks: ticks(episodeRecipe(seriesNumber)),
        communityRating: 7 + index / 10,
        officialRating: 'TV-14',
        overview: `Episode ${index} of season ${seasonNumber}.`,
        genreIds: [ids.genreDrama, ids.genreAnimation],
        people: [actor],
        indexNumber: index,
        parentIndexNumber: seasonNumber,
        seriesId: ids.series,
        seriesName,
        seasonId,
        seasonName,
        images: ['Primary'],
        versions: [
          {
            sourceId: fixtureSourceId(kind, episodeNumber),
            name: `${seriesName} S${seasonNumber}E${index}`,
            path: `/media/tv/${seriesName}/Season ${seasonNumber}/${seriesName} S0${seasonNumber}E0${index}.mp4`,
            media: episodeRecipe(seriesNumber),
            externalSubtitles: [externalChinese],
          },
        ],
        ...(userData ? { initialUserData: userData } : {}),
      });
    }
  }

  add({
    id: ids.album,
    name: 'Fake Album',
    type: 'MusicAlbum',
    isFolder: true,
    parentId: ids.musicLibrary,
    ancestors: [ids.musicLibrary],
    dateCreated: new Date('2023-10-10T10:10:10.000Z'),
    productionYear: 2022,
    genreIds: [],
    images: ['Primary'],
  });

  // Built once all items are added; anything pushed later would be missing here. If two items
  // shared an id, the map would keep the last one while `items` kept both.
  const byId = new Map(items.map((i) => [i.id, i]));
  return {
    kind,
    ids,
    items,
    byId,
    genres,
    genreById: new Map(genres.map((g) => [g.id, g])),
    people: new Map([actor, director].map((p) => [p.id, p])),
  };
}
