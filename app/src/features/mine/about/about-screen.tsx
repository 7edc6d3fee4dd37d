/*
 * Shows the app's name, icon and version above rows that check for updates, open outside links or
 * lead on to the dependency list. The state of a check lives in updateNotifierProvider, not in
 * this component: a tap asks the notifier to check, the watched state redraws the badge, and a
 * listener turns the outcome into a toast. A release that is already known short-cuts this path
 * and opens the update dialog directly.
 */
import Badge from '@mui/icons-material/Badge';
import Message from '@mui/icons-material/Message';
import Star from '@mui/icons-material/Star';
import Sync from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { packageInfoProvider } from '../../../common/providers/core-providers';
import { themeColors } from '../../../common/widget/theme-colors';
import { useLurvoLocalizations } from '../../../l10n';
import { overlay } from '../../../platform/overlay';
import { useContainer, useListen, useRead, useWatch } from '../../../platform/providers/react';
import { useRouter } from '../../../platform/router';
import {
  releaseFeedProvider,
  UpdateBadge,
  UpdateDialog,
  updateNotifierProvider,
  updateTexts,
  urlOpenerProvider,
} from '../../updater';
import { SettingsPage } from '../widgets/settings-page';
import { AboutItem } from './about-item';
import { aboutLinksProvider } from './about-links';
import { openLink } from './open-link';

/**
 * Without a leading slash the browser resolves this path against the document's base URL, so the
 * icon depends on where the page is served from.
 */
const ICON = 'assets/images/icon.png';

/** About: the app's name and version, the update check, the links and the acknowledgements. */
export function AboutScreen() {
  const t = useLurvoLocalizations();
  const { scheme } = themeColors(useTheme());
  const read = useRead();
  const container = useContainer();
  const router = useRouter();
  const state = useWatch(updateNotifierProvider);
  const packageInfo = read(packageInfoProvider);
  const links = read(aboutLinksProvider);

  // Each new state of a check says how it went.
  useListen(updateNotifierProvider, (_previous, next) => {
    // An error without a message of its own falls back to the general text. Other statuses raise
    // no toast from here.
    if (next.status === 'error') overlay.showToast(next.errorMessage ?? updateTexts.checkFailed);
    else if (next.status === 'noUpdate') overlay.showToast(updateTexts.upToDate);
  });

  const checkForUpdates = async () => {
    // Comes before the "checking" toast, so that without a release feed the user is not told of a
    // check that never starts.
    if (read(releaseFeedProvider) === undefined) {
      overlay.showToast(t.noReleaseFeed);
      return;
    }
    // Read at the moment of the tap rather than taken from `state`, which belongs to the last
    // render. Testing latestRelease as well as the flag narrows its type for the dialog, and the
    // return keeps a known release from being looked up again.
    const current = read(updateNotifierProvider);
    if (current.hasAvailableRelease && current.latestRelease !== undefined) {
      await UpdateDialog.show(container, current.latestRelease);
      return;
    }
    // Only the start is announced here. The result arrives through the listener above, so nothing
    // is done with it after the await.
    overlay.showToast(updateTexts.checking);
    await read(updateNotifierProvider.notifier).checkForUpdates();
  };
  // The promise can be dropped because openLink catches its own failures: a malformed link makes
  // `new URL` throw inside its try block and ends in the debug log.
  const open = (link: string) => void openLink(read(urlOpenerProvider), link);

  return (
    <SettingsPage title={t.about} parent="/mine">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '16px', pb: '8px' }}>
        <Box component="img" src={ICON} alt="" sx={{ width: 86, height: 86 }} />
        <Typography component="p" data-app-name="" sx={{ fontSize: 28, fontWeight: 700 }}>
          {packageInfo.appName}
        </Typography>
        <Typography component="p" data-app-version="" sx={{ fontSize: 16, fontWeight: 700 }}>
          {packageInfo.version}
        </Typography>
      </Box>
      <AboutItem
        leading={
          <UpdateBadge show={state.hasAvailableRelease}>
            <Sync />
          </UpdateBadge>
        }
        title={t.checkForUpdates}
        onTap={() => void checkForUpdates()}
      />
      {links.projectHomepage !== undefined && (
        <AboutItem
          leading={<Star />}
          title={t.projectHomepage}
          onTap={() => open(links.projectHomepage ?? '')}
        />
      )}
      {links.channel !== undefined && (
        <AboutItem leading={<Message />} title={t.telegramChannel} onTap={() => open(links.channel ?? '')} />
      )}
      <AboutItem
        leading={<Badge />}
        title={t.acknowledgements}
        onTap={() => void router.push('/dependencies')}
      />
      <Box
        sx={{
          m: '10px',
          p: '10px',
          borderRadius: '18px',
          backgroundColor: scheme.surfaceContainerHigh,
          // Grey of the theme's own: a fixed grey reads too faintly on this surface.
          color: scheme.onSurfaceVariant,
          fontSize: 13,
        }}
      >
        {t.aboutDescription}
      </Box>
    </SettingsPage>
  );
}
