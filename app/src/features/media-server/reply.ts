import type { Site } from '../../common/domain/site';
import { EmbyResponse } from '../emby/domain/emby-response';
import { Item } from '../emby/domain/item/item';
import { asJsonArray, asJsonObject, atPath, type JsonObject } from '../../common/json/json-value';
import { requiredObjectList } from '../../common/json/strict-read';
import { withImages } from '../emby/data/image-url';

// Readers of the servers' replies: each fails with a JsonReadError when the reply has another shape.

export function readObject(data: unknown): JsonObject {
  return asJsonObject(data, 'the reply');
}

/** A page whose items carry their ready image URLs. */
export function readPage(data: unknown, site: Site): EmbyResponse {
  const page = EmbyResponse.fromJson(data);
  return page.copyWith({ items: page.items.map((item) => withImages(item, site)) });
}

/** The array under the reply's "Items". */
export function readItemsList(data: unknown, site: Site): Item[] {
  return requiredObjectList(readObject(data), 'Items', Item.fromJson).map((item) => withImages(item, site));
}

/** A reply that is itself an array of items. */
export function readItemArray(data: unknown, site: Site): Item[] {
  return asJsonArray(data).map((element, i) =>
    atPath(i, () => withImages(Item.fromJson(asJsonObject(element, 'each element')), site)),
  );
}

export function readItem(data: unknown, site: Site): Item {
  return withImages(Item.fromJson(readObject(data)), site);
}
