import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from 'react';
import { useLurvoLocalizations } from '../../../l10n';
import { serverDialogWidth, useScreenMetrics } from './use-screen-metrics';

export interface ServerDialogFrameProps {
  readonly title: string;
  readonly onClose: () => void;
  /** The outer key listener (it sees what the focus traps let through). */
  readonly onKeyDown: (event: ReactKeyboardEvent) => void;
  /** The add dialog scrolls as a whole; the edit dialog scrolls inside its card. */
  readonly scrollInside?: boolean;
  /** Gap below the title row. */
  readonly titleGap: number;
  readonly children: ReactNode;
}

/** The look both server dialogs share: a card 500 px wide (90 % on small screens) with a title row. */
export function ServerDialogFrame(props: ServerDialogFrameProps) {
  const t = useLurvoLocalizations();
  const { width, height, bottomInset } = useScreenMetrics();
  const keyboardShown = bottomInset > 0;
  const scrollInside = props.scrollInside ?? false;

  return (
    <Box
      onKeyDown={props.onKeyDown}
      sx={{
        maxHeight: '100vh',
        overflowY: scrollInside ? 'hidden' : 'auto',
        backgroundColor: 'transparent',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          pl: '16px',
          pr: '16px',
          pb: `${keyboardShown ? 200 : 20}px`,
          pt: '20px',
          transition: 'padding-bottom 150ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        }}
      >
        <Card elevation={8} sx={{ borderRadius: '16px' }}>
          <Box
            sx={{
              width: serverDialogWidth(width),
              maxWidth: 'calc(100vw - 32px)',
              p: '24px',
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              ...(scrollInside ? { maxHeight: (height - bottomInset) * 0.8, overflowY: 'auto' } : {}),
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', mb: `${props.titleGap}px` }}>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, flex: 1 }}>
                {props.title}
              </Typography>
              <IconButton aria-label={t.close} onClick={props.onClose}>
                <Close />
              </IconButton>
            </Box>
            {props.children}
          </Box>
        </Card>
      </Box>
    </Box>
  );
}
