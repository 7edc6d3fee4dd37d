/*
 * Answers the fake server's list queries from an in-memory fixture library. The general query runs
 * the full path: `under` picks candidates by parent, `filterItems` narrows them, `sortItems`
 * arranges them and `page` cuts out the requested window. The other routes reuse parts of that
 * path and put their own grouping or order in place of the rest. Played, favourite and position
 * data come from the `FakeState` passed in, so the same query can answer differently once that
 * state has changed.
 */
import type { FixtureGenre, FixtureItem, FixtureLibrary } from './fixtures';
import type { FakeServerKind } from './ids';
import type { MediaTrack } from './media/recipes';
import type { QueryParams } from './query';
import type { FakeState } from './state';

/**
 * One window of a longer result. `total` counts the matches before the cut, so it can be larger
 * than `items.length`, and `startIndex` is the offset after clamping, which may lie past the end
 * of the list.
 */
export interface Page<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly startIndex: number;
}

/**
 * A negative StartIndex counts as 0 and a negative Limit gives an empty page. For 10 entries,
 * StartIndex=8 and Limit=5 become slice(8, 13), which returns the last two with a total of 10.
 */
export function page<T>(all: readonly T[], params: QueryParams, defaultLimit?: number): Page<T> {
  const start = Math.max(0, params.int('StartIndex') ?? 0);
  const limit = params.int('Limit') ?? defaultLimit;
  // With no limit at all, the undefined end makes slice run to the end of the list; Limit=0 makes
  // end equal start, so the reply holds only the total.
  const end = limit === undefined ? undefined : start + Math.max(0, limit);
  return { items: all.slice(start, end), total: all.length, startIndex: start };
}

type SortValue = string | number | undefined;

/**
 * Turns one sort key, already in lower case, into something `compareValues` can order. An unknown
 * key gives undefined for both items, so they tie and the next key decides. The `random` map must
 * live as long as one whole sort.
 */
function sortValue(item: FixtureItem, key: string, state: FakeState, random: Map<string, number>): SortValue {
  const data = state.userData(item.id);
  switch (key) {
    case 'sortname':
    case 'name':
      return item.sortName;
    case 'datecreated':
      return item.dateCreated.getTime();
    case 'premieredate':
      return item.premiereDate?.getTime();
    case 'productionyear':
      return item.productionYear;
    case 'communityrating':
      return item.communityRating;
    case 'criticrating':
      return item.criticRating;
    case 'officialrating':
      return item.officialRating;
    case 'runtime':
      return item.runTimeTicks;
    case 'playcount':
      return data.playCount;
    case 'dateplayed':
    case 'datelastcontentadded':
      return data.lastPlayedDate?.getTime();
    case 'isfavoriteorliked':
      return data.isFavorite ? 1 : 0;
    case 'isfolder':
      return item.isFolder ? 1 : 0;
    case 'isplayed':
      return state.isPlayed(item) ? 1 : 0;
    case 'filename':
      return item.versions[0]?.path.split('/').pop()?.toLowerCase();
    case 'container':
      return item.versions[0]?.media.container;
    case 'totalbitrate':
      return bitrate(item, () => true);
    case 'videobitrate':
      return bitrate(item, (t) => t.type === 'Video');
    case 'size': {
      // As large as its listed run time at its bit rate: the extra movies differ so.
      const rate = bitrate(item, () => true);
      // The rate is in bits per second and the run time in ticks of a ten-millionth of a second.
      // At 8,000,000 bit/s, 600,000,000 ticks make 1,000,000 bytes × 60 seconds, or 60,000,000
      // bytes.
      return rate === undefined ? undefined : (rate / 8) * ((item.runTimeTicks ?? 0) / 10_000_000);
    }
    case 'resolution': {
      const video = item.versions[0]?.media.tracks.find((t) => t.type === 'Video');
      // The repeated type test narrows the track union so that width and height can be read; an
      // item without a video track has no value.
      return video?.type === 'Video' ? video.width * video.height : undefined;
    }
    case 'random': {
      // The sort asks for the same item many times, so its number is drawn once and remembered. A
      // fresh number for each comparison would make the comparator contradict itself.
      let r = random.get(item.id);
      if (r === undefined) {
        r = Math.random();
        random.set(item.id, r);
      }
      return r;
    }
    case 'indexnumber':
      return item.indexNumber;
    case 'parentindexnumber':
      return item.parentIndexNumber;
    default:
      return undefined;
  }
}

