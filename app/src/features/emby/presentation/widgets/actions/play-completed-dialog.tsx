/*
 * Opens a tagged overlay dialog that asks whether an item was played and, on confirmation, sends
 * the mark to the server. The view knows just its two callbacks; the request, the closing, the
 * toasts and the refresh are in the function that opens it. Success and failure both close the
 * dialog and report in a toast, and success also invalidates the item so its watchers load the new
 * mark.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import { useId, useRef, useState } from 'react';
import { LurvoLocalizations } from '../../../../../l10n';
import { overlay } from '../../../../../platform/overlay';
import type { ProviderContainer } from '../../../../../platform/providers';
import { useAutofocus } from '../../../../../platform/focus';
import { togglePlayedProvider } from '../../../data/favorite-repository';
import { getMediaProvider } from '../../../data/view-repository';
import { errorText } from './error-text';

export const PLAY_COMPLETED_TAG = 'play-completed';

interface PlayCompletedViewProps {
  /**
   * Runs the whole request and handles its failure itself, which is why the view can drop the
   * promise.
   */
  readonly onCancel: () => void;
  readonly onConfirm: () => Promise<void>;
}

function PlayCompletedView(props: PlayCompletedViewProps) {
  const texts = LurvoLocalizations.of();
  const id = useId();
  const confirmRef = useRef<HTMLButtonElement>(null);
  const [busy, setBusy] = useState(false);
  // The remote's select key confirms.
  useAutofocus(confirmRef);
  const confirm = () => {
    // Blocks a second request while one is running. `busy` is never set back, because either
    // outcome closes the dialog.
    if (busy) return;
    setBusy(true);
    void props.onConfirm();
  };
  return (
    <Paper
      elevation={24}
      sx={{ minWidth: 280, maxWidth: 560, m: 4, borderRadius: '28px' }}
      aria-labelledby={`${id}-title`}
    >
      <DialogTitle id={`${id}-title`}>{texts.playbackConfirmation}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts.markAsPlayedQuestion}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{texts.cancel}</Button>
        <Button ref={confirmRef} onClick={confirm} disabled={busy}>
          {texts.confirm}
        </Button>
      </DialogActions>
    </Paper>
  );
}

/** Asks, after the other player was started, whether the item is to be marked played. */
export function showPlayCompletedDialog(container: ProviderContainer, itemId: string): Promise<unknown> {
  // Looked up once on opening; the toasts shown after the request use these same texts.
  const texts = LurvoLocalizations.of();
  return overlay.showDialog({
    tag: PLAY_COMPLETED_TAG,
    ariaLabel: texts.playbackConfirmation,
    builder: (close) => (
      <PlayCompletedView
        onCancel={() => close()}
        onConfirm={async () => {
          try {
            await container.read(togglePlayedProvider({ itemId, played: true }).future);
            // Reached only after the server accepted the mark, so the dialog stays open, with its
            // confirm button disabled, until then.
            close();
            overlay.showToast(texts.markedAsPlayed);
            container.invalidate(getMediaProvider(itemId));
          } catch (error) {
            // A failure closes the dialog as well; the toast carries the reason, and trying again
            // means opening the dialog anew.
            close();
            overlay.showToast(`${texts.markingFailed}${errorText(error)}`);
          }
        }}
      />
    ),
  });
}
