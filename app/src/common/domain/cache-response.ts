import { recordBase } from '../record/record-base';

export interface CacheResponseFields {
  /** 0 until the store gives the record an id on its first put. */
  readonly id?: number;
  /** The full request URL. */
  readonly key: string;
  /** The answer as JSON text. */
  readonly content: string;
  /** true once this content has been served to a reader since it was stored. */
  readonly isUsed: boolean;
}

/** One stored server answer, keyed by the full request URL. */
// Not frozen: the store gives a record put with id 0 its id in place.
export class CacheResponse extends recordBase<CacheResponseFields, { id: number }>({
  defaults: { id: 0 },
  frozen: false,
}) {
  /** Same id and key, the given isUsed, and the given content or else the same content. */
  copyWith(changes: { isUsed: boolean; content?: string }): CacheResponse {
    return new CacheResponse({ ...this, content: changes.content ?? this.content, isUsed: changes.isUsed });
  }
}
