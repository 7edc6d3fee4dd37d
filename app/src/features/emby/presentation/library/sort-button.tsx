/*
 * Shows the current sort as a button and opens a menu to change it. The sort itself lives in a
 * shared query notifier; only the open state is local. A choice goes to the notifier by its index
 * in the sort list, and the watched query then brings the new label, arrow and check mark back to
 * the button.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Check from '@mui/icons-material/Check';
import Sort from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useRef, useState } from 'react';
import { useLurvoLocalizations } from '../../../../l10n';
import { useContainer, useWatch } from '../../../../platform/providers/react';
import { useBackHandler } from '../../../../platform/router';
import { embyStateServiceProvider } from '../../data/emby-state-service';
import { sortType } from '../../domain/query/sort-type';
import { ASCENDING, DESCENDING, embyLibraryQueryNotifierProvider } from './emby-library-query-notifier';

/**
 * Selecting just this boolean means other changes to the site state do not render the button
 * again. With no current site it is false, so no choice is disabled.
 */
const currentSiteIsJellyfin = embyStateServiceProvider.select(
  (state) => state.currentSite?.isJellyfin === true,
);

/** Back closes the open menu before any page is popped. */
const MENU_BACK_PRIORITY = 50;

/**
 * The sort choice of every library grid. All buttons share one sort, so each shows the latest
 * choice (the menu rows are the 16 choices; choosing the selected one again flips the order). On
 * Jellyfin sites the choices Jellyfin cannot sort by are shown disabled.
 */
export function SortButton() {
  const container = useContainer();
  const texts = useLurvoLocalizations();
  const query = useWatch(embyLibraryQueryNotifierProvider);
  const jellyfin = useWatch(currentSiteIsJellyfin);
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLButtonElement>(null);
  // Ties the button to its menu for assistive technology; the button names the id only while the
  // menu is open, since a closed menu is not in the page.
  const menuId = useId();
  // This is -1 when the stored sort matches no choice: the button's text is then empty and no row
  // is marked, but the menu still works.
  const selected = sortType.findIndex((choice) => choice.value === query.sortBy);
  const descending = query.sortOrder === DESCENDING;

  // Returning false while the menu is closed passes the back action on; returning true marks it as
  // handled. The dependency on open matters, because a handler holding an old value would swallow
  // a back press or miss an open menu.
  useBackHandler(
    () => {
      if (!open) return false;
      setOpen(false);
      return true;
    },
    [open],
    { priority: MENU_BACK_PRIORITY },
  );

  // The index must be a position in sortType, so the rows have to be built from that list in its
  // own order, without filtering. That is one reason unsupported choices are disabled rather than
  // left out.
  const choose = (index: number) => {
    setOpen(false);
    container.read(embyLibraryQueryNotifierProvider.notifier).setSortBy(index);
  };

  // Any order other than DESCENDING gets the upward arrow here.
  const Arrow = descending ? ArrowDownward : ArrowUpward;
  return (
    <>
      <ButtonBase
        ref={anchor}
        focusRipple
        onClick={() => setOpen(true)}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        aria-label={`${sortType[selected]?.title ?? ''}, ${descending ? texts.sortDescending : texts.sortAscending}`}
        data-sort-button=""
        sx={{ gap: '4px', borderRadius: '4px', px: '4px', fontSize: 14, color: 'text.primary' }}
      >
        <Sort sx={{ fontSize: 18 }} />
        <span>{sortType[selected]?.title ?? ''}</span>
        <Arrow sx={{ fontSize: 18 }} data-order={descending ? 'descending' : 'ascending'} />
      </ButtonBase>
      <Menu
        id={menuId}
        open={open}
        anchorEl={anchor.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{
          paper: { elevation: 1, sx: { borderRadius: '12px', height: 400 } },
          list: { sx: { p: 0 } },
        }}
      >
        {sortType.map((choice, index) => (
          <MenuItem
            key={choice.value}
            selected={index === selected}
            // Shown but not chosen where the server cannot sort by it; a stored choice stays.
            disabled={jellyfin && !choice.onJellyfin}
            onClick={() => choose(index)}
            data-sort-index={index}
            sx={{ minHeight: 48, height: 48, px: '12px', width: 120, boxSizing: 'content-box' }}
          >
            <Box sx={{ width: 16, height: 16, display: 'flex', flex: 'none' }}>
              {index === selected && <Check sx={{ fontSize: 16 }} />}
            </Box>
            <Box component="span" sx={{ ml: '8px', fontSize: 14 }}>
              {choice.title}
            </Box>
            {index === selected &&
              (query.sortOrder === ASCENDING ? (
                <ArrowUpward sx={{ ml: '5px', fontSize: 17 }} aria-label={texts.sortAscending} />
              ) : (
                <ArrowDownward sx={{ ml: '5px', fontSize: 17 }} aria-label={texts.sortDescending} />
              ))}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
