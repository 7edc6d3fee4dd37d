/*
 * Shows the site's libraries as a sideways-scrolling row of tiles, each opening its library page.
 * One tile size is computed per render and shared by the skeleton and the tiles, so the row keeps
 * its proportions when the answer arrives. An empty answer still shows the heading over an empty
 * list, while a failure with no earlier data removes the section.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { HeaderText, NetworkImgLayer } from '../../../../common/widget';
import { ScreenHelper } from '../../../../extensions/screen-helper';
import { useLurvoLocalizations } from '../../../../l10n';
import { useWatch } from '../../../../platform/providers/react';
import { useRouter } from '../../../../platform/router';
import { libraryLocation } from '../../../../router/locations';
import { getViewsProvider } from '../../data/view-repository';
import type { Item } from '../../domain/item/item';
import { ListCardHHSkeleton, revealOnFocus } from '../widgets/cards';
import { shownValue } from './shown-value';

/**
 * Tiles are 16:9 and a tenth wider than the breakpoint's portion: a portion of 160 gives a width
 * of 176 and a height of 99.
 */
function tileSize() {
  const width = ScreenHelper.getPortionAuto({ xs: 5, sm: 4, md: 3 }) * 1.1;
  return { width, height: (width * 9) / 16 };
}

/** "Media Library" and a row of the site's libraries. */
export function EmbyView() {
  const texts = useLurvoLocalizations();
  // EmbyMediaLibrary watches the same provider, so one views answer feeds both the tiles and the
  // latest rows.
  const views = shownValue(useWatch(getViewsProvider));
  const { width, height } = tileSize();
  // An ordinary refresh keeps the earlier answer and does not come through here, so the tiles do
  // not flicker back to a skeleton.
  if (views.kind === 'loading') return <ListCardHHSkeleton width={width} height={height} />;
  if (views.kind === 'error') return null;
  return (
    <Box component="section" aria-label={texts.mediaLibrary}>
      <HeaderText text={texts.mediaLibrary} />
      <Box
        component="ul"
        aria-label={texts.mediaLibrary}
        sx={{
          display: 'flex',
          listStyle: 'none',
          m: 0,
          p: '12px 0 4px 12px',
          overflowX: 'auto',
          scrollbarWidth: 'thin',
          '& > li': { flex: 'none', mr: '12px' },
        }}
      >
        {views.value.items.map((view, index) => (
          <li key={view.id ?? `index-${index}`}>
            <ViewItem view={view} width={width} height={height} />
          </li>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The name serves both as the caption, cut after two lines, and as the title passed to the library
 * page; a missing name becomes empty text.
 */
function ViewItem(props: { readonly view: Item; readonly width: number; readonly height: number }) {
  const { view, width, height } = props;
  const router = useRouter();
  const name = view.name ?? '';
  // A library v1 named Movies opens /library?parentId=v1&title=Movies&filter=.
  const open = () => void router.push(libraryLocation({ parentId: view.id ?? '', title: name, filter: '' }));
  return (
    <ButtonBase
      disableRipple
      onClick={open}
      onFocus={revealOnFocus}
      sx={{ display: 'flex', flexDirection: 'column', width, borderRadius: '10px', color: 'inherit' }}
    >
      <NetworkImgLayer imageUrl={view.imagesCustom?.primary} width={width} height={height} />
      <Typography
        sx={{
          mt: '4px',
          width,
          fontSize: 12,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </Typography>
    </ButtonBase>
  );
}