/**
 * Sums the track rates of the first version. Subtitle tracks add nothing whatever `counted` says,
 * and an item without versions gives undefined, so it sorts as missing rather than as zero.
 */
function bitrate(item: FixtureItem, counted: (track: MediaTrack) => boolean): number | undefined {
  const tracks = item.versions[0]?.media.tracks;
  if (!tracks) return undefined;
  return tracks.reduce((sum, t) => sum + (t.type !== 'Subtitle' && counted(t) ? t.bitrate : 0), 0);
}

/** The sort fields Jellyfin 12 knows; it drops any other without a word. */
const JELLYFIN_SORT_FIELDS = new Set(
  [
    'Default',
    'AiredEpisodeOrder',
    'Album',
    'AlbumArtist',
    'Artist',
    'DateCreated',
    'OfficialRating',
    'DatePlayed',
    'PremiereDate',
    'StartDate',
    'SortName',
    'Name',
    'Random',
    'Runtime',
    'CommunityRating',
    'ProductionYear',
    'PlayCount',
    'CriticRating',
    'IsFolder',
    'IsUnplayed',
    'IsPlayed',
    'SeriesSortName',
    'VideoBitRate',
    'AirTime',
    'Studio',
    'IsFavoriteOrLiked',
    'DateLastContentAdded',
    'SeriesDatePlayed',
    'ParentIndexNumber',
    'IndexNumber',
    'SimilarityScore',
    'SearchScore',
  ].map((f) => f.toLowerCase()),
);

function compareValues(a: SortValue, b: SortValue): number {
  // Missing values sort first in ascending order, as the servers' databases do.
  if (a === b) return 0;
  // Two missing values were already equal above, so from here on at most one side is undefined.
  if (a === undefined) return -1;
  if (b === undefined) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  // Two strings, or a string and a number, are compared as text by locale rules.
  return String(a).localeCompare(String(b));
}

/**
 * Sorts by "SortBy" (comma list) and "SortOrder" (one order for all keys, or one per key). Jellyfin
 * binds both lists to its enums and silently leaves out what it does not know, key and order alike.
 */
export function sortItems(
  items: FixtureItem[],
  params: QueryParams,
  state: FakeState,
  kind: FakeServerKind,
): FixtureItem[] {
  // Each key is paired with its order before unknown keys are dropped, so the orders do not shift.
  // On Jellyfin, SortBy=Foo,SortName with SortOrder=Ascending,Descending leaves SortName still
  // descending.
  const pairs = params
    .list('SortBy', /,/)
    .map((k, i) => [k.toLowerCase(), params.list('SortOrder', /,/)[i]] as const)
    .filter(([k]) => kind === 'emby' || JELLYFIN_SORT_FIELDS.has(k));
  const keys = pairs.map(([k]) => k);
  // Without a usable key the candidates keep their incoming order, and the same array is handed
  // back.
  if (keys.length === 0) return items;
  const given = params.list('SortOrder', /,/);
  // One order for every key when one is given; else each key's own.
  const orders = (given.length === 1 ? keys.map(() => given[0]) : pairs.map(([, o]) => o)).map(
    (o) => o?.toLowerCase() === 'descending',
  );
  // Made anew for each call, so every random sort gives a new order, and consecutive pages of one
  // are not cut from the same shuffle.
  const random = new Map<string, number>();
  const ranked = items.map((item, position) => ({ item, position }));
  ranked.sort((x, y) => {
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      const c = compareValues(sortValue(x.item, key, state, random), sortValue(y.item, key, state, random));
      // The first key that tells the items apart decides. Negating the result also moves missing
      // values, first in ascending order, to the end of a descending one. A key without an order
      // of its own sorts ascending.
      if (c !== 0) return (orders[i] ?? false) ? -c : c;
    }
    // Items equal on all keys stay in their incoming order.
    return x.position - y.position;
  });
  return ranked.map((r) => r.item);
}

