/*
 * Shows what is playing at the top of the player, next to a back button. The components form a
 * chain in which each one waits for what the next needs: first the session's item id, then the
 * loaded item, then the drawing. Thanks to that split, the item is never requested with an empty
 * id.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import { NetworkImgLayer } from '../../../common/widget/network-img-layer';
import { useLurvoLocalizations } from '../../../l10n';
import { useWatch } from '../../../platform/providers/react';
import { useRouter } from '../../../platform/router';
import { getMediaProvider } from '../../emby/data/view-repository';
import type { Item } from '../../emby/domain/item/item';
import { controlsServiceProvider } from '../application/controls-service';
import { PlayerIconButton } from './player-icon-button';
import { useScreenSize } from './use-screen-size';

/**
 * "S1E5 - Pilot" for an episode with both numbers; an episode missing either number shows its
 * name alone; other items show no line.
 */
export function episodeLine(item: Item): string | undefined {
  if (item.type !== 'Episode') return undefined;
  // A missing name counts as empty, so an episode still gets a line, such as "S1E5 - ".
  const name = item.name ?? '';
  // Compared with undefined and not by truthiness, because 0 is a valid number: season 0, episode
  // 3 reads "S0E3 - …".
  if (item.parentIndexNumber === undefined || item.indexNumber === undefined) return name;
  return `S${item.parentIndexNumber}E${item.indexNumber} - ${name}`;
}

/** The back button, the item's logo and, for an episode, its numbers and name. */
export function TitleLogo() {
  // Selects the id alone, so other changes of the session, such as the rate, don't render the
  // title again.
  const currentId = useWatch(controlsServiceProvider.select((s) => s.currentMediaId));
  // Nothing to ask the server for until the session names its item.
  return currentId === null || currentId === '' ? null : <LoadedTitle itemId={currentId} />;
}

function LoadedTitle(props: { readonly itemId: string }) {
  const item = useWatch(getMediaProvider(props.itemId));
  // Loading and failure both show nothing, and the back button waits with the rest, since it is
  // part of the row.
  if (item.kind !== 'data') return null;
  return <TitleRow item={item.value} />;
}

function TitleRow(props: { readonly item: Item }) {
  const texts = useLurvoLocalizations();
  const router = useRouter();
  // The logo's box is a share of the screen, 40% of the width and 12% of the height: 768 by 130 on
  // 1920 by 1080. The text line is held to the same width.
  const screen = useScreenSize();
  const line = episodeLine(props.item);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px' }} data-title-logo="">
      <PlayerIconButton focusable={false} padding={0} label={texts.back} onPress={() => router.pop()}>
        <ArrowBack />
      </PlayerIconButton>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '3px', minWidth: 0 }}
      >
        <NetworkImgLayer
          imageUrl={props.item.imagesCustom?.logo}
          width={Math.round(screen.width * 0.4)}
          height={Math.round(screen.height * 0.12)}
          kind="logo"
          fit="contain"
          alignment="left bottom"
          alt={props.item.name ?? ''}
        />
        {line !== undefined && (
          <Box
            component="span"
            sx={{
              color: '#FFFFFF',
              fontSize: 12,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: Math.round(screen.width * 0.4),
            }}
          >
            {line}
          </Box>
        )}
      </Box>
    </Box>
  );
}
