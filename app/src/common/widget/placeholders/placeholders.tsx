/*
 * Draws the grey shapes shown in place of content that is still loading. Each placeholder arranges
 * shimmering bars that share one pair of colours, and the list combines the title with a row of
 * cards. Sizes come from the caller where the real content varies, and the data-placeholder
 * attributes mark which shape was rendered.
 */
import Box from '@mui/material/Box';
import { materialColors, withOpacity } from '../../theme';
import { ShimmerBox } from '../shimmer-box';

// The loading view of the details page shimmers the same in both themes.
const BASE = withOpacity(materialColors.black, 0.26);
const HIGHLIGHT = withOpacity(materialColors.black, 0.12);

function Bar(props: { readonly width: number | string; readonly height: number; readonly radius: number }) {
  return (
    <ShimmerBox
      width={props.width}
      height={props.height}
      radius={props.radius}
      base={BASE}
      highlight={HIGHLIGHT}
    />
  );
}

export function TitlePlaceholder() {
  return (
    <Box sx={{ px: '16px' }} data-placeholder="title">
      <Bar width={50} height={12} radius={15} />
    </Box>
  );
}

/**
 * The value and the type share one name: callers write ContentLineType.twoLines, while the type is
 * the union of the two strings.
 */
export const ContentLineType = { twoLines: 'twoLines', threeLines: 'threeLines' } as const;
export type ContentLineType = (typeof ContentLineType)[keyof typeof ContentLineType];

export interface ContentPlaceholderProps {
  readonly lineType: ContentLineType;
}

export function ContentPlaceholder(props: ContentPlaceholderProps) {
  // One element placed once or twice below; React mounts a separate bar at each place. With the
  // short last bar that makes two or three lines.
  const line = (
    <Box sx={{ mb: '8px', width: '100%' }}>
      <Bar width="100%" height={10} radius={0} />
    </Box>
  );
  return (
    <Box sx={{ px: '16px', display: 'flex' }} data-placeholder="content">
      <Bar width={96} height={72} radius={12} />
      <Box
        sx={{
          ml: '12px',
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        {line}
        {props.lineType === 'threeLines' && line}
        <Bar width={100} height={10} radius={0} />
      </Box>
    </Box>
  );
}

export interface CardPlaceholderProps {
  readonly height: number;
  readonly width: number;
}

export function CardPlaceholder(props: CardPlaceholderProps) {
  const { height, width } = props;
  // The extra 55px hold the caption: a 5px gap and an 8px bar use 13 of them and the rest stays
  // empty. For a width of 120 the caption bar is 72 wide. ShimmerList adds the same 55 to its row,
  // so the two must change together.
  return (
    <Box style={{ height: height + 55 }} sx={{ flex: 'none' }} data-placeholder="card">
      <Box sx={{ ml: '12px' }}>
        <Bar width={width} height={height} radius={15} />
      </Box>
      <Box sx={{ mt: '5px' }}>
        <Bar width={0.6 * width} height={8} radius={15} />
      </Box>
    </Box>
  );
}

export interface ShimmerListProps {
  readonly height: number;
  readonly width: number;
}

/**
 * The number of cards is fixed, not fitted to the screen. With a width of 120 each card takes
 * 132px including its margin, so ten span 1320px.
 */
const CARD_KEYS = Array.from({ length: 10 }, (_, i) => `card-${i}`);

/** A title bar over a row of card placeholders. */
export function ShimmerList(props: ShimmerListProps) {
  const { height, width } = props;
  // Cards do not shrink, so those beyond the edge are cut off by the row's hidden overflow. The
  // row stretches itself because the column aligns its children to the start, which would
  // otherwise let the cards decide its width.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }} data-placeholder="list">
      <TitlePlaceholder />
      <Box
        style={{ height: height + 55 }}
        sx={{ mt: '5px', display: 'flex', overflow: 'hidden', alignSelf: 'stretch' }}
      >
        {CARD_KEYS.map((key) => (
          <CardPlaceholder key={key} height={height} width={width} />
        ))}
      </Box>
    </Box>
  );
}
