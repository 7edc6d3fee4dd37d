import Skeleton from '@mui/material/Skeleton';
import type { CSSProperties } from 'react';

export interface ShimmerBoxProps {
  readonly width: number | string;
  readonly height: number | string;
  readonly radius: number;
  /** The box's colour, and where the shimmer starts. */
  readonly base: string;
  /** The colour the wave passes through. */
  readonly highlight: string;
  readonly style?: CSSProperties;
}

/** A box that shimmers from `base` to `highlight` while something loads. */
export function ShimmerBox(props: ShimmerBoxProps) {
  const { width, height, radius, base, highlight, style } = props;
  return (
    <Skeleton
      variant="rectangular"
      animation="wave"
      aria-hidden="true"
      data-shimmer=""
      style={{ width, height, borderRadius: radius, flex: 'none', ...style }}
      sx={{
        bgcolor: base,
        '&::after': { background: `linear-gradient(90deg, transparent, ${highlight}, transparent)` },
      }}
    />
  );
}
