/*
 * Lets the viewer change the playback speed from a button whose text follows the session's rate. A
 * press opens a small list through `useOpenSheet`, and a choice there goes to the controls
 * service, whose new state flows back into the button. Whether the sheet is open is held twice, by
 * the overlay under `TAG` and by `rateSheetVisibilityProvider`, so the paths that close it here
 * also clear the flag.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef } from 'react';
import { debugLog } from '../../../platform/logger/logger';
import { useLurvoLocalizations } from '../../../l10n';
import { type DialogAnchor, overlay } from '../../../platform/overlay';
import { useContainer, useWatch } from '../../../platform/providers/react';
import { controlsServiceProvider } from '../application/controls-service';
import { rateSheetVisibilityProvider } from '../application/rate-sheet-visibility';
import { rateText } from './player-input-handler';
import { FOCUS_FILL } from './player-icon-button';
import { useOpenSheet } from './sheet-button';
import { useSheetList } from './sheet-list';

/**
 * The sheet passes back positions in this array, so its order is the order Down walks through.
 * Values must stay unique, as they also serve as React keys.
 */
export const RATES: readonly number[] = [0.5, 1.0, 1.5, 2.0, 2.5, 3.0];
const TAG = 'rate_sheet_dialog';
const RED_ACCENT = '#FF5252';

/**
 * Where the sheet attaches: over the button, but at the top of the bottom bar that holds it, so
 * that the sheet leaves the progress bar in sight.
 */
function aboveBottomBar(button: HTMLElement): DialogAnchor {
  const bar = button.closest('[data-bottom-bar]');
  if (bar === null) return button;
  return {
    // Measured again on each call, so the anchor follows layout changes. It is a line without
    // height: a button at x 900, 60 wide, in a bar whose top is at 600 gives (900, 600, 60, 0).
    getBoundingClientRect: () => {
      const b = button.getBoundingClientRect();
      return new DOMRect(b.x, bar.getBoundingClientRect().top, b.width, 0);
    },
  };
}

/** Shows the session's rate (1.0x) and opens the rates above itself; a second press closes them. */
export function ToggleRateButton() {
  const texts = useLurvoLocalizations();
  const container = useContainer();
  const rate = useWatch(controlsServiceProvider.select((s) => s.rate));
  const visible = useWatch(rateSheetVisibilityProvider);
  const open = useOpenSheet();
  const ref = useRef<HTMLButtonElement>(null);
  const visibility = () => container.read(rateSheetVisibilityProvider.notifier);
  const onPress = () => {
    if (visible) {
      overlay.closeDialog(TAG);
      visibility().set(false);
      return;
    }
    open({
      tag: TAG,
      anchor: ref.current === null ? null : aboveBottomBar(ref.current),
      alignment: 'topCenter',
      maskColor: 'transparent',
      ariaLabel: texts.playbackSpeed,
      // `rate` is the value at the press; the open sheet keeps marking that one even if the
      // session's rate changes meanwhile.
      builder: () => <FocusableRateSheet currentRate={rate} onClose={() => visibility().set(false)} />,
      onDismiss: () => visibility().set(false),
    });
    // Only when the sheet opened (it does not while the controls are hidden).
    if (overlay.isDialogOpen(TAG)) visibility().set(true);
  };
  return (
    <ButtonBase
      ref={ref}
      aria-label={`${texts.playbackSpeed} ${rateText(rate)}x`}
      disableRipple
      onClick={onPress}
      sx={{
        px: '8px',
        height: 42,
        borderRadius: '8px',
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 16,
        '&.Mui-focusVisible, &:focus-visible': { bgcolor: FOCUS_FILL },
      }}
    >
      {rateText(rate)}x
    </ButtonBase>
  );
}

function FocusableRateSheet(props: { readonly currentRate: number; readonly onClose: () => void }) {
  const container = useContainer();
  const select = (index: number) => {
    const rate = RATES[index] ?? 1;
    // The sheet closes without waiting for the rate to be applied; a failure only reaches the log.
    container
      .read(controlsServiceProvider.notifier)
      .setRate(rate)
      .catch((error: unknown) => debugLog(`setting the rate failed: ${error}`));
    overlay.closeDialog(TAG);
    props.onClose();
  };
  // The focus starts on the rate in use: 1.5 is at index 2. A rate outside the list, such as 1.25,
  // gives -1, which is raised to 0, so 0.5x gets the focus while no entry is marked as selected.
  const list = useSheetList({
    count: RATES.length,
    initial: Math.max(0, RATES.indexOf(props.currentRate)),
    onSelect: select,
    onClose: () => {
      overlay.closeDialog(TAG);
      props.onClose();
    },
  });
  return (
    <Box
      {...list.listProps}
      sx={{
        width: 72,
        mb: '8px',
        py: '4px',
        bgcolor: 'rgba(0, 0, 0, 0.784)',
        borderRadius: '8px',
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '60vh',
        overflowY: 'auto',
      }}
    >
      {RATES.map((rate, index) => (
        <ButtonBase
          key={rate}
          {...list.entryProps(index)}
          aria-selected={rate === props.currentRate}
          disableRipple
          sx={{
            py: '8px',
            fontWeight: 700,
            fontSize: 16,
            color: rate === props.currentRate ? RED_ACCENT : '#FFFFFF',
            bgcolor: index === list.current ? 'rgba(128, 128, 128, 0.5)' : 'transparent',
          }}
        >
          {rateText(rate)}x
        </ButtonBase>
      ))}
    </Box>
  );
}
