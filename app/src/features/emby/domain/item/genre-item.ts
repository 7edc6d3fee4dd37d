/*
 * Reads, writes and copies a genre record, with one table of field kinds driving both directions.
 */
import { anyText, text } from '../../../../common/json/field-kind';
import type { JsonMap } from '../../../../common/json/json-value';
import { type FieldsOf, readFields, writeFields } from '../../../../common/json/record-codec';
import { recordBase } from '../../../../common/record/record-base';

/**
 * An id of 12 is read as '12' and true as 'true'; toJson then writes that text, not the kind that
 * came in.
 */
const genreItemKinds = {
  name: text,
  id: anyText,
};

export type GenreItemFields = FieldsOf<typeof genreItemKinds>;

/** A genre; its id is kept as text whatever JSON kind the server sends. */
export class GenreItem extends recordBase<GenreItemFields>() {
  static fromJson(json: unknown): GenreItem {
    return new GenreItem(readFields(genreItemKinds, json, 'GenreItem'));
  }

  toJson(): JsonMap {
    return writeFields(genreItemKinds, this);
  }

  copyWith(patch: GenreItemFields): GenreItem {
    return new GenreItem({ ...this, ...patch });
  }
}