/**
 * Without a parent, the flat form lists the collection folders themselves and the recursive form
 * lists everything except them. With a parent, the recursive form looks in `ancestors` and the
 * flat one only at the direct `parentId`, so an unknown parent gives an empty list.
 */
function under(library: FixtureLibrary, parentId: string | undefined, recursive: boolean): FixtureItem[] {
  if (parentId === undefined) {
    return recursive
      ? library.items.filter((i) => i.type !== 'CollectionFolder')
      : library.items.filter((i) => i.type === 'CollectionFolder');
  }
  return library.items.filter((i) => (recursive ? i.ancestors.includes(parentId) : i.parentId === parentId));
}

function lower(list: readonly string[]): Set<string> {
  return new Set(list.map((s) => s.toLowerCase()));
}

/** The filters of the items query, shared by every list route that takes them. */
export function filterItems(
  candidates: readonly FixtureItem[],
  params: QueryParams,
  library: FixtureLibrary,
  state: FakeState,
): FixtureItem[] {
  // An empty list or an absent flag sets no limit. Values within an id, type, genre, person or
  // year list are alternatives, while the separate conditions must all hold.
  const ids = lower(params.list('Ids'));
  const include = lower(params.list('IncludeItemTypes'));
  const exclude = lower(params.list('ExcludeItemTypes'));
  const mediaTypes = lower(params.list('MediaTypes'));
  const filters = lower(params.list('Filters', /,/));
  const genreIds = params.list('GenreIds');
  const genreNames = lower(params.list('Genres', /\|/));
  const personIds = params.list('PersonIds');
  const years = params.list('Years').map(Number);
  // Only items that have an image of every listed kind (the suggestions ask for backdrops).
  const imageTypes = params.list('ImageTypes', /,/).map((t) => t.toLowerCase());
  const term = params.value('SearchTerm')?.toLowerCase();
  const isFavorite = params.bool('IsFavorite');
  const isPlayed = params.bool('IsPlayed');
  const isFolder = params.bool('IsFolder');
  return candidates.filter((item) => {
    const data = state.userData(item.id);
    if (ids.size > 0 && !ids.has(item.id.toLowerCase())) return false;
    if (include.size > 0 && !include.has(item.type.toLowerCase())) return false;
    if (exclude.has(item.type.toLowerCase())) return false;
    // An item without a media type counts as an empty string, so it fails a list of real types.
    if (mediaTypes.size > 0 && !mediaTypes.has((item.mediaType ?? '').toLowerCase())) return false;
    if (isFolder !== undefined && item.isFolder !== isFolder) return false;
    if (filters.has('isfolder') && !item.isFolder) return false;
    if (filters.has('isnotfolder') && item.isFolder) return false;
    // The boolean parameters have three states: true and false ask for opposite things, and
    // undefined leaves the property unchecked. That is why they are compared with true and false
    // explicitly.
    if ((filters.has('isfavorite') || isFavorite === true) && !data.isFavorite) return false;
    if (isFavorite === false && data.isFavorite) return false;
    if (filters.has('isfavoriteorlikes') && !data.isFavorite) return false;
    if (filters.has('isresumable') && !state.isResumable(item)) return false;
    if ((filters.has('isplayed') || isPlayed === true) && !state.isPlayed(item)) return false;
    if ((filters.has('isunplayed') || isPlayed === false) && state.isPlayed(item)) return false;
    // Genre and person ids are compared exactly as sent, unlike names, types and item ids, which
    // ignore case.
    if (genreIds.length > 0 && !genreIds.some((g) => item.genreIds.includes(g))) return false;
    if (genreNames.size > 0) {
      // Items hold only genre ids, so names are looked up in the library; an id it does not know
      // can match no name.
      const names = item.genreIds.map((g) => library.genreById.get(g)?.name.toLowerCase());
      if (!names.some((n) => n !== undefined && genreNames.has(n))) return false;
    }
    if (personIds.length > 0 && !item.people.some((p) => personIds.includes(p.id))) return false;
    if (years.length > 0 && !years.includes(item.productionYear ?? Number.NaN)) return false;
    if (imageTypes.some((t) => !item.images.some((k) => k.toLowerCase() === t))) return false;
    if (term && !item.name.toLowerCase().includes(term) && !item.sortName.includes(term)) return false;
    return true;
  });
}

