import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { Ref } from 'react';
import { themeColors } from '../../../common/widget/theme-colors';

export interface PresetButtonProps {
  readonly name: string;
  readonly onPress: () => void;
  readonly buttonRef: Ref<HTMLButtonElement>;
}

/** A preset: raised in the primary colour and bold while focused, else on the surface colour. */
export function PresetButton(props: PresetButtonProps) {
  const theme = useTheme();
  const { scheme } = themeColors(theme);
  return (
    <Button
      ref={props.buttonRef}
      variant="contained"
      disableElevation={false}
      // The focus pulse would darken the middle of the focused chip, under its text.
      disableFocusRipple
      onClick={props.onPress}
      sx={{
        px: '16px',
        py: '12px',
        textTransform: 'none',
        fontWeight: 400,
        // The surface at elevation 2 as Material 3 draws it, tinted: on a dark page a shadow
        // does not show, and a chip of the page's own colour would not stand out from it.
        backgroundColor: scheme.surfaceContainerLow,
        color: scheme.onSurface,
        boxShadow: theme.shadows[2],
        '&:hover': { backgroundColor: scheme.surfaceContainerHigh, boxShadow: theme.shadows[2] },
        '&:focus-visible, &.Mui-focusVisible': {
          backgroundColor: scheme.primary,
          color: scheme.onPrimary,
          boxShadow: theme.shadows[8],
          fontWeight: 700,
        },
      }}
    >
      {props.name}
    </Button>
  );
}
