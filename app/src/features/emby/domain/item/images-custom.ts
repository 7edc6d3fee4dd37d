import {
  asJsonObject,
  atPath,
  describeJson,
  JsonReadError,
  type JsonMap,
} from '../../../../common/json/json-value';
import type { Item } from './item';
import { recordBase } from '../../../../common/record/record-base';

export interface ImagesCustomFields {
  readonly primary: string;
  readonly backdrop: string;
  readonly logo: string;
  readonly thumb: string;
  readonly banner: string;
}

const KEYS = ['primary', 'backdrop', 'logo', 'thumb', 'banner'] as const;

/** The item-image URL builders, each giving "" when the item has no image of its kind. */
export interface ItemImageUrlBuilders<S> {
  getPrimaryImage(site: S, item: Item): string;
  getBackdropImage(site: S, item: Item): string;
  getLogoImage(site: S, item: Item): string;
  getThumbImage(site: S, item: Item): string;
  getBannerImage(site: S, item: Item): string;
}

/** The item's five ready image URLs for the current site (client-side only, kept in stored answers). */
export class ImagesCustom extends recordBase<ImagesCustomFields>() {
  /** Unlike the server records, all five keys are required: a stored answer missing one is broken. */
  static fromJson(json: unknown): ImagesCustom {
    const map = asJsonObject(json, 'ImagesCustom');
    const read = (key: (typeof KEYS)[number]) =>
      atPath(key, () => {
        const value = map[key];
        if (typeof value !== 'string')
          throw new JsonReadError('', `expected a string, got ${describeJson(value)}`);
        return value;
      });
    return new ImagesCustom({
      primary: read('primary'),
      backdrop: read('backdrop'),
      logo: read('logo'),
      thumb: read('thumb'),
      banner: read('banner'),
    });
  }

  /** Builds the five URLs of an item for a site with the given builders, in this order. */
  static builder<S>(item: Item, site: S, urls: ItemImageUrlBuilders<S>): ImagesCustom {
    const primary = urls.getPrimaryImage(site, item);
    const backdrop = urls.getBackdropImage(site, item);
    const logo = urls.getLogoImage(site, item);
    const thumb = urls.getThumbImage(site, item);
    const banner = urls.getBannerImage(site, item);
    return new ImagesCustom({ primary, backdrop, logo, thumb, banner });
  }

  toJson(): JsonMap {
    return {
      primary: this.primary,
      backdrop: this.backdrop,
      logo: this.logo,
      thumb: this.thumb,
      banner: this.banner,
    };
  }
}
