import Switch from '@mui/material/Switch';
import type { ReactNode, Ref } from 'react';
import { NoInput } from './no-input';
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
 * A settings row that is a switch: the row is the one control, named by its title (Enter or Space
 * taps it); the switch drawn at its end only shows the state. A pointer may also flip that switch
 * itself, which writes the switch's new value and does not tap the row as well.
 */
export function SettingSwitchItem(props: SettingSwitchItemProps) {
  return (
    <SettingItem
      rowRef={props.rowRef}
      checked={props.value}
      leading={props.leading}
      title={props.title}
      subtitle={props.subtitle}
      {...(props.onTap === undefined ? {} : { onTap: props.onTap })}
      trailing={
        <Switch
          checked={props.value}
          data-switch-look=""
          slots={{ input: NoInput }}
          onClick={(event) => {
            event.stopPropagation();
            props.onChanged?.(!props.value);
          }}
        />
      }
    />
  );
}
