/*
 * Draws the small overlays that sit on a card's picture: count and rating badges, a progress bar
 * and a check mark. Each component takes the whole item, reads one optional field of it and
 * returns null when that field gives nothing to show, so a card can place them without testing
 * first. The bar and the check mark are absolutely positioned and need a positioned parent.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { PBadge } from '../../../../../common/widget';
import { themeColors } from '../../../../../common/widget/theme-colors';
import { materialColors, withAlpha } from '../../../../../common/theme';
import { useLurvoLocalizations } from '../../../../../l10n';
import type { Item } from '../../../domain/item/item';

/** The count of unplayed episodes of a series or season; also "0". */
export function UnplayedBadge(props: { readonly item: Item }) {
  const count = props.item.userData?.unplayedItemCount;
  // Tests for undefined and not for falsiness, since a count of 0 must still be drawn.
  if (count === undefined) return null;
  return <PBadge text={String(count)} top={6} right={6} type="primary" />;
}

export function RatingBadge(props: { readonly item: Item }) {
  const rating = props.item.communityRating;
  if (rating === undefined) return null;
  // Fixed to one decimal: 8.25 shows as "8.3" and 8 as "8.0".
  return <PBadge text={rating.toFixed(1)} bottom={6} left={6} type="gray" />;
}

export interface PlayedProgressProps {
  readonly item: Item;
  readonly style: CSSProperties;
  readonly radius?: number;
}

/** How far the item has been watched, on a grey track. */
export function PlayedProgress(props: PlayedProgressProps) {
  const percentage = props.item.userData?.playedPercentage;
  if (percentage === undefined) return null;
  // Kept within the 0 to 100 the bar expects, so 104 becomes 100; the label reads the same clamped
  // value.
  const value = Math.max(0, Math.min(100, percentage));
  return (
    <LinearProgress
      variant="determinate"
      value={value}
      aria-label={`${value}%`}
      style={{ position: 'absolute', ...props.style }}
      sx={{
        borderRadius: `${props.radius ?? 0}px`,
        backgroundColor: withAlpha(materialColors.grey, 128),
        '& .MuiLinearProgress-bar': { borderRadius: `${props.radius ?? 0}px` },
      }}
    />
  );
}

/** A check mark on items the user has played. */
export function PlayedMark(props: { readonly item: Item }) {
  const { scheme } = themeColors(useTheme());
  const texts = useLurvoLocalizations();
  // Missing user data counts as not played. The hooks stay above this return so that they run on
  // every render.
  if (props.item.userData?.played !== true) return null;
  return (
    <CheckCircle
      aria-label={texts.played}
      role="img"
      data-played-mark=""
      style={{ position: 'absolute', top: 3, right: 3, color: scheme.primaryContainer || scheme.primary }}
    />
  );
}
