import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { useId } from 'react';

export interface ChoiceOption {
  readonly label: string;
  readonly selected: boolean;
  readonly onChoose: () => void;
}

export interface ChoiceDialogViewProps {
  readonly title: string;
  readonly options: readonly ChoiceOption[];
}

/**
 * A small alert dialog of choices, the current one selected. Its content is 600 wide where the
 * screen has room, and as wide as the screen allows on a phone.
 */
export function ChoiceDialogView(props: ChoiceDialogViewProps) {
  const id = useId();
  const selected = props.options.findIndex((option) => option.selected);
  return (
    <Paper
      elevation={24}
      aria-labelledby={`${id}-title`}
      sx={{ m: '16px', borderRadius: '20px', maxWidth: 'calc(100vw - 32px)' }}
    >
      <DialogTitle id={`${id}-title`}>{props.title}</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <List disablePadding sx={{ width: 600, maxWidth: 'calc(100vw - 32px)' }}>
          {props.options.map((option, index) => (
            <ListItemButton
              key={option.label}
              selected={option.selected}
              aria-current={option.selected ? 'true' : undefined}
              // Focus starts on the current choice, else on the first.
              {...(index === Math.max(0, selected) ? { 'data-autofocus': '' } : {})}
              onClick={option.onChoose}
              sx={{ px: '24px' }}
            >
              <ListItemText primary={option.label} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </Paper>
  );
}
