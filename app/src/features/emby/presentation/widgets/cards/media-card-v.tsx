/*
 * Draws one portrait poster card: the picture at the caller's size, badges and a progress bar laid
 * over it, and the name and year beneath. What it shows comes from the item and the size props,
 * and the card keeps no state. When the shell reports an opening, the card pushes the details
 * location built from the item's id and type.
 */
import { useTheme } from '@mui/material/styles';
import { NetworkImgLayer } from '../../../../../common/widget';
import { themeColors } from '../../../../../common/widget/theme-colors';
import { useRouter } from '../../../../../platform/router';
import { detailsLocation } from '../../../../../router/locations';
import type { Item } from '../../../domain/item/item';
import { CardShell } from './card-shell';
import { PlayedProgress, RatingBadge, UnplayedBadge } from './card-decorations';

export interface MediaCardVProps {
  readonly item: Item;
  readonly width: number;
  /**
   * Height of the picture alone; the text lines come on top of it, so the whole card is taller.
   */
  readonly height: number;
  /** How its poster loads; a windowed grid passes "eager". */
  readonly imageLoading?: 'lazy' | 'eager';
}

/** A portrait poster card; opens the item's details. */
export function MediaCardV(props: MediaCardVProps) {
  const { item, width, height } = props;
  const router = useRouter();
  return (
    <CardShell width={width} onOpen={() => void router.push(detailsLocation(item.id ?? '', item.type))}>
      <div className="lurvo-card-media" style={{ width, height }}>
        <NetworkImgLayer
          imageUrl={item.imagesCustom?.primary}
          width={width}
          height={height}
          loading={props.imageLoading}
        />
        <UnplayedBadge item={item} />
        <RatingBadge item={item} />
        <PlayedProgress item={item} style={{ left: 2, right: 2, bottom: 0 }} />
      </div>
      <MediaContent item={item} />
    </CardShell>
  );
}

/**
 * An absent name or year leaves an empty paragraph in place instead of dropping it. For the year
 * only undefined counts as absent, so 0 would show as "0".
 */
function MediaContent(props: { readonly item: Item }) {
  const { scheme } = themeColors(useTheme());
  return (
    <div className="lurvo-card-text">
      <p className="lurvo-card-line lurvo-card-title">{props.item.name ?? ''}</p>
      <p className="lurvo-card-line lurvo-card-year" style={{ color: scheme.outline }}>
        {props.item.productionYear === undefined ? '' : String(props.item.productionYear)}
      </p>
    </div>
  );
}
