/*
 * Reads a cast or crew entry from JSON, writes it back and makes changed copies, with one table of
 * text fields behind the type, the reader and the writer.
 */
import { text } from '../../../../common/json/field-kind';
import type { JsonMap } from '../../../../common/json/json-value';
import { type FieldsOf, readFields, writeFields } from '../../../../common/json/record-codec';
import { recordBase } from '../../../../common/record/record-base';

const personKinds = {
  name: text,
  id: text,
  role: text,
  type: text,
  primaryImageTag: text,
};

export type PersonFields = FieldsOf<typeof personKinds>;

/** One cast or crew entry. */
export class Person extends recordBase<PersonFields>() {
  static fromJson(json: unknown): Person {
    return new Person(readFields(personKinds, json, 'Person'));
  }

  toJson(): JsonMap {
    return writeFields(personKinds, this);
  }

  /**
   * Current values first, patch second: the order lets the patch win.
   */
  copyWith(patch: PersonFields): Person {
    return new Person({ ...this, ...patch });
  }
}
