import { EmptyData } from '../../../../common/widget';
import { useWatch } from '../../../../platform/providers/react';
import { useRouter } from '../../../../platform/router';
import { libraryItemsLocation } from '../../../../router/locations';
import { getItemProvider } from '../../data/view-repository';
import { ListCardsH } from '../widgets/cards';
import {
  FAVORITE_ROW_TITLES,
  FAVORITES_GRID_TITLE,
  type FavoriteKind,
  favoriteRowQuery,
} from './favorite-queries';

/** Where a favourites row's more arrow leads: favourite movies and series of every library. */
export const FAVORITES_GRID_LOCATION = libraryItemsLocation({
  parentId: '',
  genreIds: undefined,
  title: FAVORITES_GRID_TITLE,
  filter: 'IsFavorite',
});

/** One row of favourites; nothing while loading or on failure. */
export function EmbyFavoriteItem(props: { readonly kind: FavoriteKind }) {
  const router = useRouter();
  const page = useWatch(getItemProvider(favoriteRowQuery(props.kind)));
  // A refresh (after a favourite toggle) keeps the row as it was until the new answer arrives.
  return page.when({
    loading: () => null,
    error: () => null,
    data: (answer) =>
      answer.items.length === 0 ? (
        <EmptyData />
      ) : (
        <ListCardsH
          title={FAVORITE_ROW_TITLES[props.kind]}
          parentId=""
          items={answer.items}
          showMore
          moreAction={() => void router.push(FAVORITES_GRID_LOCATION)}
        />
      ),
  });
}
