import { useCallback } from 'react';
import { useContainer } from '../../../platform/providers/react';
import { lockServiceProvider } from '../application/lock-service';

/**
 * Wraps a button's action so it runs only while the controls show: a press on a faded-out button
 * (which stays where it is and still takes taps) does nothing.
 */
export function useWhileControlsShown(): (action: () => void) => () => void {
  const container = useContainer();
  return useCallback(
    (action: () => void) => () => {
      if (container.read(lockServiceProvider).showControls) action();
    },
    [container],
  );
}
