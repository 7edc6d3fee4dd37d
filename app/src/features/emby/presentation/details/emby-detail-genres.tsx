/*
 * Turns an item's genres into a wrapping list of small labels. Missing and empty names are removed
 * first, and nothing is rendered when none remain. The names themselves serve as the basis for the
 * list keys.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { StyleString } from '../../../../common/constants/style-string';
import { themeColors } from '../../../../common/widget/theme-colors';
import type { GenreItem } from '../../domain/item/genre-item';
import { withKeys } from './unique-keys';

/** The genre names as chips; a chip opens nothing. */
export function EmbyDetailGenres(props: { readonly genres: readonly GenreItem[] | undefined }) {
  // The labels use the container colour, or the primary one when that is empty, at an alpha of
  // 77/255, about 30 percent.
  const scheme = themeColors(useTheme()).scheme;
  // The type guard in the filter narrows the list to plain strings for the code below.
  const names = (props.genres ?? [])
    .map((g) => g.name)
    .filter((n): n is string => n !== undefined && n !== '');
  if (names.length === 0) return null;
  return (
    <Box
      component="ul"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: '6px',
        rowGap: '5px',
        listStyle: 'none',
        m: 0,
        px: '12px',
      }}
    >
      {withKeys(names, (n) => n).map(({ key, entry: name }) => (
        <Box
          component="li"
          key={key}
          sx={{
            fontSize: 12,
            px: '6px',
            py: '3px',
            borderRadius: StyleString.mdRadius,
            bgcolor: alpha(scheme.primaryContainer || scheme.primary, 77 / 255),
          }}
        >
          {name}
        </Box>
      ))}
    </Box>
  );
}
