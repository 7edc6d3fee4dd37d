/*
 * Lets the viewer switch episodes from a side panel while the player page is open. The button
 * opens the panel as an overlay dialog, which takes the season from the session state, loads its
 * episodes and shows either a message or the list. A tap on a card and the choose key meet in one
 * selection handler, which starts the switch in the session and closes the dialog. The list alone
 * holds which card has the focus, and that drives both the highlight and what the choose key
 * picks.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import LowPriority from '@mui/icons-material/LowPriority';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { createRef, type KeyboardEvent, type RefObject, useEffect, useMemo, useState } from 'react';
import { themeColors } from '../../../common/widget/theme-colors';
import { NetworkImgLayer } from '../../../common/widget/network-img-layer';
import { debugLog } from '../../../platform/logger/logger';
import { useLurvoLocalizations } from '../../../l10n';
import { ArrowFocus, type ArrowFocusNodeInfo } from '../../../platform/focus';
import { overlay } from '../../../platform/overlay';
import { useContainer, useWatch } from '../../../platform/providers/react';
import { getEpisodesProvider } from '../../emby/data/view-repository';
import { tickToTimeWithSeconds } from '../../emby/domain/format/time-format';
import type { Item } from '../../emby/domain/item/item';
import { controlsServiceProvider } from '../application/controls-service';
import type { ControlsState } from '../application/controls-state';
import { PlayerIconButton } from './player-icon-button';
import { useOpenSheet } from './sheet-button';
import { sheetKey } from './sheet-list';
import { NOTHING_TO_CHOOSE, SheetMessage, SidePanel } from './sheet-panel';
import { useScreenSize } from './use-screen-size';

/**
 * Opening and both ways of closing use this same tag; a dialog opened under another one would not
 * be found by `closeDialog` here.
 */
const TAG = 'episode_sheet_dialog';

/** The number an episode is switched to with: its own, or its place in the list counted from 1. */
export function episodeNumber(item: Item, position: number): number {
  // Only a missing number falls back, so an episode numbered 0 keeps 0, while an unnumbered entry
  // at position 4 gives 5.
  return item.indexNumber ?? position + 1;
}

/**
 * The entry that has the focus when the sheet opens: the episode playing, found by its id, or by
 * its number when the list does not hold it; none when neither is there.
 */
export function playingEntry(items: readonly Item[], state: ControlsState): number | undefined {
  const byId = items.findIndex((item) => item.id === state.currentMediaId);
  if (byId >= 0) return byId;
  // `mediaIndex` is used as a place counted from 1: 3 gives entry 2. Absent or 0 gives -1, which
  // the range check below turns into no entry.
  const byNumber = (state.mediaIndex ?? 0) - 1;
  return byNumber >= 0 && byNumber < items.length ? byNumber : undefined;
}

export function SelectionButton() {
  const texts = useLurvoLocalizations();
  const open = useOpenSheet();
  return (
    <PlayerIconButton
      label={texts.episodes}
      onPress={() =>
        open({
          tag: TAG,
          alignment: 'centerRight',
          maskColor: 'transparent',
          ariaLabel: texts.episodes,
          builder: () => <ItemSheet />,
        })
      }
    >
      <LowPriority sx={{ fontSize: 28 }} />
    </PlayerIconButton>
  );
}

/** The episodes of the season being played (for a series session: the season of its episode). */
export function ItemSheet() {
  const texts = useLurvoLocalizations();
  const screen = useScreenSize();
  const playType = useWatch(controlsServiceProvider.select((s) => s.playType));
  const seasonId = useWatch(controlsServiceProvider.select((s) => s.parentId));
  const seriesId = useWatch(controlsServiceProvider.select((s) => s.seriesId));
  // Kept as one constant that includes the null check, so TypeScript also narrows `seasonId` to
  // non-null in the branch below. Without a series id, the season id is passed in its place.
  const hasSeason = (playType === 'Episode' || playType === 'Series') && seasonId !== null;
  return (
    <SidePanel width={Math.round(screen.width / 3)} label={texts.episodes}>
      {hasSeason ? (
        <SeasonList seasonId={seasonId} seriesId={seriesId ?? seasonId} />
      ) : (
        <SheetMessage text={NOTHING_TO_CHOOSE} />
      )}
    </SidePanel>
  );
}

function SeasonList(props: { readonly seasonId: string; readonly seriesId: string }) {
  const container = useContainer();
  const episodes = useWatch(getEpisodesProvider({ seasonId: props.seasonId, seriesId: props.seriesId }));
  // The hooks stand above these early returns because React needs the same hooks on every render.
  // The list's own hooks live in `FocusableGridView`, which mounts only once there are episodes to
  // show.
  if (episodes.kind === 'loading') return <SheetMessage />;
  if (episodes.kind === 'error' || episodes.value === undefined) return <SheetMessage text="Error" />;
  const items = episodes.value;
  if (items.length === 0) return <SheetMessage text={NOTHING_TO_CHOOSE} />;
  const onSelect = (position: number) => {
    const item = items[position];
    // An entry without an id cannot be played, so choosing it does nothing and the sheet stays
    // open.
    if (item?.id === undefined) return;
    const session = container.read(controlsServiceProvider.notifier);
    // The start position of the item played so far is not the chosen one's.
    session.clearPosition();
    // The switch is not awaited: the sheet closes at once, and a failure that comes later reaches
    // only the debug log.
    session
      .togglePlayMedia(item.id, episodeNumber(item, position))
      .catch((error: unknown) => debugLog(`switching the episode failed: ${error}`));
    overlay.closeDialog(TAG);
  };
  return <FocusableGridView items={items} onSelect={onSelect} />;
}

