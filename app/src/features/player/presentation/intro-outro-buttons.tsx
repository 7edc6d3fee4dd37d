/*
 * Gives the viewer two buttons that store how long a season's intro and outro are, taken from the
 * current playback position. Quick taps are counted first and then either set or clear the length,
 * and holding a button clears it too. Each action goes through the skip service under the season's
 * key, after which the record is read again so that the buttons show the new lengths. A toast
 * reports the result.
 */
import Start from '@mui/icons-material/Start';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { type AppLocalizations, useLurvoLocalizations } from '../../../l10n';
import { overlay } from '../../../platform/overlay';
import { useContainer, useWatch } from '../../../platform/providers/react';
import type { SelectedMedia } from '../../emby/domain/selected-media';
import { playerServiceProvider } from '../application/player-manager';
import { skipKeyOf } from '../application/skip-intro-outro-listener';
import {
  type SkipIntroOutroService,
  skipIntroOutroServiceProvider,
} from '../application/skip-intro-outro-service';
import type { SkipIntroOutro } from '../../../common/domain/skip-intro-outro';
import { useWhileControlsShown } from './controls-guard';
import { FOCUS_FILL } from './player-icon-button';

const QUICK_CLICK_MS = 100;
const LONG_PRESS_MS = 500;
const ORANGE = '#FFA500';

/** "--:--" below a second; else minutes (two digits at least) and seconds: 75 → 01:15, 6000 → 100:00. */
export function formatSkipLength(seconds: number): string {
  // Covers zero, which is also what a button gets when there is no record.
  if (seconds < 1) return '--:--';
  const minutes = String(Math.trunc(seconds / 60)).padStart(2, '0');
  return `${minutes}:${String(Math.trunc(seconds % 60)).padStart(2, '0')}`;
}

type Part = 'intro' | 'outro';

/**
 * Sets the intro (from the start to here) or the outro (from here to the end) of the page's season,
 * or clears it; refused past a third of the length. Returns the toast's text, or none.
 */
export function applySkipLength(
  service: SkipIntroOutroService,
  key: string,
  part: Part,
  positionSeconds: number,
  durationSeconds: number,
  texts: AppLocalizations,
): string | undefined {
  // Whole seconds are used from here on, so the limit check, the stored value and the toast agree.
  const p = Math.trunc(positionSeconds);
  const d = Math.trunc(durationSeconds);
  // With a length of 2700 s the limit is 900: an intro of 900 is accepted, 901 is refused.
  const third = Math.trunc(d / 3);
  if (part === 'intro') {
    if (p > third) return texts.introDurationTooLong;
    service.updateIntroDuration(key, p);
    return `${texts.introDuration}: ${formatSkipLength(p)}`;
  }
  // The outro is stored as a length, not as a position: at 2610 of 2700 s it is 90, shown as
  // 01:30.
  const rest = d - p;
  // At or past the end, or while the length is still 0, there is nothing to store and no toast.
  if (rest <= 0) return undefined;
  if (rest > third) return texts.outroDurationTooLong;
  service.updateOutroDuration(key, rest);
  return `${texts.outroDuration}: ${formatSkipLength(rest)}`;
}

/** Counts taps for 100 ms from the first: one or two set, three or more clear. */
function useQuickClicks(onSet: () => void, onClear: () => void) {
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The timer fires after the tap, perhaps after another render, so it goes through this ref to
  // reach the newest callbacks.
  const latest = useRef({ onSet, onClear });
  latest.current = { onSet, onClear };
  // Taps still being counted at unmount are dropped.
  useEffect(() => () => clearTimeout(timer.current), []);
  return () => {
    count.current += 1;
    // Only the first tap starts the timer; later ones just raise the count and do not extend the
    // window.
    if (count.current > 1) return;
    timer.current = setTimeout(() => {
      const taps = count.current;
      // Reset before the callback runs, so the next tap starts a new count.
      count.current = 0;
      if (taps < 3) latest.current.onSet();
      else latest.current.onClear();
    }, QUICK_CLICK_MS);
  };
}

