import { useEffect, useRef } from 'react';
import { NativePlayer } from './native-player';

/**
 * Where the component's view waits while hidden. Render it once, early in the root view (before
 * the router), so that with no placeholder box on the page the picture still sits under the
 * page's positioned content. It takes no input: the overlay above handles keys and pointers.
 */
export function NativePlayerView() {
  const parking = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const player = NativePlayer.instance;
    const element = parking.current;
    if (!player || !element) return;
    player.view.attach(element);
    return () => player.view.detach(element);
  }, []);
  return (
    <div
      ref={parking}
      data-native-player-parking=""
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none' }}
    />
  );
}