function FocusableGridView(props: {
  readonly items: readonly Item[];
  readonly onSelect: (position: number) => void;
}) {
  const container = useContainer();
  const screen = useScreenSize();
  // One focus node per episode, at the same index as its item. The memo keeps the refs stable
  // across renders; a new array each time would run the focus effect below again and pull the
  // focus back to the playing episode.
  const nodes = useMemo<ArrowFocusNodeInfo[]>(
    () => props.items.map(() => ({ node: createRef<HTMLElement>(), direction: 'any' })),
    [props.items],
  );
  // Position of the card holding the focus, undefined when none does. A card's blur clears it only
  // while it still names that card, so a late blur cannot wipe the position the next card has just
  // set.
  const [focused, setFocused] = useState<number | undefined>(undefined);
  // Worked out once, on mount, so a later change of the session state does not move the focus
  // while the viewer is browsing.
  const [initial] = useState(() => playingEntry(props.items, container.read(controlsServiceProvider)));
  useEffect(() => {
    // After the list has taken the focus itself (its first frame), the playing episode gets it.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        const node = initial === undefined ? null : nodes[initial]?.node.current;
        node?.focus();
        node?.scrollIntoView?.({ block: 'center' });
      });
    });
    // Either frame may still be pending when the sheet closes. Before the first has run, `second`
    // is 0, and cancelling that does nothing.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [nodes, initial]);
  // A screen 1280 wide gives cards 183 by 103: a seventh of the width, then 16:9, each rounded.
  const width = Math.round(screen.width / 7);
  const height = Math.round((width * 9) / 16);
  // The arrows move within the list (all four, the list's own); every other key stays in the
  // sheet. The card's own activation is not waited for: the remote's Select has none.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The key has bubbled up through the list by now, so the list's handlers have seen it.
    // Preventing the default keeps Enter from also clicking the focused card, which would select
    // it twice, and keeps Tab from moving the focus out.
    event.stopPropagation();
    event.preventDefault();
    const action = sheetKey(event);
    if (action === 'close') overlay.closeDialog(TAG);
    else if (action === 'choose' && focused !== undefined) props.onSelect(focused);
  };
  return (
    <Box onKeyDown={onKeyDown} sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
      <ArrowFocus
        nodes={nodes}
        onFocusNode={(node) => node.scrollIntoView?.({ block: 'center', behavior: 'smooth' })}
        role="listbox"
        style={{ flex: 1, overflowY: 'auto', padding: 10, outline: 'none' }}
      >
        {props.items.map((item, position) => (
          <Box
            key={item.id ?? position}
            sx={{
              mb: '8px',
              borderRadius: '8px',
              bgcolor: focused === position ? 'rgba(128, 128, 128, 0.5)' : 'transparent',
            }}
          >
            <ItemCard
              item={item}
              position={position}
              width={width}
              height={height}
              nodeRef={nodes[position]?.node as RefObject<HTMLButtonElement | null>}
              onFocus={() => setFocused(position)}
              onBlur={() => setFocused((f) => (f === position ? undefined : f))}
              onTap={() => props.onSelect(position)}
            />
          </Box>
        ))}
      </ArrowFocus>
    </Box>
  );
}

/**
 * Holds no state: focus, blur and tap are reported to the list. `nodeRef` has to reach the button
 * itself, since that is the element the list focuses and scrolls to.
 */
export function ItemCard(props: {
  readonly item: Item;
  readonly position: number;
  readonly width: number;
  readonly height: number;
  readonly nodeRef: RefObject<HTMLButtonElement | null>;
  readonly onFocus: () => void;
  readonly onBlur: () => void;
  readonly onTap: () => void;
}) {
  const theme = useTheme();
  const scheme = themeColors(theme).scheme;
  const { item } = props;
  const name = item.name ?? '';
  // Serves as both the visible text and the accessible label: number 3 with the name "Pilot" reads
  // "3. Pilot". Without a number the name stands alone; the place in the list is not shown
  // instead.
  const title = item.indexNumber === undefined ? name : `${item.indexNumber}. ${name}`;
  return (
    <ButtonBase
      ref={props.nodeRef}
      role="option"
      aria-label={title}
      disableRipple
      onFocus={props.onFocus}
      onBlur={props.onBlur}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        width: '100%',
        p: '6px',
        textAlign: 'left',
        gap: '10px',
      }}
    >
      <Box sx={{ position: 'relative', flex: 'none' }}>
        <NetworkImgLayer imageUrl={item.imagesCustom?.primary} width={props.width} height={props.height} />
        {item.userData?.played === true && (
          <CheckCircle
            data-played=""
            sx={{ position: 'absolute', top: 3, right: 3, color: scheme.primaryContainer || scheme.primary }}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px', minWidth: 0, flex: 1 }}>
        <Box
          component="span"
          sx={{
            color: '#FFFFFF',
            fontSize: 13,
            fontWeight: 400,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </Box>
        <Box component="span" sx={{ color: 'grey', fontSize: 13 }}>
          {tickToTimeWithSeconds(item.runTimeTicks ?? 0)}
        </Box>
      </Box>
    </ButtonBase>
  );
}
