import ShareRounded from '@mui/icons-material/ShareRounded';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef } from 'react';
import { debugLog, devLog } from '../../../../../platform/logger/logger';
import { LurvoLocalizations, useLurvoLocalizations } from '../../../../../l10n';
import { overlay } from '../../../../../platform/overlay';
import type { FutureProvider, ProviderContainer } from '../../../../../platform/providers';
import { useContainer } from '../../../../../platform/providers/react';
import { getPlayerUrlProvider } from '../../../data/play-repository';
import type { Item } from '../../../domain/item/item';
import { errorText } from './error-text';
import { hostLauncherProvider } from './host-launcher';
import { showPlayCompletedDialog } from './play-completed-dialog';

/**
 * The value of an auto-disposed request, listened to while it runs: a provider that is only read
 * is disposed after a microtask, which would end a build that still has steps after an await.
 */
export async function awaitListened<T>(container: ProviderContainer, request: FutureProvider<T>): Promise<T> {
  const subscription = container.listen(request, () => {});
  try {
    return await container.read(request.future);
  } finally {
    subscription.close();
  }
}

/** Time for the other player to take the screen before the question waits for the user's return. */
export const PLAY_COMPLETED_DELAY_MS = 500;

export interface ShareButtonProps {
  /** The item the play button would play. */
  readonly item: Item;
}

/**
 * Hands the item's stream (the server's own URL of its first version) to another video player.
 * True when a player was started.
 */
export async function openOtherPlayer(container: ProviderContainer, url: string): Promise<boolean> {
  try {
    await container.read(hostLauncherProvider).openInPlayer(url);
    return true;
  } catch (error) {
    devLog(`can not open other player: ${errorText(error)}`);
    overlay.showToast(LurvoLocalizations.of().cannotOpenExternalPlayer);
    return false;
  }
}

/** "Open in another player", then the question whether to mark the item played. */
export function ShareButton(props: ShareButtonProps) {
  const texts = useLurvoLocalizations();
  const container = useContainer();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const openSheet = async () => {
    const itemId = props.item.id ?? '';
    let url: string;
    try {
      url = await awaitListened(container, getPlayerUrlProvider({ itemId, index: 0 }));
    } catch (error) {
      // The HTTP client's toast has told the user; no player is started.
      debugLog(`stream URL for another player failed: ${errorText(error)}`);
      return;
    }
    if (!(await openOtherPlayer(container, url))) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(
      () => void showPlayCompletedDialog(container, itemId),
      PLAY_COMPLETED_DELAY_MS,
    );
  };

  return (
    <IconButton onClick={() => void openSheet()} aria-label={texts.openInOtherPlayer}>
      <ShareRounded />
    </IconButton>
  );
}
