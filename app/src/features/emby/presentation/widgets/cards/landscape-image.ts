import type { Item } from '../../../domain/item/item';

/**
 * The picture of a landscape card: an episode's own still when it is landscape, else its backdrop;
 * any other item's backdrop, or its poster when it has none.
 */
export function landscapeImage(item: Item): string {
  const primary = item.imagesCustom?.primary ?? '';
  const backdrop = item.imagesCustom?.backdrop ?? '';
  if (item.type === 'Episode') return (item.primaryImageAspectRatio ?? 0) >= 1 ? primary : backdrop;
  return backdrop === '' ? primary : backdrop;
}

/** "S1E2 - Name"; a missing season or episode number is left out with its letter. */
export function episodeLine(item: Item): string {
  const season = item.parentIndexNumber === undefined ? '' : `S${item.parentIndexNumber}`;
  const episode = item.indexNumber === undefined ? '' : `E${item.indexNumber}`;
  const numbers = season + episode;
  const name = item.name ?? '';
  return numbers === '' ? name : `${numbers} - ${name}`;
}
