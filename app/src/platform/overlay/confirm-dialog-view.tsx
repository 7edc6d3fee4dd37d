/*
 * Draws a confirmation box from its props and reports the pressed button through two callbacks; it
 * keeps no open or closed state, so taking it off the screen is up to whoever supplied them.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import { useId } from 'react';

export interface ConfirmDialogViewProps {
  readonly title: string;
  readonly content: string;
  readonly cancelText: string;
  readonly confirmText: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** The system confirmation dialog: a title, a text and two buttons. */
export function ConfirmDialogView(props: ConfirmDialogViewProps) {
  // Unique to this mounted instance, so two confirmations on the page at once share no element ids
  // and the aria references resolve to their own title and text.
  const id = useId();
  return (
    <Paper
      elevation={24}
      sx={{ minWidth: 280, maxWidth: 560, m: 4, borderRadius: '28px' }}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-content`}
    >
      <DialogTitle id={`${id}-title`}>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-content`}>{props.content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{props.cancelText}</Button>
        <Button onClick={props.onConfirm}>{props.confirmText}</Button>
      </DialogActions>
    </Paper>
  );
}
