import { buildServerUrl, seg } from '../../media-server/server-url';
import type { Site } from '../../../common/domain/site';
import type { QueryValue } from '../../../common/utils/form-query';
import { ImagesCustom, type ItemImageUrlBuilders } from '../domain/item/images-custom';
import type { Item } from '../domain/item/item';

export type ImageType = 'primary' | 'backdrop' | 'logo' | 'thumb' | 'banner';

/** The options of one image URL. */
export interface ImageProps {
  readonly maxWidth?: number;
  readonly quality?: number;
  readonly tag?: string;
  readonly type: ImageType;
}

function imageUrl(site: Site, prefix: string, itemId: string, props: ImageProps): string {
  const query: Array<readonly [string, QueryValue]> = [];
  if (props.maxWidth !== undefined) query.push(['maxWidth', props.maxWidth]);
  if (props.quality !== undefined) query.push(['quality', props.quality]);
  if (props.tag !== undefined) query.push(['tag', props.tag]);
  return buildServerUrl(site, `${prefix}/Items/${seg(itemId)}/Images/${props.type}`, query);
}

/** An item's image; Jellyfin serves images without the "/emby" prefix. */
export function getEmbyImageUrl(site: Site, itemId: string, props: ImageProps): string {
  return imageUrl(site, site.isJellyfin ? '' : '/emby', itemId, props);
}

/** A person's image (cast cards). */
export function getImageUrl(site: Site, itemId: string, props: ImageProps): string {
  return imageUrl(site, site.siteType.name === 'emby' ? '/emby' : '', itemId, props);
}

type Candidate = readonly [tag: string | undefined, id: string | undefined];

/**
 * The first candidate whose tag is present decides; when its id is missing there is no image
 * rather than a URL to nowhere, so one odd item does not stop a whole reply from reading.
 */
function pick(site: Site, type: ImageType, candidates: readonly Candidate[]): string {
  for (const [tag, id] of candidates) {
    if (tag === undefined) continue;
    if (id === undefined) return '';
    return getEmbyImageUrl(site, id, { quality: 90, tag, type });
  }
  return '';
}

const firstOf = (list: readonly string[] | undefined): string | undefined =>
  list !== undefined && list.length > 0 ? list[0] : undefined;

export function getPrimaryImage(site: Site, item: Item): string {
  return pick(site, 'primary', [
    [item.imageTags?.primary, item.id],
    [item.parentPrimaryImageTag, item.parentId],
    [item.seriesPrimaryImageTag, item.seriesId],
  ]);
}

export function getBackdropImage(site: Site, item: Item): string {
  return pick(site, 'backdrop', [
    [firstOf(item.backdropImageTags), item.id],
    [firstOf(item.parentBackdropImageTags), item.parentBackdropItemId],
  ]);
}

export function getLogoImage(site: Site, item: Item): string {
  return pick(site, 'logo', [
    [item.imageTags?.logo, item.id],
    [item.parentLogoImageTag, item.parentLogoItemId],
  ]);
}

export function getThumbImage(site: Site, item: Item): string {
  return pick(site, 'thumb', [
    [item.imageTags?.thumb, item.id],
    [item.parentThumbImageTag, item.parentThumbItemId],
    [item.seriesThumbImageTag, item.seriesId],
  ]);
}

export function getBannerImage(site: Site, item: Item): string {
  return pick(site, 'banner', [[item.imageTags?.banner, item.id]]);
}

export const itemImageUrls: ItemImageUrlBuilders<Site> = {
  getPrimaryImage,
  getBackdropImage,
  getLogoImage,
  getThumbImage,
  getBannerImage,
};

/** The item with its five ready image URLs for the site. */
export function withImages(item: Item, site: Site): Item {
  return item.copyWith({ imagesCustom: ImagesCustom.builder(item, site, itemImageUrls) });
}
