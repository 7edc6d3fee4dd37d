import { Item } from './item/item';
import { asJsonObject, type JsonMap } from '../../../common/json/json-value';
import { required, requiredObjectList } from '../../../common/json/strict-read';
import { recordBase } from '../../../common/record/record-base';

export interface EmbyResponseFields {
  readonly items: readonly Item[];
  /** Items matching the query on the server, not the length of `items`. */
  readonly totalRecordCount: number;
}

/** One page of items as the servers return it for list queries. */
export class EmbyResponse extends recordBase<EmbyResponseFields>() {
  constructor(fields: EmbyResponseFields) {
    super({ ...fields, items: Object.freeze([...fields.items]) });
  }

  static fromJson(json: unknown): EmbyResponse {
    const map = asJsonObject(json, 'the page');
    return new EmbyResponse({
      items: requiredObjectList(map, 'Items', Item.fromJson),
      totalRecordCount: required<number>(map, 'TotalRecordCount', 'integer'),
    });
  }

  toJson(): JsonMap {
    return { Items: this.items.map((item) => item.toJson()), TotalRecordCount: this.totalRecordCount };
  }

  copyWith(patch: Partial<EmbyResponseFields>): EmbyResponse {
    return new EmbyResponse({ ...this, ...patch });
  }
}
