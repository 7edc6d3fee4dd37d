/*
 * Lays out the start page as a column: a transparent app bar with the settings button, a
 * pull-to-refresh area holding the server cards, and an add button floating over the bottom right
 * corner. A pull invalidates getSitesProvider; ServerList watches that provider itself, so no site
 * data passes through this component. The two share just the ref to the add button, which the list
 * focuses when there are no sites.
 */
import Add from '@mui/icons-material/Add';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useLurvoLocalizations } from '../../../l10n';
import { useContainer, useRead } from '../../../platform/providers/react';
import { useRouter } from '../../../platform/router';
import { UpdateBadge } from '../../updater';
import { getSitesProvider } from '../data';
import { homeServerNotifierProvider } from './home-server-notifier';
import { PullToRefresh } from '../../../common/widget/pull-to-refresh';
import { ServerList } from './server-list';

/** The first screen: the stored servers, the way to add one and to the settings. */
export function HomeScreen() {
  const t = useLurvoLocalizations();
  const read = useRead();
  const container = useContainer();
  const router = useRouter();
  // Created here because the button and the list are siblings: the Fab fills the ref and
  // ServerList reads it later, checking for null first.
  const addButton = useRef<HTMLButtonElement>(null);

  // The root is position: relative so that the Fab's 16 px offsets count from it; the Fab sits
  // outside the scroll area and stays put while cards scroll. With Material UI's default 56 px
  // button, the 88 px spacer leaves 16 px above it (16 + 56 + 16).
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 30, fontWeight: 700, flex: 1 }}>
            {t.connect}
          </Typography>
          <UpdateBadge show>
            <Tooltip title={t.settings}>
              <IconButton aria-label={t.settings} onClick={() => void router.push('/mine')}>
                <SettingsOutlined />
              </IconButton>
            </Tooltip>
          </UpdateBadge>
        </Toolbar>
      </AppBar>
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <PullToRefresh label={t.refresh} onRefresh={() => container.invalidate(getSitesProvider)}>
        <ServerList addButton={addButton} />
        {/* room for the add button over the last card */}
        <Box sx={{ height: 88 }} />
      </PullToRefresh>
      <Fab
        ref={addButton}
        color="primary"
        aria-label={t.addServer}
        onClick={() => void read(homeServerNotifierProvider.notifier).openAddDialog()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <Add />
      </Fab>
    </Box>
  );
}
