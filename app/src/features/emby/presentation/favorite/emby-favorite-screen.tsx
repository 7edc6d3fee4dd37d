/*
 * Lays out a fixed 56 px header above a scrolling body that stacks one row per favourite kind. The
 * column fills its parent, and the body takes what the header leaves. Its zero minimum height lets
 * it shrink below its content, so the rows scroll while the title stays put.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLurvoLocalizations } from '../../../../l10n';
import { TITLE_MEDIUM } from '../library/library-app-bar';
import { EmbyFavoriteItem } from './emby-favorite-item';

/** The favourites tab: favourite movies above favourite series. */
export function EmbyFavoriteScreen() {
  const texts = useLurvoLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <Box
        component="header"
        sx={{ flex: 'none', height: 56, display: 'flex', alignItems: 'center', px: '16px' }}
      >
        <Typography component="h1" noWrap sx={{ ...TITLE_MEDIUM, fontSize: 22, fontWeight: 400 }}>
          {texts.myFavorites}
        </Typography>
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', pb: '12px' }}>
        <EmbyFavoriteItem kind="movie" />
        <EmbyFavoriteItem kind="series" />
      </Box>
    </Box>
  );
}
