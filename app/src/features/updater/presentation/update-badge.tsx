import Badge from '@mui/material/Badge';
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { useWatch } from '../../../platform/providers/react';
import { updateNotifierProvider } from '../application/update-notifier';
import { updateTexts } from '../update-texts';

export interface UpdateBadgeProps {
  /** Whether to look at the update state at all; false shows the child as it is. */
  readonly show: boolean;
  readonly children: ReactNode;
}

/** True while a newer release is known; watching keeps the update state alive. */
export function useUpdateAvailable(): boolean {
  return useWatch(updateNotifierProvider.select((state) => state.hasAvailableRelease));
}

// The dot is only seen; the child gets the same news as its accessible description. Wrap the
// control itself (an icon button) so the description reaches what has the name; the circular
// overlap then puts the dot at the icon's top start corner.
function describedChild(child: ReactNode): ReactNode {
  if (!isValidElement(child)) return child;
  return cloneElement(child as ReactElement<Record<string, unknown>>, {
    'aria-description': updateTexts.dialogTitle,
  });
}

function WatchingBadge(props: { readonly children: ReactNode }) {
  const available = useUpdateAvailable();
  if (!available) return <>{props.children}</>;
  return (
    <Badge
      variant="dot"
      color="error"
      overlap="circular"
      anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
      data-update-badge=""
      sx={{ '& .MuiBadge-dot': { width: 8, height: 8, minWidth: 8, borderRadius: '50%' } }}
    >
      {describedChild(props.children)}
    </Badge>
  );
}

/** Marks its child with a small red dot at the top start corner while a newer release is known. */
export function UpdateBadge(props: UpdateBadgeProps) {
  if (!props.show) return <>{props.children}</>;
  return <WatchingBadge>{props.children}</WatchingBadge>;
}
