import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef } from 'react';
import { useLurvoLocalizations } from '../../../l10n';
import { useAutofocus } from '../../../platform/focus';
import { useRouter } from '../../../platform/router';

/** The first line of an error's message: enough to say why, without a stack or a body. */
export function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n', 1)[0]?.trim() ?? '';
}

/** Said on the page when playback could not start, with the way out. */
export function PlayerErrorView(props: { readonly reason: string }) {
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
        {props.reason}
      </Box>
      <Button ref={back} variant="contained" onClick={() => router.pop()}>
        {texts.back}
      </Button>
    </Box>
  );
}
