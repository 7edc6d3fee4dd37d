import { useCallback } from 'react';
import { overlay } from '../../../platform/overlay';
import { useContainer } from '../../../platform/providers/react';
import { lockServiceProvider } from '../application/lock-service';

/**
 * Opens a sheet from a tool button: only while the controls show; they stay shown without the
 * auto-hide while it is open, and hide 3 s after it closes, however it closes.
 */
export function useOpenSheet(): (options: Parameters<typeof overlay.showDialog>[0]) => void {
  const container = useContainer();
  return useCallback(
    (options) => {
      const lock = container.read(lockServiceProvider.notifier);
      if (!container.read(lockServiceProvider).showControls) return;
      lock.toggleShowControl({ onlyShow: true, disableAutoHide: true });
      void overlay.showDialog({
        ...options,
        onDismiss: () => {
          options.onDismiss?.();
          container.read(lockServiceProvider.notifier).toggleShowControl({ onlyShow: true });
        },
      });
    },
    [container],
  );
}