/** GET Users/{userId}/Items: the general items query. */
export function queryItems(
  library: FixtureLibrary,
  state: FakeState,
  params: QueryParams,
): Page<FixtureItem> {
  const parentId = params.value('ParentId');
  // With neither ParentId nor Recursive, this yields the collection folders.
  const candidates = under(library, parentId, params.bool('Recursive') ?? false);
  // Sorting has to come before paging, or the window would be cut from library order.
  return page(
    sortItems(filterItems(candidates, params, library, state), params, state, library.kind),
    params,
  );
}

/** Continue watching: started, unfinished videos, the most recently played first. */
export function resumeItems(
  library: FixtureLibrary,
  state: FakeState,
  params: QueryParams,
): Page<FixtureItem> {
  const parentId = params.value('ParentId');
  // The search covers all depths whatever the Recursive parameter says.
  const candidates = under(library, parentId, true).filter((i) => state.isResumable(i));
  // `filterItems` returns a new array, so sorting in place leaves the library's order alone. An
  // item with no played date counts as time 0 and goes last.
  const sorted = filterItems(candidates, params, library, state).sort(
    (a, b) =>
      (state.userData(b.id).lastPlayedDate?.getTime() ?? 0) -
      (state.userData(a.id).lastPlayedDate?.getTime() ?? 0),
  );
  return page(sorted, params);
}

/** Latest additions; episodes are grouped into their series, as the servers do by default. */
export function latestItems(library: FixtureLibrary, state: FakeState, params: QueryParams): FixtureItem[] {
  const parentId = params.value('ParentId');
  // Keyed by the id of the item shown, with the newest addition seen for it. A series with
  // episodes added on days 1 and 5 appears once, dated day 5, ahead of a movie from day 3.
  const added = new Map<string, { item: FixtureItem; added: number }>();
  // The user's "hide played in latest" setting is on, as it is by default.
  const hidePlayed = params.bool('IsPlayed') === undefined;
  for (const item of filterItems(under(library, parentId, true), params, library, state)) {
    // Folders are skipped, so a series can appear only through its episodes. Sending IsPlayed,
    // true or false, turns the hiding off, since `filterItems` has then already applied the
    // choice.
    if (item.isFolder || (hidePlayed && state.isPlayed(item))) continue;
    const shown = item.type === 'Episode' && item.seriesId ? library.byId.get(item.seriesId) : item;
    // An episode whose series is not in the library is left out.
    if (!shown) continue;
    const time = item.dateCreated.getTime();
    const known = added.get(shown.id);
    if (!known || known.added < time) added.set(shown.id, { item: shown, added: time });
  }
  const sorted = [...added.values()].sort((a, b) => b.added - a.added).map((e) => e.item);
  // The limit is applied after grouping, so it counts shown entries and not episodes.
  return sorted.slice(0, params.int('Limit') ?? 20);
}

/**
 * Puts the episodes of a series in season order, then episode order. A difference of 0 falls
 * through to the episode number, and a missing number counts as 0, so it comes first.
 */
function episodesOf(library: FixtureLibrary, seriesId: string): FixtureItem[] {
  return library.items
    .filter((i) => i.type === 'Episode' && i.seriesId === seriesId)
    .sort(
      (a, b) =>
        (a.parentIndexNumber ?? 0) - (b.parentIndexNumber ?? 0) ||
        (a.indexNumber ?? 0) - (b.indexNumber ?? 0),
    );
}

