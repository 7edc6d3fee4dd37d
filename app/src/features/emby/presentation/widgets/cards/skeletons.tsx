/*
 * Draws the grey shapes shown while poster cards load. A row skeleton sets a still title bar above
 * five card skeletons, and each card skeleton is a shimmering picture with two shorter bars. The
 * two exported rows differ only in where the card size comes from: one works it out from the
 * shared card sizes, the other takes it from its caller.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { ShimmerBox } from '../../../../../common/widget/shimmer-box';
import { themeColors } from '../../../../../common/widget/theme-colors';
import { posterHeight, rowCardWidth, rowHeight } from './card-sizes';

/**
 * Goes to ShimmerBox as a number but into sx as a "12px" text, since sx multiplies a bare
 * borderRadius number by the theme's shape radius.
 */
const RADIUS = 12;
// Five placeholder cards; fixed keys, as they never reorder.
const PLACEHOLDER_KEYS = ['p0', 'p1', 'p2', 'p3', 'p4'];

function useShimmerColors() {
  const colors = themeColors(useTheme());
  return { base: colors.inverseSurface, highlight: colors.onInverseSurface };
}

export interface SkeletonSizeProps {
  readonly width: number;
  readonly height: number;
}

/** The loading shape of a poster card: picture, title and year. */
export function MediaCardVSkeleton(props: SkeletonSizeProps) {
  // The height covers the picture only. For 100 by 150 the bars are 80 and 40 wide, and they add 5
  // + 14 + 5 + 10 = 34 px below the picture.
  const { width, height } = props;
  const colors = useShimmerColors();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width }} data-skeleton="media-card-v">
      <ShimmerBox width={width} height={height} radius={RADIUS} {...colors} />
      <ShimmerBox width={width * 0.8} height={14} radius={RADIUS} {...colors} style={{ marginTop: 5 }} />
      <ShimmerBox width={width * 0.4} height={10} radius={RADIUS} {...colors} style={{ marginTop: 5 }} />
    </div>
  );
}

/**
 * Cards that do not fit the row's width are clipped, not scrolled. The kind ends up only in the
 * data-skeleton attribute.
 */
function RowSkeleton(props: SkeletonSizeProps & { readonly kind: string }) {
  const { width, height } = props;
  const colors = useShimmerColors();
  return (
    <Box aria-hidden="true" data-skeleton={props.kind} sx={{ pb: '5px' }}>
      {/* The title bar stands still. */}
      <Box
        sx={{
          ml: '12px',
          mt: '12px',
          width: width * 0.7,
          height: 14,
          borderRadius: `${RADIUS}px`,
          background: colors.base,
        }}
      />
      <Box sx={{ display: 'flex', overflowX: 'hidden', mt: '5px', height: rowHeight(height) }}>
        {PLACEHOLDER_KEYS.map((key) => (
          <Box key={key} sx={{ ml: '12px', flex: 'none' }}>
            <MediaCardVSkeleton width={width} height={height} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** A loading row of posters, sized like `ListCardsH`. */
export function ListCardsHSkeleton() {
  const width = rowCardWidth();
  return <RowSkeleton kind="list-cards-h" width={width} height={posterHeight(width)} />;
}

/** A loading row with cards of the given size. */
export function ListCardHHSkeleton(props: SkeletonSizeProps) {
  return <RowSkeleton kind="list-card-hh" width={props.width} height={props.height} />;
}
