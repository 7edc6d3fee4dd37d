/*
 * Draws one tappable list row, an icon and a title, whose surface and icon colours come from the
 * current theme's scheme. It holds no state: the caller supplies the icon and decides in the tap
 * callback what a tap does.
 */
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { themeColors } from '../../../common/widget/theme-colors';

/** A row of the about screen on its own rounded surface. */
export function AboutItem(props: {
  readonly leading: ReactNode;
  readonly title: string;
  readonly onTap: () => void;
}) {
  const { scheme } = themeColors(useTheme());
  return (
    <ListItemButton
      onClick={props.onTap}
      sx={{
        mx: '12px',
        my: '10px',
        borderRadius: '18px',
        backgroundColor: scheme.surfaceContainerHigh,
        transitionDuration: '200ms',
      }}
    >
      <ListItemIcon sx={{ color: scheme.secondary }}>{props.leading}</ListItemIcon>
      <ListItemText primary={props.title} />
    </ListItemButton>
  );
}
