import NewReleases from '@mui/icons-material/NewReleases';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { blue } from '@mui/material/colors';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useLurvoLocalizations } from '../../../l10n';
import { overlay } from '../../../platform/overlay';
import type { ProviderContainer } from '../../../platform/providers';
import { updateNotifierProvider } from '../application/update-notifier';
import type { ReleaseInfo } from '../domain/release-info';
import { downloadOutcomeText, updateTexts } from '../update-texts';

export const UPDATE_DIALOG_TAG = 'update-dialog';

export interface UpdateDialogViewProps {
  readonly release: ReleaseInfo;
  readonly onCancel: () => void;
  readonly onDownload: () => void;
}

/** The new-version dialog's look: the tag, the notes when there are any, Cancel and download. */
export function UpdateDialogView(props: UpdateDialogViewProps) {
  const { release } = props;
  const texts = useLurvoLocalizations();
  const id = useId();
  return (
    <Paper
      elevation={24}
      // Lengths in px: a bare number would be multiplied by the theme's shape radius. The column lets
      // the content scroll as a whole between the fixed title and actions.
      sx={{
        minWidth: 280,
        maxWidth: 560,
        maxHeight: 'calc(100vh - 64px)',
        m: 4,
        borderRadius: '28px',
        display: 'flex',
        flexDirection: 'column',
      }}
      aria-labelledby={`${id}-title`}
    >
      <DialogTitle id={`${id}-title`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SystemUpdate sx={{ color: blue[500] }} />
        {updateTexts.dialogTitle}
      </DialogTitle>
      <DialogContent data-update-content="">
        <Box
          data-version-box=""
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '8px',
            backgroundColor: `rgba(33, 150, 243, ${25 / 255})`,
          }}
        >
          <NewReleases sx={{ fontSize: 20, color: blue[500] }} />
          <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>
            {updateTexts.versionPrefix}
            {release.tagName}
          </Typography>
        </Box>
        {release.body !== '' && (
          <Box sx={{ mt: 2 }}>
            <Typography id={`${id}-notes`} sx={{ color: 'primary.main', fontWeight: 'bold', mb: 1 }}>
              {updateTexts.notesHeading}
            </Typography>
            <Box
              role="region"
              aria-labelledby={`${id}-notes`}
              // Long notes scroll inside their box; the focus lets arrow keys scroll it too.
              tabIndex={0}
              sx={{ maxHeight: 200, overflowY: 'auto', fontSize: 14, whiteSpace: 'pre-wrap' }}
            >
              {release.body}
            </Box>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{texts.cancel}</Button>
        <Button variant="contained" data-autofocus="" onClick={props.onDownload}>
          {updateTexts.download}
        </Button>
      </DialogActions>
    </Paper>
  );
}

export const UpdateDialog = {
  /**
   * Opens the dialog for `release` over the current screen; resolves when it has closed. The
   * container is the one the caller's views use (`useContainer()`); its update notifier downloads.
   */
  show(container: ProviderContainer, release: ReleaseInfo): Promise<void> {
    return overlay
      .showDialog({
        tag: UPDATE_DIALOG_TAG,
        ariaLabel: updateTexts.dialogTitle,
        builder: (close) => (
          <UpdateDialogView
            release={release}
            onCancel={() => close()}
            onDownload={() => {
              close();
              const outcome = container.read(updateNotifierProvider.notifier).downloadUpdate(release);
              void outcome.then((result) => overlay.showToast(downloadOutcomeText(result)));
            }}
          />
        ),
      })
      .then(() => undefined);
  },
};
