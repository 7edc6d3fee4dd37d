/*
 * Layers an item's logo over its backdrop in a box 40 percent of the screen's height. The mask
 * fades the lower half of the backdrop into whatever lies behind, while the logo sits outside the
 * mask and keeps its full strength.
 */
import Box from '@mui/material/Box';
import { NetworkImgLayer } from '../../../../common/widget';
import type { Item } from '../../domain/item/item';
import { useScreenSize } from '../home/use-screen-size';

/** The backdrop fading out towards the bottom, with the title logo at its bottom left. */
export function DetailBackground(props: { readonly item: Item }) {
  const { width, height } = useScreenSize();
  const images = props.item.imagesCustom;
  // An empty backdrop address counts as missing, so the primary image steps in; with neither, the
  // address is empty.
  const backdrop = images?.backdrop ? images.backdrop : (images?.primary ?? '');
  return (
    <Box
      sx={{ position: 'relative', width: '100%', height: height * 0.4, overflow: 'hidden' }}
      data-detail-background=""
    >
      <Box sx={{ maskImage: 'linear-gradient(to top, transparent 0%, #000 50%)' }}>
        <NetworkImgLayer imageUrl={backdrop} width={width} height={height * 0.4} kind="bg" />
      </Box>
      <Box sx={{ position: 'absolute', left: '12px', bottom: 0 }}>
        <NetworkImgLayer
          imageUrl={images?.logo ?? ''}
          width={width * 0.7}
          height={height * 0.2}
          kind="logo"
          fit="contain"
          alignment="left bottom"
        />
      </Box>
    </Box>
  );
}
