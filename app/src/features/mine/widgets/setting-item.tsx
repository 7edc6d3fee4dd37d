import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { ReactNode, Ref } from 'react';
import { themeColors } from '../../../common/widget/theme-colors';

export interface SettingItemProps {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode | undefined;
  /** A switch or a text. */
  readonly trailing?: ReactNode;
  /** An icon or a badge. */
  readonly leading?: ReactNode | undefined;
  readonly onTap?: () => void;
  /** The row's own element (the focus chain of a screen may list it). */
  readonly rowRef?: Ref<HTMLDivElement> | undefined;
}

/** A settings row: always focusable and tappable; a tap without an action does nothing. */
export function SettingItem(props: SettingItemProps) {
  const { scheme } = themeColors(useTheme());
  return (
    <ListItemButton
      ref={props.rowRef}
      onClick={() => props.onTap?.()}
      sx={{ px: '16px', py: '6px', gap: '16px' }}
    >
      {props.leading !== undefined && (
        <ListItemIcon sx={{ minWidth: 0, color: scheme.secondary }}>{props.leading}</ListItemIcon>
      )}
      <ListItemText
        primary={props.title}
        secondary={props.subtitle}
        slotProps={{
          primary: { sx: { fontSize: 18, fontWeight: 700, color: scheme.onSurface } },
          secondary: { component: 'div', sx: { fontSize: 15, color: scheme.secondary } },
        }}
      />
      {props.trailing}
    </ListItemButton>
  );
}
