/*
 * Reads, writes and copies a link record through one table of field kinds, which gives the field
 * type and drives both directions, so a new field is added in the table alone.
 */
import { text } from '../../../../common/json/field-kind';
import type { JsonMap } from '../../../../common/json/json-value';
import { type FieldsOf, readFields, writeFields } from '../../../../common/json/record-codec';
import { recordBase } from '../../../../common/record/record-base';

const externalUrlKinds = {
  name: text,
  url: text,
};

export type ExternalUrlFields = FieldsOf<typeof externalUrlKinds>;

/** A link to an outside database. */
export class ExternalUrl extends recordBase<ExternalUrlFields>() {
  static fromJson(json: unknown): ExternalUrl {
    return new ExternalUrl(readFields(externalUrlKinds, json, 'ExternalUrl'));
  }

  toJson(): JsonMap {
    return writeFields(externalUrlKinds, this);
  }

  copyWith(patch: ExternalUrlFields): ExternalUrl {
    // The patch is spread last so that its fields win.
    return new ExternalUrl({ ...this, ...patch });
  }
}
