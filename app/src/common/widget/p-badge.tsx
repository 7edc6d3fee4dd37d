/*
 * Draws a small text label pinned over its parent. The type string is first turned into a
 * background, text colour and border taken from the current theme's scheme, then the offsets that
 * were given are added to an absolute position. The colour choice is a pure function of type and
 * scheme, so it can be used without rendering a badge.
 */
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { type LurvoColorScheme, materialColors, withAlpha } from '../theme';
import { themeColors } from './theme-colors';

export interface PBadgeProps {
  readonly text: string;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
  /** "gray", "color", "line"; anything else (the cards pass "primary") looks primary. */
  readonly type?: string;
}

interface BadgeColors {
  readonly background: string;
  readonly color: string;
  readonly border: string;
}

export function badgeColors(type: string | undefined, scheme: LurvoColorScheme): BadgeColors {
  switch (type) {
    case 'gray':
      return {
        background: withAlpha(materialColors.black, 100),
        color: materialColors.white,
        border: 'none',
      };
    case 'color':
      return { background: withAlpha(scheme.primaryContainer, 120), color: scheme.primary, border: 'none' };
    case 'line':
      // The outline lies outside the padding, so a badge sized by its text comes out 2px wider and
      // taller than the borderless types.
      return { background: 'transparent', color: scheme.primary, border: `1px solid ${scheme.primary}` };
    // Also reached when type is undefined, so a badge without a type is primary.
    default:
      return { background: scheme.primary, color: scheme.onPrimary, border: 'none' };
  }
}

/** A small label laid over a card at the given offsets (its parent is positioned). */
export function PBadge(props: PBadgeProps) {
  const { scheme } = themeColors(useTheme());
  const colors = badgeColors(props.type, scheme);
  const place: CSSProperties = { position: 'absolute' };
  // Compared with undefined rather than tested for truth, so an offset of 0 still pins the badge
  // to that edge.
  if (props.top !== undefined) place.top = props.top;
  if (props.right !== undefined) place.right = props.right;
  if (props.bottom !== undefined) place.bottom = props.bottom;
  if (props.left !== undefined) place.left = props.left;
  return (
    <span
      data-badge-type={props.type ?? 'primary'}
      style={{
        ...place,
        fontSize: 12,
        lineHeight: 1.4,
        padding: '1px 6px',
        borderRadius: 8,
        background: colors.background,
        color: colors.color,
        border: colors.border,
      }}
    >
      {props.text}
    </span>
  );
}
