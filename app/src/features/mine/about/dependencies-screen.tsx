/*
 * Maps each acknowledged project to a card with its name, licence and link, the whole card being
 * one tap target. A tap passes the link to the shared openLink, which logs a failure instead of
 * throwing, so a malformed link in the list leaves the screen as it is. The cards keep the order
 * of the entries.
 */
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { themeColors } from '../../../common/widget/theme-colors';
import { useLurvoLocalizations } from '../../../l10n';
import { useRead } from '../../../platform/providers/react';
import { urlOpenerProvider } from '../../updater';
import { SettingsPage } from '../widgets/settings-page';
import { type Acknowledgement, acknowledgements } from './acknowledgements';
import { openLink } from './open-link';

/**
 * Names must differ within entries, because each one is the React key of its card.
 */
export interface DependenciesScreenProps {
  /** Default: the list made when the app was built. */
  readonly entries?: readonly Acknowledgement[];
}

/** Acknowledgements: one card per project, each opening its page. */
export function DependenciesScreen(props: DependenciesScreenProps) {
  const t = useLurvoLocalizations();
  const { scheme } = themeColors(useTheme());
  const read = useRead();
  // Only a missing list falls back to the built one; an empty array is kept and gives a page
  // without cards.
  const entries = props.entries ?? acknowledgements;
  return (
    <SettingsPage title={t.acknowledgements} parent="/about">
      {entries.map((entry) => (
        <Card
          key={entry.name}
          elevation={0}
          data-acknowledgement=""
          sx={{ mx: '12px', my: '6px', borderRadius: '12px', backgroundColor: scheme.surfaceContainerHigh }}
        >
          <CardActionArea
            sx={{ p: '16px' }}
            onClick={() => void openLink(read(urlOpenerProvider), entry.link)}
          >
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              {entry.name}
            </Typography>
            <Typography sx={{ color: scheme.onSurfaceVariant }}>
              {t.license}: {entry.license}
            </Typography>
            <Typography sx={{ color: scheme.primary, textDecoration: 'underline', overflowWrap: 'anywhere' }}>
              {entry.link}
            </Typography>
          </CardActionArea>
        </Card>
      ))}
    </SettingsPage>
  );
}
