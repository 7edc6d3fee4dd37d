/*
 * Draws the top bar of a details page and the artwork beneath it. A listener on the page's scroll
 * view turns the scroll offset into a progress from 0 to 1, which becomes the alpha of the bar's
 * background, so the bar goes from see-through to opaque. The bar sticks to the top while the
 * artwork's box scrolls away with the page.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type RefObject, useEffect, useState } from 'react';
import { themeColors } from '../../../../common/widget/theme-colors';
import { useLurvoLocalizations } from '../../../../l10n';
import { useRouter } from '../../../../platform/router';
import type { Item } from '../../domain/item/item';
import { useScreenSize } from '../home/use-screen-size';
import { DetailBackground } from './detail-background';

/**
 * In pixels. The bar pulls what follows it up by the same amount, so the artwork starts at the top
 * edge and not below the bar.
 */
export const TOOLBAR_HEIGHT = 56;

export interface CollapsingAppBarProps {
  readonly item: Item;
  /** The page's scroll view; the bar turns opaque as it scrolls. */
  readonly scrollRef: RefObject<HTMLElement | null>;
}

/** How far the page has scrolled through the expanded bar, from 0 to 1. */
function useCollapse(scrollRef: RefObject<HTMLElement | null>, range: number): number {
  const [progress, setProgress] = useState(0);
  // React fills the ref at commit, so the element is looked up here and not during render.
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    const update = () => {
      // With a range of 264, an offset of 132 gives 0.5 and one of 300 is capped at 1. A range of
      // 0 or less counts as fully collapsed, which also avoids dividing by zero.
      const next = range <= 0 ? 1 : Math.min(1, Math.max(0, element.scrollTop / range));
      // Steps smaller than 0.02 keep the old value and so spare a render; 0 and 1 get through
      // regardless, or the bar could stop just short of clear or opaque.
      setProgress((previous) =>
        Math.abs(previous - next) < 0.02 && next !== 1 && next !== 0 ? previous : next,
      );
    };
    // Takes up the offset the page already has, since no scroll event announces it.
    update();
    element.addEventListener('scroll', update, { passive: true });
    return () => element.removeEventListener('scroll', update);
  }, [scrollRef, range]);
  return progress;
}

/**
 * The pinned bar over the item's artwork: the artwork scrolls away under it, and the bar takes the
 * page colour once it has.
 */
export function CollapsingAppBar(props: CollapsingAppBarProps) {
  const texts = useLurvoLocalizations();
  const router = useRouter();
  const theme = useTheme();
  const colors = themeColors(theme);
  const { height } = useScreenSize();
  // The same share of the height that DetailBackground gives itself, so the artwork fills its box
  // exactly.
  const expanded = height * 0.4;
  // The artwork has left the area below the bar once the page has scrolled its height less the
  // bar's: 320 - 56 = 264 on a screen 800 high.
  const progress = useCollapse(props.scrollRef, expanded - TOOLBAR_HEIGHT);
  const background = theme.palette.background.default;
  return (
    <>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 3,
          height: TOOLBAR_HEIGHT,
          mb: `-${TOOLBAR_HEIGHT}px`,
          display: 'flex',
          alignItems: 'center',
          px: '4px',
          bgcolor: alpha(background, progress),
        }}
      >
        <IconButton
          onClick={() => router.pop()}
          aria-label={texts.back}
          sx={{
            bgcolor: colors.inverseSurface,
            '&:hover': { bgcolor: colors.inverseSurface },
            '&.Mui-focusVisible': { bgcolor: colors.focusColor },
          }}
        >
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            flex: 1,
            textAlign: 'center',
            fontSize: 16,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            // Room for the back button on the other side keeps the title centred.
            mr: '44px',
          }}
        >
          {props.item.name ?? ''}
        </Typography>
      </Box>
      <Box sx={{ height: expanded, overflow: 'hidden' }}>
        <DetailBackground item={props.item} />
      </Box>
    </>
  );
}
