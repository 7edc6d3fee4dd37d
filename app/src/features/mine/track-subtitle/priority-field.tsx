import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import type { Ref } from 'react';
import { themeColors } from '../../../common/widget/theme-colors';

export interface PriorityFieldProps {
  /** The field's accessible name (the section it belongs to). */
  readonly label: string;
  readonly value: string;
  readonly hint: string;
  readonly help: string;
  readonly onChange: (text: string) => void;
  readonly inputRef: Ref<HTMLInputElement>;
}

/** A one-line keyword list with its hint and help line; the outline thickens in the primary colour on focus. */
export function PriorityField(props: PriorityFieldProps) {
  const { scheme } = themeColors(useTheme());
  return (
    <TextField
      fullWidth
      value={props.value}
      placeholder={props.hint}
      helperText={props.help}
      inputRef={props.inputRef}
      onChange={(event) => props.onChange(event.target.value)}
      slotProps={{ htmlInput: { 'aria-label': props.label } }}
      sx={{
        '& .MuiOutlinedInput-root': {
          borderRadius: '4px',
          '& fieldset': { borderWidth: 1, borderColor: scheme.onSurface },
          '&:hover fieldset': { borderColor: scheme.onSurface },
          '&.Mui-focused fieldset': { borderWidth: 2, borderColor: scheme.primary },
        },
      }}
    />
  );
}
