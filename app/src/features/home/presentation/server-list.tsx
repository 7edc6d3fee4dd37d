/*
 * Draws the stored sites as cards, each with a menu to edit or delete it, and looks after the
 * keyboard focus. The watched value of getSitesProvider decides both which rows exist and what
 * they show. Separately, mounting and each load that ends with a value schedule a focus move,
 * which waits until dialogs and the loading indicator are gone and then reads the provider again
 * to pick its target. Editing and deleting go out to the home notifier's module; opening a site
 * sets it in the emby state and changes the route.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { Site } from '../../../common/domain/site';
import { useLurvoLocalizations } from '../../../l10n';
import { isShownFocusable } from '../../../platform/focus';
import { overlay } from '../../../platform/overlay';
import type { AsyncValue } from '../../../platform/providers';
import { useListen, useRead, useWatch } from '../../../platform/providers/react';
import { useRouter } from '../../../platform/router';
import { embyStateServiceProvider } from '../../emby/data/emby-state-service';
import { getSitesProvider } from '../data';
import { homeServerNotifierProvider, openEditDialog } from './home-server-notifier';

/** The title of a site's card: its label when it has one, else the server's name. */
export function siteTitle(site: Site): string {
  // The empty string is tested by hand because ?? would keep it: a label of '' with the server
  // name 'Home' gives 'Home'. With neither, the title is ''.
  return site.remake !== undefined && site.remake !== '' ? site.remake : (site.serverName ?? '');
}

type RowKind = 'card' | 'error' | 'none';

/**
 * What each row shows for the list's current value: nothing while a changed dependency reloads it;
 * "Error" while it holds a failure, also while a pull or an invalidation loads it again; else cards.
 */
export function rowKind(value: AsyncValue<Site[]>): RowKind {
  // Tested before hasError, so a reloading value that also carries an old failure draws nothing
  // instead of the error text.
  if (value.kind === 'loading' && value.isReloading) return 'none';
  if (value.hasError) return 'error';
  return 'card';
}

// Runs after the next frame, and — while a dialog or the loading indicator is up — once they are
// all gone, so the focus is not put behind a modal that would hand it back to its opener.
function afterOverlays(run: () => void): () => void {
  // Holds the id of whichever of the two nested frames was requested last, so the cleanup can
  // cancel either one.
  let frame = 0;
  let unsubscribe: (() => void) | undefined;
  const attempt = () => {
    // A frame callback runs before the paint, so the second one, asked for from inside the first,
    // runs once a frame has been drawn.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const { dialogs, loading } = overlay.getSnapshot();
        if (dialogs.length === 0 && loading === null) {
          run();
          return;
        }
        // ??= keeps this to one subscription for each wait.
        unsubscribe ??= overlay.subscribe(() => {
          const next = overlay.getSnapshot();
          // Both must be clear: if a dialog closes while the loading indicator is still up, the
          // wait goes on.
          if (next.dialogs.length > 0 || next.loading !== null) return;
          // Unsubscribing and clearing the variable come before the new attempt, so that attempt
          // can subscribe again. It starts over instead of calling run directly, which gives the
          // closed overlay two frames to go and catches another that opens meanwhile.
          unsubscribe?.();
          unsubscribe = undefined;
          attempt();
        });
      });
    });
  };
  attempt();
  // Calling this after run has happened does nothing: the frame is spent and there is no
  // subscription left.
  return () => {
    cancelAnimationFrame(frame);
    unsubscribe?.();
  };
}

export interface ServerListProps {
  /** The add button, which takes the focus while there is no site. */
  readonly addButton: RefObject<HTMLElement | null>;
}

