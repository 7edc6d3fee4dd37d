/*
 * Offers the audio and subtitle tracks of the playing media in a panel at the right edge. One
 * button component serves both kinds, and the stream type passed down from it decides the icon,
 * the streams listed and the session method called. The panel takes the media and source ids from
 * the session, the list watches the item for them, and a choice goes back to the controls service
 * before the sheet closes. Each kind has its own dialog tag, handed down so that the list closes
 * the dialog it sits in.
 */
import Audiotrack from '@mui/icons-material/Audiotrack';
import Subtitles from '@mui/icons-material/Subtitles';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import type { Select } from '../../../common/domain/select';
import { debugLog } from '../../../platform/logger/logger';
import { useLurvoLocalizations } from '../../../l10n';
import { overlay } from '../../../platform/overlay';
import { useContainer, useWatch } from '../../../platform/providers/react';
import { getMediaProvider } from '../../emby/data/view-repository';
import { getMediaStreams } from '../../emby/domain/format/stream-options';
import type { Item } from '../../emby/domain/item/item';
import { controlsServiceProvider } from '../application/controls-service';
import { PlayerIconButton } from './player-icon-button';
import { useOpenSheet } from './sheet-button';
import { useSheetList } from './sheet-list';
import { NOTHING_TO_CHOOSE, SheetMessage, SidePanel } from './sheet-panel';

type StreamType = 'Audio' | 'Subtitle';

const AUDIO_TAG = 'audio_sheet_dialog';
const SUBTITLE_TAG = 'subtitle_sheet_dialog';

/**
 * The options of the source being played (another version than the first has streams of its
 * own), or none when the item has no sources.
 */
export function streamOptions(item: Item, mediaSourceId: string | null, type: StreamType): Select[] {
  const sources = item.mediaSources ?? [];
  // With sources a and b, the id b picks b, while null or an id not in the list falls back to a.
  // Only an empty list leaves `source` undefined.
  const source = sources.find((s) => s.id !== undefined && s.id === mediaSourceId) ?? sources[0];
  return source === undefined ? [] : getMediaStreams(source.mediaStreams ?? [], type);
}

function TrackButton(props: { readonly type: StreamType }) {
  const texts = useLurvoLocalizations();
  const open = useOpenSheet();
  const audio = props.type === 'Audio';
  const label = audio ? texts.audioTracks : texts.subtitles;
  const tag = audio ? AUDIO_TAG : SUBTITLE_TAG;
  return (
    <PlayerIconButton
      label={label}
      onPress={() =>
        open({
          tag,
          alignment: 'centerRight',
          ariaLabel: label,
          // The sheet is built with the same tag it is opened under; `TrackList` needs it to close
          // the dialog after a choice or on Back.
          builder: () => <TrackSheet type={props.type} tag={tag} label={label} />,
        })
      }
    >
      {audio ? <Audiotrack sx={{ fontSize: 28 }} /> : <Subtitles sx={{ fontSize: 28 }} />}
    </PlayerIconButton>
  );
}

export function ToggleAudioButtoon() {
  return <TrackButton type="Audio" />;
}

export function ToggleSubtitleButton() {
  return <TrackButton type="Subtitle" />;
}

function TrackSheet(props: { readonly type: StreamType; readonly tag: string; readonly label: string }) {
  const container = useContainer();
  // Read once: the sheet lists what was playing when it opened.
  const [session] = useState(() => container.read(controlsServiceProvider));
  // The null check sits here, outside `TrackList`, because that component watches a provider keyed
  // by the id and a hook cannot be called conditionally.
  return (
    <SidePanel width={250} label={props.label}>
      {session.currentMediaId === null ? (
        <SheetMessage text={NOTHING_TO_CHOOSE} />
      ) : (
        <TrackList
          itemId={session.currentMediaId}
          mediaSourceId={session.mediaSourceId}
          type={props.type}
          tag={props.tag}
        />
      )}
    </SidePanel>
  );
}

function TrackList(props: {
  readonly itemId: string;
  readonly mediaSourceId: string | null;
  readonly type: StreamType;
  readonly tag: string;
}) {
  const container = useContainer();
  // Watched, not read once, so a sheet opened before the item has loaded moves from the spinner to
  // the list by itself.
  const item = useWatch(getMediaProvider(props.itemId));
  if (item.kind === 'loading') return <SheetMessage />;
  if (item.kind === 'error' || item.value === undefined) return <SheetMessage text="空" />;
  const options = streamOptions(item.value, props.mediaSourceId, props.type);
  // Returning here also keeps `FocusableListView` from mounting without entries: its wrap-around
  // takes a remainder by the count, which would be NaN for 0. As it mounts only once options
  // exist, its first focus finds a real entry.
  if (options.length === 0) return <SheetMessage text={NOTHING_TO_CHOOSE} />;
  const onSelect = (index: number) => {
    const session = container.read(controlsServiceProvider.notifier);
    // Options carry their value as text, and the session takes a number: "3" becomes 3. The "0"
    // stands in only for an index outside the options, which the list does not produce.
    const value = Number.parseInt(options[index]?.value ?? '0', 10);
    const done = props.type === 'Audio' ? session.toggleAudio(value) : session.toggleSubtitle(value);
    done.catch((error: unknown) => debugLog(`switching the track failed: ${error}`));
    // Runs right after the switch is started, not when it finishes, so a switch that fails later
    // leaves the sheet closed and only a log line behind.
    overlay.closeDialog(props.tag);
  };
  return (
    <FocusableListView
      options={options}
      withTitles={props.type === 'Subtitle'}
      onSelect={onSelect}
      onClose={() => overlay.closeDialog(props.tag)}
    />
  );
}

/**
 * A list for the remote: the first entry has the focus, Up and Down wrap around, Enter, Space or
 * Select chooses, Back closes. It takes every key while it has the focus, so arrows never reach
 * the bar behind it.
 */
export function FocusableListView(props: {
  readonly options: readonly Select[];
  readonly withTitles: boolean;
  readonly onSelect: (index: number) => void;
  readonly onClose: () => void;
}) {
  // The highlight starts at the top and does not show which track is playing. With three entries,
  // Up from 0 gives (0 + 3 - 1) % 3 = 2, and Down from 2 gives 0.
  const list = useSheetList({
    count: props.options.length,
    initial: 0,
    onSelect: props.onSelect,
    onClose: props.onClose,
  });
  // `listProps` cancels the default action of key presses and releases, so Enter or Space does not
  // also click the focused button and choose twice. A tap chooses its own index directly. Option
  // values are the React keys, so they must be unique within one list.
  return (
    <Box {...list.listProps} sx={{ p: '12px', overflowY: 'auto', flex: 1 }}>
      {props.options.map((option, index) => (
        <ButtonBase
          key={option.value}
          {...list.entryProps(index)}
          aria-selected={index === list.current}
          disableRipple
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            width: '100%',
            boxSizing: 'border-box',
            mb: '8px',
            px: '16px',
            py: '8px',
            border: '1px solid grey',
            borderRadius: '12px',
            bgcolor: index === list.current ? 'rgba(128, 128, 128, 0.5)' : 'transparent',
            color: '#FFFFFF',
            fontSize: 13,
            fontWeight: 400,
            textAlign: 'left',
          }}
        >
          <span>{option.label}</span>
          {props.withTitles && option.title !== undefined && option.title !== '' && (
            <Box component="span" sx={{ fontSize: 12, opacity: 0.8 }}>
              {option.title}
            </Box>
          )}
        </ButtonBase>
      ))}
    </Box>
  );
}
