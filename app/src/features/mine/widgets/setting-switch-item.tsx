import Switch from '@mui/material/Switch';
import type { ReactNode, Ref } from 'react';
import { SettingItem } from './setting-item';

export interface SettingSwitchItemProps {
  readonly title: string;
  readonly subtitle?: ReactNode;
  readonly leading?: ReactNode;
  readonly value: boolean;
  /** The switch itself was changed. */
  readonly onChanged?: (value: boolean) => void;
  /** The row around the switch was tapped. */
  readonly onTap?: () => void;
  readonly rowRef?: Ref<HTMLDivElement> | undefined;
}

/**
 * A settings row with a switch. The row is the one focus stop (Enter taps it); a pointer may also
 * flip the switch itself, which then does not tap the row as well.
 */
export function SettingSwitchItem(props: SettingSwitchItemProps) {
  return (
    <SettingItem
      rowRef={props.rowRef}
      leading={props.leading}
      title={props.title}
      subtitle={props.subtitle}
      {...(props.onTap === undefined ? {} : { onTap: props.onTap })}
      trailing={
        <Switch
          checked={props.value}
          onClick={(event) => event.stopPropagation()}
          onChange={(_event, checked) => props.onChanged?.(checked)}
          slotProps={{ input: { tabIndex: -1, 'aria-label': props.title } }}
        />
      }
    />
  );
}
