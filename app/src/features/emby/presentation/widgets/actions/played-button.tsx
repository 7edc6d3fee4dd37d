/*
 * Shows an item's played mark and toggles it on the server, keeping no copy of its own. A press
 * sends the opposite of the shown mark; success invalidates the item's provider, and the watch on
 * that provider then brings the new mark back to the button.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { themeColors } from '../../../../../common/widget/theme-colors';
import { debugLog } from '../../../../../platform/logger/logger';
import { useLurvoLocalizations } from '../../../../../l10n';
import { useContainer, useWatch } from '../../../../../platform/providers/react';
import { togglePlayedProvider } from '../../../data/favorite-repository';
import { getMediaProvider } from '../../../data/view-repository';
import { errorText } from './error-text';
import { refreshAfterMark } from './favorite-rows';

export interface PlayedButtonProps {
  readonly id: string;
}

/** The played mark; it shows what the item says, so it changes once the refreshed item arrives. */
export function PlayedButton(props: PlayedButtonProps) {
  const texts = useLurvoLocalizations();
  const container = useContainer();
  const colors = themeColors(useTheme());
  const media = useWatch(getMediaProvider(props.id));
  // Counts as unplayed while the item is loading, when it failed without a value, and when it
  // carries no user data.
  const played = media.hasValue ? (media.value?.userData?.played ?? false) : false;

  const press = () => {
    // Nothing was flipped in advance, so a failure has nothing to undo and is just logged.
    container.read(togglePlayedProvider({ itemId: props.id, played: !played }).future).then(
      () => refreshAfterMark(container, props.id),
      (error: unknown) => debugLog(`played mark failed: ${errorText(error)}`),
    );
  };

  // The label names what the next press will do, while `aria-pressed` gives the present state: a
  // played item reads "mark as unplayed" and pressed.
  return (
    <IconButton
      onClick={press}
      aria-label={played ? texts.markAsUnplayed : texts.markAsPlayed}
      aria-pressed={played}
      data-played={played ? 'on' : 'off'}
    >
      {played ? (
        <CheckCircle sx={{ fontSize: 28, color: '#4CAF50' }} />
      ) : (
        <CheckCircleOutlineRounded sx={{ fontSize: 28, color: colors.iconColor }} />
      )}
    </IconButton>
  );
}