/** The stored sites as cards; every load puts the focus on the first card (or the add button). */
export function ServerList(props: ServerListProps) {
  const t = useLurvoLocalizations();
  const read = useRead();
  const router = useRouter();
  const value = useWatch(getSitesProvider);
  const firstCard = useRef<HTMLButtonElement>(null);
  const { addButton } = props;
  // The cancel function of the latest scheduled focus move. It is not cleared after the move, as
  // cancelling a finished one has no effect.
  const pending = useRef<(() => void) | undefined>(undefined);

  const checkAndSetFocus = useCallback(() => {
    // Read when the wait is over, not when it was scheduled, since sites may have been added or
    // removed while a dialog was open.
    const current = read(getSitesProvider);
    if (!current.hasValue) return;
    // firstCard is null when the rows show the error text or nothing, and the focus then stays
    // where it is.
    const target = (current.value ?? []).length === 0 ? addButton.current : firstCard.current;
    if (target !== null && isShownFocusable(target)) target.focus();
  }, [read, addButton]);

  const schedule = useCallback(() => {
    // Drops the move still waiting, so several loads in a row end in one focus change.
    pending.current?.();
    pending.current = afterOverlays(checkAndSetFocus);
  }, [checkAndSetFocus]);

  // Covers a list that is already loaded at mount. The cleanup looks up pending when it runs, so
  // it also cancels a move scheduled later by the listener, and no focus changes after unmount.
  useEffect(() => {
    schedule();
    return () => pending.current?.();
  }, [schedule]);

  // Only once a load has ended: focusing at the start of a refresh as well would pull the focus
  // back a second time, after the user may already have moved it.
  useListen(getSitesProvider, (_previous, next) => {
    if (next.hasValue && !next.isLoading) schedule();
  });

  // The site is handed to the state service before the route changes; keep this order, so that the
  // page is not asked for ahead of its site.
  const open = (site: Site) => {
    read(embyStateServiceProvider.notifier).updateSite(site);
    router.go('/emby');
  };

  // A value that carries an error can still hold sites, and each of them then becomes an error
  // row. Without a value there are no rows, whatever kind says.
  const sites = value.hasValue ? (value.value ?? []) : [];
  const kind = rowKind(value);

  // Keying by site.id keeps a card's state, such as its open menu, with its site when positions
  // shift. The ref goes by position instead: once the first site is removed, the next card becomes
  // index 0 and receives firstCard.
  return (
    <Box component="ul" aria-label={t.connect} sx={{ listStyle: 'none', m: 0, px: '12px', py: 0 }}>
      {sites.map((site, index) => (
        <Box component="li" key={site.id} sx={{ mb: '4px' }}>
          {kind === 'error' && (
            <Typography sx={{ textAlign: 'center', py: 2 }} data-row-error="">
              {t.error}
            </Typography>
          )}
          {kind === 'card' && (
            <SiteCard
              site={site}
              focusRef={index === 0 ? firstCard : undefined}
              onOpen={() => open(site)}
              onEdit={() => void openEditDialog(site)}
              onDelete={() => read(homeServerNotifierProvider.notifier).removeSite(site)}
            />
          )}
        </Box>
      ))}
    </Box>
  );
}

interface SiteCardProps {
  readonly site: Site;
  /**
   * undefined for every card but the first, which alone is a focus target for the list.
   */
  readonly focusRef: RefObject<HTMLButtonElement | null> | undefined;
  readonly onOpen: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/**
 * The menu button stands beside the CardActionArea and not in it: that area is a button itself,
 * and a click on a nested one would bubble up and open the site too.
 */
function SiteCard(props: SiteCardProps) {
  const { site } = props;
  const title = siteTitle(site);
  return (
    <Card
      elevation={0}
      sx={{ display: 'flex', alignItems: 'stretch', borderRadius: '12px', overflow: 'visible' }}
    >
      <CardActionArea
        ref={props.focusRef}
        onClick={props.onOpen}
        data-site-card={site.id}
        sx={{
          flex: 1,
          px: '16px',
          py: '8px',
          display: 'flex',
          justifyContent: 'flex-start',
          borderRadius: '12px',
        }}
      >
        <Box component="img" src={site.iconAsset} alt="" sx={{ width: 36, height: 36, flexShrink: 0 }} />
        <Box sx={{ width: 16, flexShrink: 0 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 500 }} noWrap>
            {title}
          </Typography>
          <Typography sx={{ fontWeight: 300 }} noWrap>
            {site.username ?? ''}
          </Typography>
        </Box>
      </CardActionArea>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <SiteMenuButton title={title} onEdit={props.onEdit} onDelete={props.onDelete} />
      </Box>
      <Box sx={{ width: 8, flexShrink: 0 }} />
    </Card>
  );
}

function SiteMenuButton(props: {
  readonly title: string;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}) {
  const t = useLurvoLocalizations();
  const theme = useTheme();
  // Doubles as the open flag: the clicked button places the menu, and null closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Returns a click handler that closes the menu before running the action. Without the reset the
  // menu would stay open over the edit dialog. Delete leads straight to removeSite, with no
  // question in between.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <Tooltip title={t.menu}>
        <IconButton
          aria-label={t.menu}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          aria-description={props.title}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ '&.Mui-focusVisible': { backgroundColor: theme.lurvo.focusColor } }}
        >
          <MoreHoriz />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{
          paper: {
            elevation: 2,
            sx: {
              borderRadius: '16px',
              backgroundImage: 'none',
              backgroundColor: theme.lurvo.scheme.surface,
            },
          },
        }}
      >
        <MenuItem onClick={choose(props.onEdit)} sx={{ minHeight: 48 }}>
          <ListItemIcon>
            <EditOutlined />
          </ListItemIcon>
          <ListItemText>{t.edit}</ListItemText>
        </MenuItem>
        <MenuItem onClick={choose(props.onDelete)} sx={{ minHeight: 48 }}>
          <ListItemIcon>
            <DeleteOutlined />
          </ListItemIcon>
          <ListItemText>{t.delete}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
