/*
 * Shows an item's outside links as a row of chips and opens the tapped one through the app's URL
 * opener. A tap first passes the address through webLinkUrl, and the opener receives that result,
 * not the raw text. Refused addresses and failed openings go to the debug log and show nothing to
 * the user.
 */
import LinkRounded from '@mui/icons-material/LinkRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { StyleString } from '../../../../common/constants/style-string';
import { debugLog } from '../../../../platform/logger/logger';
import { useLurvoLocalizations } from '../../../../l10n';
import { useContainer } from '../../../../platform/providers/react';
import { urlOpenerProvider } from '../../../updater';
import type { ExternalUrl } from '../../domain/item/external-url';
import { revealOnFocus } from '../widgets/cards';
import { SectionHeading } from './section-heading';
import { webLinkUrl } from './web-link';
import { withKeys } from './unique-keys';

/**
 * The keys have to match a link's name letter for letter: "IMDb" finds its icon, while "Tmdb" ends
 * up with the plain one.
 */
const PROVIDER_ICONS: Readonly<Record<string, string>> = {
  IMDb: 'assets/icon/imdb.svg',
  MovieDb: 'assets/icon/tmdb.svg',
  TheTVDB: 'assets/icon/tv-db-seeklogo.svg',
  Trakt: 'assets/icon/trakt-icon-red.svg',
};

/** The provider's icon by the link's exact name, else the plain link icon. */
export function buildAvatar(name: string) {
  const icon = PROVIDER_ICONS[name];
  if (icon === undefined) return <LinkRounded sx={{ fontSize: 18 }} data-link-icon="plain" />;
  return <Box component="img" src={icon} alt="" sx={{ width: 18, height: 18 }} data-link-icon={icon} />;
}

/** The item's links to outside sites; a tap opens the link in the platform's browser. */
export function EmbyDetailExternalLinks(props: { readonly links: readonly ExternalUrl[] | undefined }) {
  const texts = useLurvoLocalizations();
  const container = useContainer();
  // Links lacking a name or an address are dropped here, so the empty-string fallbacks further
  // down merely satisfy the type checker.
  const links = (props.links ?? []).filter(
    (l) => l.name !== undefined && l.name !== '' && l.url !== undefined && l.url !== '',
  );
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (links.length === 0) return null;

  const open = (text: string) => {
    // Only web links leave the app; anything else from the server is ignored.
    const url = webLinkUrl(text);
    // An address such as "javascript:alert(1)" comes back as undefined and ends here, before the
    // opener is even read.
    if (url === undefined) {
      debugLog(`external link refused: ${text}`);
      return;
    }
    // The opener is read at the tap, so the section does not render again when the provider
    // changes. Nobody awaits the promise, so the catch is what keeps a failure from becoming an
    // unhandled rejection.
    container
      .read(urlOpenerProvider)
      .openUrl(url)
      .catch((error: unknown) => debugLog(`opening an external link failed: ${String(error)}`));
  };

  return (
    <Box component="section" aria-label={texts.externalLinks}>
      <SectionHeading text={texts.externalLinks} />
      <Box
        component="ul"
        sx={{
          display: 'flex',
          gap: '10px',
          listStyle: 'none',
          m: 0,
          px: '12px',
          py: '4px',
          height: 40,
          overflowX: 'auto',
          alignItems: 'center',
        }}
      >
        {withKeys(links, (l) => `${l.name}:${l.url}`).map(({ key, entry: link }) => (
          <li key={key}>
            <Chip
              clickable
              onClick={() => open(link.url ?? '')}
              onFocus={revealOnFocus}
              avatar={buildAvatar(link.name ?? '')}
              label={link.name}
              sx={{ borderRadius: StyleString.mdRadius, '& .MuiChip-avatar': { ml: '8px' } }}
            />
          </li>
        ))}
      </Box>
    </Box>
  );
}
