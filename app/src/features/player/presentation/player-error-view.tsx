import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef } from 'react';
import { type AppLocalizations, useLurvoLocalizations } from '../../../l10n';
import { useAutofocus } from '../../../platform/focus';
import { ABOVE_OVERLAY_Z } from '../../../platform/overlay';
import { useRouter } from '../../../platform/router';
import type { PlayerFailureKind } from '../domain/player-failure';

const REASONS: Readonly<Record<PlayerFailureKind, (texts: AppLocalizations) => string>> = {
  streamNotLoaded: (t) => t.failureStreamNotLoaded,
  libmpvMissing: (t) => t.failureLibmpvMissing,
  hostConnectionLost: (t) => t.failureHostConnectionLost,
  serverRefused: (t) => t.failureServerRefused,
  sourceFailed: (t) => t.failureSourceFailed,
};

/** Said on the page when playback could not start or go on, with the way out. */
export function PlayerErrorView(props: { readonly kind: PlayerFailureKind }) {
  const texts = useLurvoLocalizations();
  const router = useRouter();
  const back = useRef<HTMLButtonElement>(null);
  useAutofocus(back);
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        // Over the overlay: the toasts of reports that a server gone away could not take would
        // otherwise hide why playback ended (on a phone they cover the middle of the screen).
        zIndex: ABOVE_OVERLAY_Z,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        color: '#FFFFFF',
        bgcolor: '#000000',
        textAlign: 'center',
      }}
    >
      <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
        {texts.playbackFailed}
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: 14, maxWidth: 640, wordBreak: 'break-word' }}>
        {REASONS[props.kind](texts)}
      </Box>
      <Button ref={back} variant="contained" onClick={() => router.pop()}>
        {texts.back}
      </Button>
    </Box>
  );
}
