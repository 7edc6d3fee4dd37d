import FastForward from '@mui/icons-material/FastForward';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { overlay } from '../../../platform/overlay';

const TOAST_TAG = 'player_text_toast';
const TOAST_MS = 800;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** White text on a dark rounded box, as the player's seek and speed toasts look. */
export function TextToast(props: { readonly text: string; readonly icon?: ReactNode }) {
  return (
    <Box
      role="status"
      sx={{
        mt: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '20px',
        py: '10px',
        borderRadius: '10px',
        bgcolor: 'rgba(0, 0, 0, 0.702)',
        color: '#FFFFFF',
        fontSize: 16,
      }}
    >
      {props.icon}
      {props.text}
    </Box>
  );
}

export function IconToast(props: { readonly text: string }) {
  return <TextToast text={props.text} icon={<FastForward sx={{ color: '#FFFFFF' }} />} />;
}

/** A toast at the top centre for 800 ms; a new one replaces the one showing. */
export function showPlayerToast(text: string): void {
  clearTimeout(toastTimer);
  overlay.showDialog({
    tag: TOAST_TAG,
    alignment: 'topCenter',
    maskColor: 'transparent',
    passive: true,
    animate: false,
    builder: () => <TextToast text={text} />,
  });
  toastTimer = setTimeout(() => overlay.closeDialog(TOAST_TAG), TOAST_MS);
}

const LOADING_TAG = 'loading';

/** The buffering spinner in the middle of the screen. */
export function showBufferingSpinner(show: boolean): void {
  if (!show) {
    overlay.closeDialog(LOADING_TAG);
    return;
  }
  if (overlay.isDialogOpen(LOADING_TAG)) return;
  overlay.showDialog({
    tag: LOADING_TAG,
    alignment: 'center',
    maskColor: 'transparent',
    clickMaskDismiss: false,
    passive: true,
    animate: false,
    builder: () => (
      <Box sx={{ width: 80, height: 80, display: 'grid', placeItems: 'center' }} data-buffering="">
        <CircularProgress size={80} sx={{ color: '#FFFFFF' }} />
      </Box>
    ),
  });
}
