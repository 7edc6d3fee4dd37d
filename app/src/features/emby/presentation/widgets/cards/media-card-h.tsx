/*
 * Draws a landscape card with picture, played marks and two text lines, which opens the item's
 * details and can offer a popup of actions. The card owns the popup's open state and passes it
 * down as an anchor element, where null means closed. Removing an item hides it on the server,
 * reloads the continue-watching list and only then closes the popup through the card's callback.
 * The card keeps no copy of the list, so the row changes when its parent passes new items.
 */
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Popover from '@mui/material/Popover';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type MouseEvent, useRef, useState } from 'react';
import { NetworkImgLayer } from '../../../../../common/widget';
import { themeColors } from '../../../../../common/widget/theme-colors';
import { debugLog } from '../../../../../platform/logger/logger';
import { useContainer } from '../../../../../platform/providers/react';
import { useRouter } from '../../../../../platform/router';
import { detailsLocation } from '../../../../../router/locations';
import { hideFromResumeProvider } from '../../../data/favorite-repository';
import { getResumeMediaProvider } from '../../../data/view-repository';
import type { Item } from '../../../domain/item/item';
import { CardShell } from './card-shell';
import { PlayedMark, PlayedProgress } from './card-decorations';
import { episodeLine, landscapeImage } from './landscape-image';

/** The same text in both languages. */
export const REMOVE_FROM_RESUME = '移除继续观看';

export interface MediaCardHProps {
  readonly item: Item;
  readonly width: number;
  readonly height: number;
  /** Entries of the long-press popup; "remove" takes the item out of continue watching. */
  readonly actions?: readonly string[] | undefined;
  /** Open the details in place of the current page. */
  readonly replace?: boolean;
}

/** A landscape card; a long press (or the context-menu key) opens its actions when it has some. */
export function MediaCardH(props: MediaCardHProps) {
  const { item, width, height, actions } = props;
  const router = useRouter();
  // The popup is placed against this element. It is set once the card has mounted, so it is there
  // before a context-menu event can open the popup.
  const cardRef = useRef<HTMLDivElement>(null);
  const [popupOpen, setPopupOpen] = useState(false);

  const open = () => {
    // An item without an id still yields a location, built from an empty id.
    const location = detailsLocation(item.id ?? '', item.type);
    void (props.replace ? router.replace(location) : router.push(location));
  };
  // Without actions there is no handler, so the browser's own context menu stays available on the
  // card.
  const onContextMenu =
    actions === undefined
      ? undefined
      : (event: MouseEvent<HTMLElement>) => {
          // Keeps the browser's menu from appearing on top of the popup.
          event.preventDefault();
          setPopupOpen(true);
        };

  // The popup is a sibling of the shell, not its child. React events bubble through portals to the
  // React parent, so inside the shell a click on a menu entry would also reach the card's onClick
  // and open the details.
  return (
    <>
      <CardShell
        ref={cardRef}
        width={width}
        onOpen={open}
        onContextMenu={onContextMenu}
        hasPopup={actions !== undefined}
      >
        <Box sx={{ position: 'relative', width, height }}>
          <NetworkImgLayer imageUrl={landscapeImage(item)} width={width} height={height} />
          <PlayedProgress item={item} radius={15} style={{ left: 8, right: 8, bottom: 6 }} />
          <PlayedMark item={item} />
        </Box>
        <MediaContent item={item} />
      </CardShell>
      {actions !== undefined && (
        <ActionPopup
          item={item}
          actions={actions}
          anchor={popupOpen ? cardRef.current : null}
          onClose={() => setPopupOpen(false)}
        />
      )}
    </>
  );
}

function MediaContent(props: { readonly item: Item }) {
  const { item } = props;
  const { scheme } = themeColors(useTheme());
  const movie = item.type === 'Movie';
  // A movie from 1999 shows its name above "1999", or an empty second line without a year. Any
  // other type shows the series name above the episode line, such as "S2E5 - Pilot" for season 2,
  // episode 5.
  const second = movie
    ? item.productionYear === undefined
      ? ''
      : String(item.productionYear)
    : episodeLine(item);
  return (
    <Box sx={{ width: '100%', pt: '4px', pb: '3px', pl: '4px', boxSizing: 'border-box' }}>
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 700 }}>
        {(movie ? item.name : item.seriesName) ?? ''}
      </Typography>
      {/* The theme's grey for secondary text: a fixed mid grey at 10 px is too faint on a light page. */}
      <Typography noWrap sx={{ fontSize: 10, color: scheme.onSurfaceVariant }}>
        {second}
      </Typography>
    </Box>
  );
}

interface ActionPopupProps {
  readonly item: Item;
  readonly actions: readonly string[];
  /**
   * Both the place and the open state: null closes the popup.
   */
  readonly anchor: HTMLElement | null;
  readonly onClose: () => void;
}

function ActionPopup(props: ActionPopupProps) {
  const container = useContainer();
  const [busy, setBusy] = useState(false);

  const removeFromResume = async () => {
    const id = props.item.id;
    // An item without an id cannot be hidden, and a second press during a running request is
    // dropped.
    if (id === undefined || busy) return;
    setBusy(true);
    try {
      // The order matters: the list is asked again only after the hide request has succeeded,
      // otherwise the answer could still contain the item. If either call rejects, onClose is
      // skipped.
      await container.read(hideFromResumeProvider(id).future);
      await container.refresh(getResumeMediaProvider({}).future);
      props.onClose();
    } catch (error) {
      // The HTTP client's toast has told the user; the popup stays for another try.
      debugLog(`removing ${id} from continue watching failed: ${String(error)}`);
    } finally {
      // Runs after success too, because the popup component stays mounted while closed and its
      // entry would otherwise remain disabled at the next opening.
      setBusy(false);
    }
  };

  return (
    <Popover
      open={props.anchor !== null}
      anchorEl={props.anchor}
      onClose={props.onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none' } } }}
    >
      <Card elevation={1}>
        <Box sx={{ borderRadius: '12px', minWidth: 200, maxWidth: 250, p: '12px', boxSizing: 'border-box' }}>
          <MenuList dense autoFocusItem>
            {props.actions.includes('remove') && (
              <MenuItem dense disabled={busy} onClick={() => void removeFromResume()}>
                <ListItemIcon>
                  <RemoveCircleOutline fontSize="small" />
                </ListItemIcon>
                <ListItemText slotProps={{ primary: { sx: { fontSize: 15 } } }}>
                  {REMOVE_FROM_RESUME}
                </ListItemText>
              </MenuItem>
            )}
          </MenuList>
        </Box>
      </Card>
    </Popover>
  );
}
