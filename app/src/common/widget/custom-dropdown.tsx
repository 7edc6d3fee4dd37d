import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import MuiSelect, { type SelectChangeEvent } from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useState } from 'react';
import type { Select } from '../domain/select';
import { themeColors } from './theme-colors';

export interface CustomDropdownProps {
  readonly label: string;
  readonly options: readonly Select[];
  /** Told the chosen option's value. */
  readonly onChange: (value: number) => void;
  /** The value shown first; later changes of it are not followed. */
  readonly initialValue: number;
}

const DECIMAL = /^[+-]?\d+$/;

function NoArrow() {
  return null;
}

/** A labelled drop-down of integer values, driven by Enter, the arrow keys and Escape as well as by pointer. */
export function CustomDropdown(props: CustomDropdownProps) {
  const { label, options, onChange } = props;
  const [selectedValue, setSelectedValue] = useState(props.initialValue);
  const [open, setOpen] = useState(false);
  // An option whose value is not a decimal integer cannot be told apart from another; it is left out.
  const entries = options.filter((o) => DECIMAL.test(o.value.trim()));
  const enabled = entries.length > 1;
  const shown = entries.some((o) => Number.parseInt(o.value, 10) === selectedValue) ? selectedValue : '';

  const onDisplayKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Enter (and Space) open it; the arrow keys stay with focus navigation while it is closed.
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      setOpen(true);
    }
  };
  const onMenuKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Escape') {
      // Escape only closes the menu: it must not reach the router as Back.
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
    } else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      // Keep focus navigation from leaving the open menu sideways.
      event.preventDefault();
    }
  };
  const onSelect = (event: SelectChangeEvent<number | ''>) => {
    const value = Number(event.target.value);
    if (!Number.isInteger(value)) return;
    setSelectedValue(value);
    onChange(value);
  };

  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center' }} data-dropdown="">
      {label !== '' && (
        <Typography component="span" sx={{ fontSize: 13, fontWeight: 400, mr: '10px' }}>
          {label}
        </Typography>
      )}
      <MuiSelect<number | ''>
        variant="standard"
        disableUnderline
        value={shown}
        disabled={!enabled}
        open={enabled && open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        onChange={onSelect}
        {...(enabled ? {} : { IconComponent: NoArrow })}
        inputProps={label === '' ? {} : { 'aria-label': label }}
        SelectDisplayProps={{ onKeyDown: onDisplayKeyDown }}
        MenuProps={{ onKeyDown: onMenuKeyDown }}
        sx={{
          fontSize: 14,
          '& .MuiSelect-select:focus': { backgroundColor: 'transparent' },
          '& .MuiSelect-select:focus-visible': (theme) => ({
            outline: `3px solid ${themeColors(theme).focusColor}`,
            outlineOffset: 2,
            borderRadius: '4px',
          }),
          ...(enabled ? {} : { '& .MuiSelect-select.MuiSelect-standard': { paddingRight: 0 } }),
        }}
      >
        {entries.map((o) => (
          <MenuItem key={o.value} value={Number.parseInt(o.value, 10)}>
            {o.label}
          </MenuItem>
        ))}
      </MuiSelect>
    </Box>
  );
}
