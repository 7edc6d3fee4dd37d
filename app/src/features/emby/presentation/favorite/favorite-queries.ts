import { LibraryQuery } from '../../data/library-query';

export type FavoriteKind = 'movie' | 'series';

/** The favourites screen's title and the title of the grid its more arrows open, in both languages. */
export const FAVORITES_GRID_TITLE = '我的收藏';

/** Row titles, the same in both languages. */
export const FAVORITE_ROW_TITLES: Readonly<Record<FavoriteKind, string>> = {
  movie: '喜欢的电影',
  series: '喜欢的剧集',
};

/** The first 30 favourites of a kind by name; the rows do not follow the user's sort choice. */
export function favoriteRowQuery(kind: FavoriteKind): LibraryQuery {
  return new LibraryQuery({
    filters: 'IsFavorite',
    genreIds: '',
    includeItemTypes: kind === 'movie' ? 'Movie' : 'Series',
    limit: 30,
    page: 0,
    parentId: '',
    sortBy: 'SortName',
    sortOrder: 'Ascending',
  });
}