/** The episode after the last played one of each series (the first one when none is played). */
export function nextUp(library: FixtureLibrary, state: FakeState, params: QueryParams): Page<FixtureItem> {
  const seriesId = params.value('SeriesId');
  const series = library.items.filter(
    (i) =>
      i.type === 'Series' &&
      (seriesId === undefined || i.id === seriesId) &&
      (params.value('ParentId') === undefined || i.ancestors.includes(params.value('ParentId')!)),
  );
  const found: FixtureItem[] = [];
  for (const s of series) {
    const episodes = episodesOf(library, s.id);
    // Ends as the highest position that is played, whatever the play dates or gaps. With episodes
    // 1, 2 and 4 played it is index 3, so episode 5 comes next and the unplayed episode 3 is
    // passed over.
    let last = -1;
    episodes.forEach((e, i) => {
      if (state.userData(e.id).played) last = i;
    });
    // Without a series id only series in progress have a next episode.
    if (last < 0 && seriesId === undefined) continue;
    // When nothing is played, `last + 1` is 0 and the search begins at the first episode. A series
    // whose final episode is played adds nothing.
    const next = episodes.slice(last + 1).find((e) => !state.userData(e.id).played);
    if (next) found.push(next);
  }
  return page(found, params);
}

/**
 * Relies on seasons being direct children of their series; a season without a number sorts as 0.
 */
export function seasonsOf(library: FixtureLibrary, seriesId: string): FixtureItem[] {
  return library.items
    .filter((i) => i.type === 'Season' && i.parentId === seriesId)
    .sort((a, b) => (a.indexNumber ?? 0) - (b.indexNumber ?? 0));
}

export function showEpisodes(
  library: FixtureLibrary,
  state: FakeState,
  seriesId: string,
  params: QueryParams,
): Page<FixtureItem> {
  // SeasonId and Season may both be sent, and an episode must then satisfy both.
  const seasonId = params.value('SeasonId');
  const seasonNumber = params.int('Season');
  let episodes = episodesOf(library, seriesId).filter(
    (e) =>
      (seasonId === undefined || e.seasonId === seasonId) &&
      (seasonNumber === undefined || e.parentIndexNumber === seasonNumber),
  );
  if (params.value('StartItemId')) {
    const at = episodes.findIndex((e) => e.id === params.value('StartItemId'));
    // The cut is made in episode order, before filtering and sorting, so the total counts from the
    // start episode on. An unknown start id leaves the list whole.
    if (at >= 0) episodes = episodes.slice(at);
  }
  return page(sortItems(filterItems(episodes, params, library, state), params, state, library.kind), params);
}

/** Items of the same type sharing the most genres with the item. */
export function similarItems(
  library: FixtureLibrary,
  item: FixtureItem,
  params: QueryParams,
): Page<FixtureItem> {
  // Counts common genres: an item with genres A, B, C and another with B, C, D score 2.
  const shared = (other: FixtureItem): number =>
    other.genreIds.filter((g) => item.genreIds.includes(g)).length;
  // Items with no common genre are dropped, and equal scores keep library order.
  const found = library.items
    .filter((i) => i.id !== item.id && i.type === item.type && shared(i) > 0)
    .map((i, position) => ({ i, position, score: shared(i) }))
    .sort((a, b) => b.score - a.score || a.position - b.position)
    .map((e) => e.i);
  return page(found, params);
}

/** The genres used by the items below a parent (or by every item). */
export function genresUnder(library: FixtureLibrary, params: QueryParams): Page<FixtureGenre> {
  const parentId = params.value('ParentId');
  const typed = new Map(params.list('IncludeItemTypes').map((t) => [t.toLowerCase(), true]));
  const items = under(library, parentId, true).filter(
    (i) => typed.size === 0 || typed.has(i.type.toLowerCase()),
  );
  // A genre is listed only if some item left after the parent and type tests uses it, so empty
  // genres do not show.
  const used = new Set(items.flatMap((i) => i.genreIds));
  const term = params.value('SearchTerm')?.toLowerCase();
  let genres = library.genres.filter((g) => used.has(g.id) && (!term || g.name.toLowerCase().includes(term)));
  genres = [...genres].sort((a, b) => a.name.localeCompare(b.name));
  if (params.value('SortOrder')?.toLowerCase() === 'descending') genres.reverse();
  return page(genres, params);
}
