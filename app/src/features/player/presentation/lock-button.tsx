/*
 * Draws the button that toggles the lock on the player's controls. A press only calls the lock
 * service, and the new state comes back through the watch to change the icon and label.
 */
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Box from '@mui/material/Box';
import { useLurvoLocalizations } from '../../../l10n';
import { useContainer, useWatch } from '../../../platform/providers/react';
import { lockServiceProvider } from '../application/lock-service';
import { PlayerIconButton } from './player-icon-button';

/** Shows and hides itself; it stays tappable while invisible and is never a remote's target. */
export function LockButton() {
  const texts = useLurvoLocalizations();
  const container = useContainer();
  // Two separate fields are used: showLockButton sets only the opacity, so the button stays
  // mounted when hidden, and controlsLock picks the icon and the matching label.
  const state = useWatch(lockServiceProvider);
  return (
    <Box
      sx={{
        bgcolor: 'rgba(0, 0, 0, 0.784)',
        borderRadius: '8px',
        opacity: state.showLockButton ? 1 : 0,
        transition: 'opacity 300ms',
      }}
      data-lock-button={state.showLockButton ? 'shown' : 'hidden'}
    >
      <PlayerIconButton
        focusable={false}
        label={state.controlsLock ? texts.unlockControls : texts.lockControls}
        onPress={() => container.read(lockServiceProvider.notifier).toggleLock()}
      >
        {state.controlsLock ? <Lock sx={{ fontSize: 28 }} /> : <LockOpen sx={{ fontSize: 28 }} />}
      </PlayerIconButton>
    </Box>
  );
}
