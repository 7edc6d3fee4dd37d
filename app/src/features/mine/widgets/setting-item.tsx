import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, type Ref, useId } from 'react';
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
  /** Given for a row that is a switch: the row is then the switch, named by its title. */
  readonly checked?: boolean | undefined;
}

/** A settings row: always focusable and tappable; a tap without an action does nothing. */
export function SettingItem(props: SettingItemProps) {
  const { scheme } = themeColors(useTheme());
  const id = useId();
  const titleId = `${id}title`;
  const subtitleId = `${id}subtitle`;
  const asSwitch =
    props.checked === undefined
      ? {}
      : {
          role: 'switch',
          'aria-checked': props.checked,
          'aria-labelledby': titleId,
          ...(props.subtitle === undefined ? {} : { 'aria-describedby': subtitleId }),
        };
  return (
    <ListItemButton
      ref={props.rowRef}
      {...asSwitch}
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
          primary: { id: titleId, sx: { fontSize: 18, fontWeight: 700, color: scheme.onSurface } },
          secondary: { id: subtitleId, component: 'div', sx: { fontSize: 15, color: scheme.secondary } },
        }}
      />
      {props.trailing}
    </ListItemButton>
  );
}
