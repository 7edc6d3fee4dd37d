/*
 * Reads, writes and copies a set of image tags, with one table of field kinds driving both
 * directions.
 */
import { text } from '../../../../common/json/field-kind';
import type { JsonMap } from '../../../../common/json/json-value';
import { type FieldsOf, readFields, writeFields } from '../../../../common/json/record-codec';
import { recordBase } from '../../../../common/record/record-base';

/**
 * Keys outside this table are dropped on reading, while toJson writes all five, with null for an
 * absent one.
 */
const imageTagsKinds = {
  primary: text,
  backdrop: text,
  logo: text,
  thumb: text,
  banner: text,
};

export type ImageTagsFields = FieldsOf<typeof imageTagsKinds>;

/** The server's tag of each image kind of an item. */
export class ImageTags extends recordBase<ImageTagsFields>() {
  static fromJson(json: unknown): ImageTags {
    return new ImageTags(readFields(imageTagsKinds, json, 'ImageTags'));
  }

  toJson(): JsonMap {
    return writeFields(imageTagsKinds, this);
  }

  copyWith(patch: ImageTagsFields): ImageTags {
    return new ImageTags({ ...this, ...patch });
  }
}
