/*
 * Stands in for the details page while it loads, with two blocks of text lines and two rows of
 * cards sized from the screen's height.
 */
import Box from '@mui/material/Box';
import { ContentLineType, ContentPlaceholder, ShimmerList } from '../../../../common/widget';
import { useScreenSize } from '../home/use-screen-size';

/** The loading view of the details page. */
export function EmbyMediaDetailsShimmer() {
  const { height } = useScreenSize();
  // Cards keep a width to height ratio of 0.65: on a screen 800 high they are 93.6 by 144.
  const card = { height: height * 0.18, width: height * 0.117 };
  return (
    <Box sx={{ height: '100%', overflow: 'hidden', pt: '12px' }} aria-busy="true" data-details-shimmer="">
      <ContentPlaceholder lineType={ContentLineType.twoLines} />
      <ContentPlaceholder lineType={ContentLineType.threeLines} />
      <ShimmerList {...card} />
      <ShimmerList {...card} />
    </Box>
  );
}
