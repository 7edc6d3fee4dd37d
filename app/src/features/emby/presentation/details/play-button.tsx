/*
 * Draws the play button of a details page and words its label from the item's playback progress. A
 * click or a play key asks the media service for the item's selected media and pushes the player
 * route with it. A long press shows a toast instead; a timer and a flag, both kept in refs, carry
 * that decision from pointer down to the click that follows.
 */
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { alpha } from '@mui/material/styles';
import { type AppLocalizations, useLurvoLocalizations } from '../../../../l10n';
import { useAutofocus } from '../../../../platform/focus';
import { overlay } from '../../../../platform/overlay';
import { useContainer } from '../../../../platform/providers/react';
import { useRouter } from '../../../../platform/router';
import { playerLocation } from '../../../../router/locations';
import { embyMediaServiceProvider } from '../../application/emby-media-service';
import type { Item } from '../../domain/item/item';
import { themeColors } from '../../../../common/widget/theme-colors';

const LONG_PRESS_MS = 500;
const PLAY_KEYS = new Set(['Enter', ' ', 'Select']);

/** "22 m", "1 h 5 m": minutes rounded down. */
export function remainingTime(texts: AppLocalizations, ticks: number): string {
  // A tick is 100 nanoseconds, ten million to the second. 39,000,000,000 ticks are 3900 seconds,
  // which gives 1 hour and 5 minutes.
  const seconds = Math.trunc(ticks / 10_000_000);
  const hours = Math.trunc(seconds / 3600);
  // The second modulo folds a negative remainder back into 0 to 3599, so the minutes stay within 0
  // to 59.
  const minutes = Math.trunc((((seconds % 3600) + 3600) % 3600) / 60);
  return hours < 1 ? texts.remainingMinutes(minutes) : texts.remainingHoursMinutes(hours, minutes);
}

/** The button's text: where playback stands for a started item, else "Play Episode n". */
export function playLabel(texts: AppLocalizations, item: Item): string {
  const n = item.indexNumber ?? 1;
  const userData = item.userData;
  // Only a missing percentage counts as not started; a percentage of 0 still leads to the time
  // left.
  if (userData?.playedPercentage === undefined || item.type === 'Series') return texts.playEpisode(n);
  // With a run time of 36,000,000,000 ticks and a position of 12,000,000,000, 24,000,000,000 are
  // left, shown as 40 minutes.
  const left = (item.runTimeTicks ?? 0) - (userData.playbackPositionTicks ?? 0);
  return texts.episodeTimeLeft(n, remainingTime(texts, left));
}

export interface PlayButtonProps {
  /** The movie or episode to play (for a series, its next item). */
  readonly item: Item;
}

/**
 * Hands the item, with the version, audio and subtitle chosen for it, to the player route. Takes
 * focus when the page opens; Enter, Space and the remote's select key play.
 */
export function PlayButton(props: PlayButtonProps) {
  const texts = useLurvoLocalizations();
  const container = useContainer();
  const router = useRouter();
  const theme = useTheme();
  const scheme = themeColors(theme).scheme;
  const ref = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  useAutofocus(ref);
  // Leaving the page in the middle of a press must not bring up the toast afterwards.
  useEffect(() => () => clearTimeout(pressTimer.current), []);

  const playMedia = () => {
    // Read at the moment of playing rather than while rendering, so the latest version, audio and
    // subtitle choice is used.
    const media = container.read(embyMediaServiceProvider.notifier).getSelectedMedia(props.item);
    void router.push(...playerLocation(media));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!PLAY_KEYS.has(event.key)) return;
    // Keeps Space from scrolling the page, also for the repeats of a held key, of which only the
    // first press plays.
    event.preventDefault();
    if (!event.repeat) playMedia();
  };
  const onPointerDown = () => {
    // A long press that ended outside the button produced no click to reset the flag, so each
    // press starts by clearing it.
    longPressed.current = false;
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      overlay.showToast(texts.pleaseWaitLoadingPlayback);
    }, LONG_PRESS_MS);
  };
  // Stops the timer but leaves the flag alone, because the click comes after pointer up and still
  // has to read it.
  const endPress = () => clearTimeout(pressTimer.current);
  const onClick = () => {
    // The click that ends a long press is swallowed once, so holding the button shows the toast
    // without starting playback.
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    playMedia();
  };

  // The text colour follows the same focus switch as the background below, each falling back to
  // the plain primary pair when the container colour is not set.
  const onPrimary = focused ? scheme.onPrimaryContainer || scheme.onPrimary : scheme.onPrimary;
  return (
    <Box
      ref={ref}
      role="button"
      tabIndex={0}
      aria-label={playLabel(texts, props.item)}
      onKeyDown={onKeyDown}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(event) => event.preventDefault()}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      data-focused={focused ? 'true' : 'false'}
      sx={{
        ml: '12px',
        width: 200,
        height: 40,
        borderRadius: '20px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '3px',
        cursor: 'pointer',
        userSelect: 'none',
        outline: 'none',
        color: onPrimary,
        bgcolor: focused ? scheme.primaryContainer || scheme.primary : scheme.primary,
        border: focused ? `2px solid ${scheme.onPrimaryContainer || scheme.onPrimary}` : 'none',
        boxShadow: focused ? `0 0 8px 2px ${alpha(scheme.primary, 150 / 255)}` : 'none',
      }}
    >
      <PlayArrowRounded sx={{ fontSize: 22 }} />
      <Box component="span" sx={{ fontSize: 14, fontWeight: 700, lineHeight: 1, whiteSpace: 'nowrap' }}>
        {playLabel(texts, props.item)}
      </Box>
    </Box>
  );
}
