export { EmbyFavoriteItem, FAVORITES_GRID_LOCATION } from './emby-favorite-item';
export { EmbyFavoriteScreen } from './emby-favorite-screen';
export {
  FAVORITE_ROW_TITLES,
  FAVORITES_GRID_TITLE,
  type FavoriteKind,
  favoriteRowQuery,
} from './favorite-queries';
