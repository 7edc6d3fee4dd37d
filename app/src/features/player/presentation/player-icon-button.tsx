import IconButton from '@mui/material/IconButton';
import type { ReactNode, Ref } from 'react';

export const FOCUS_FILL = 'rgba(128, 128, 128, 0.5)';

export interface PlayerIconButtonProps {
  /** The accessible name: the button shows an icon only. */
  readonly label: string;
  readonly onPress: () => void;
  readonly children: ReactNode;
  /** False for controls that a remote never lands on (they are for pointers only). */
  readonly focusable?: boolean;
  readonly buttonRef?: Ref<HTMLButtonElement>;
  readonly padding?: number;
  readonly onKeyDown?: (event: React.KeyboardEvent<HTMLButtonElement>) => void;
}

/** A white icon button of the player overlay, with the remote's focus shown as a grey fill. */
export function PlayerIconButton(props: PlayerIconButtonProps) {
  return (
    <IconButton
      ref={props.buttonRef}
      aria-label={props.label}
      title={props.label}
      tabIndex={props.focusable === false ? -1 : 0}
      disableRipple
      onClick={props.onPress}
      onKeyDown={props.onKeyDown}
      onMouseDown={props.focusable === false ? (event) => event.preventDefault() : undefined}
      sx={{
        color: '#FFFFFF',
        p: `${props.padding ?? 6}px`,
        borderRadius: '8px',
        '&.Mui-focusVisible, &:focus-visible': { bgcolor: FOCUS_FILL },
      }}
    >
      {props.children}
    </IconButton>
  );
}
