import type { CSSProperties } from 'react';
import './shimmer-box.css';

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
  const colors = { '--shimmer-base': base, '--shimmer-highlight': highlight } as CSSProperties;
  return (
    <span
      className="lurvo-shimmer"
      aria-hidden="true"
      data-shimmer=""
      style={{ ...colors, width, height, borderRadius: radius, flex: 'none', ...style }}
    />
  );
}
