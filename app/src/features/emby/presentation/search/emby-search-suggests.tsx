/*
 * Watches the recommendation provider and lays its items out as a wrapping row of chips, each
 * pushing the details route for its own item.
 */
import Box from '@mui/material/Box';
import { useWatch } from '../../../../platform/providers/react';
import { useRouter } from '../../../../platform/router';
import { detailsLocation } from '../../../../router/locations';
import { getSearchRecommendProvider } from '../../data/search-repository';
import { SearchText } from './search-text';

/** Suggested titles while nothing is searched; a chip opens the item's details. */
export function EmbySearchSuggests() {
  const router = useRouter();
  const suggestions = useWatch(getSearchRecommendProvider);
  // Nothing is drawn while the first answer is pending or when it failed without a value.
  if (!suggestions.hasValue || suggestions.value === undefined) return null;
  // An item without an id is keyed by its position, such as `index-1`, so React can still tell the
  // chips apart.
  return (
    <Box
      data-search-suggests=""
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '5px', p: '12px' }}
    >
      {suggestions.value.items.map((item, index) => (
        <SearchText
          key={item.id ?? `index-${index}`}
          text={item.name ?? ''}
          onTap={() => void router.push(detailsLocation(item.id ?? '', item.type))}
        />
      ))}
    </Box>
  );
}