export function IntroOutroButtons(props: { readonly media: SelectedMedia }) {
  const texts = useLurvoLocalizations();
  const container = useContainer();
  const service = useWatch(skipIntroOutroServiceProvider);
  // Worked out on the first render and kept. Without a key the record stays null, and setting and
  // clearing do nothing.
  const [key] = useState(() => skipKeyOf(props.media));
  const [record, setRecord] = useState<SkipIntroOutro | null>(() =>
    key === undefined ? null : service.getBySeasonId(key),
  );
  // The buttons show this component's copy of the record, so every write has to be followed by a
  // new read.
  const reload = () => setRecord(key === undefined ? null : service.getBySeasonId(key));

  const set = (part: Part) => {
    if (key === undefined) return;
    const manager = container.read(playerServiceProvider);
    const text = applySkipLength(
      service,
      key,
      part,
      manager.position.inMicroseconds / 1_000_000,
      manager.duration.inMicroseconds / 1_000_000,
      texts,
    );
    reload();
    if (text !== undefined) overlay.showToast(text);
  };
  const clear = (part: Part) => {
    if (key === undefined) return;
    if (part === 'intro') service.clearIntro(key);
    else service.clearOutro(key);
    reload();
    overlay.showToast(part === 'intro' ? texts.clearIntro : texts.clearOutro);
  };

  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      <SkipButton
        label={texts.setIntro}
        seconds={record?.introDuration ?? 0}
        flipped={false}
        onSet={() => set('intro')}
        onClear={() => clear('intro')}
      />
      <SkipButton
        label={texts.setOutro}
        seconds={record?.outroDuration ?? 0}
        flipped
        onSet={() => set('outro')}
        onClear={() => clear('outro')}
      />
    </Box>
  );
}

/**
 * Tells a tap from a long press on one button. A tap goes to the quick-tap counter, while a press
 * held for 500 ms clears directly. Both are guarded, and the long press checks the controls when
 * its timer fires, not when the press began.
 */
function SkipButton(props: {
  readonly label: string;
  readonly seconds: number;
  readonly flipped: boolean;
  readonly onSet: () => void;
  readonly onClear: () => void;
}) {
  const guard = useWhileControlsShown();
  const tap = useQuickClicks(props.onSet, props.onClear);
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  useEffect(() => () => clearTimeout(press.current), []);
  // Letting go, leaving the button or a cancelled pointer stops a press that has not lasted long
  // enough.
  const endPress = () => clearTimeout(press.current);
  return (
    <ButtonBase
      aria-label={props.label}
      title={props.label}
      disableRipple
      onClick={guard(() => {
        // The browser still sends a click when a long press is let go. It is swallowed here;
        // otherwise the length just cleared would be set again.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        tap();
      })}
      onPointerDown={() => {
        // A long press that ends away from the button brings no click to reset the flag, so each
        // new press starts by resetting it.
        longPressed.current = false;
        clearTimeout(press.current);
        press.current = setTimeout(
          guard(() => {
            longPressed.current = true;
            props.onClear();
          }),
          LONG_PRESS_MS,
        );
      }}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        flexDirection: 'column',
        gap: '2px',
        px: '6px',
        py: '4px',
        borderRadius: '8px',
        color: '#FFFFFF',
        '&.Mui-focusVisible, &:focus-visible': { bgcolor: FOCUS_FILL },
      }}
    >
      <Start
        sx={{
          fontSize: 20,
          color: props.seconds >= 1 ? ORANGE : '#FFFFFF',
          transform: props.flipped ? 'rotate(180deg)' : undefined,
        }}
      />
      <Box component="span" sx={{ fontSize: 10, color: '#FFFFFF', lineHeight: 1.2 }}>
        {formatSkipLength(props.seconds)}
      </Box>
    </ButtonBase>
  );
}
