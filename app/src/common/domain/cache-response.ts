/** One stored server answer, keyed by the full request URL. */
export class CacheResponse {
  /** 0 until the store gives the record an id on its first put. */
  readonly id: number;
  readonly key: string;
  /** The answer as JSON text. */
  readonly content: string;
  /** true once this content has been served to a reader since it was stored. */
  readonly isUsed: boolean;

  constructor(fields: { id?: number; key: string; content: string; isUsed: boolean }) {
    this.id = fields.id ?? 0;
    this.key = fields.key;
    this.content = fields.content;
    this.isUsed = fields.isUsed;
  }

  /** Same id and key, the given isUsed, and the given content or else the same content. */
  copyWith(changes: { isUsed: boolean; content?: string }): CacheResponse {
    return new CacheResponse({
      id: this.id,
      key: this.key,
      content: changes.content ?? this.content,
      isUsed: changes.isUsed,
    });
  }
}
