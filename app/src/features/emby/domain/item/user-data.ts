/*
 * Carries a user's state of an item between JSON and a record, using one table for reading,
 * writing and the record type.
 */
import { flag, date, integer, text } from '../../../../common/json/field-kind';
import type { JsonMap } from '../../../../common/json/json-value';
import { type FieldsOf, readFields, writeFields } from '../../../../common/json/record-codec';
import { recordBase } from '../../../../common/record/record-base';

/**
 * Ticks are kept here as read; turning them into milliseconds (divide by 10,000) is left to the
 * code that builds the player's selection.
 */
const userDataKinds = {
  rating: integer,
  playedPercentage: integer,
  unplayedItemCount: integer,
  playbackPositionTicks: integer,
  playCount: integer,
  isFavorite: flag,
  likes: flag,
  lastPlayedDate: date,
  played: flag,
  key: text,
  itemId: text,
};

export type UserDataFields = FieldsOf<typeof userDataKinds>;

/** The user's state of one item (favourite, played, saved position in 100 ns ticks). */
export class UserData extends recordBase<UserDataFields>() {
  static fromJson(json: unknown): UserData {
    return new UserData(readFields(userDataKinds, json, 'UserData'));
  }

  toJson(): JsonMap {
    return writeFields(userDataKinds, this);
  }

  /**
   * Builds a new record and leaves this one as it was.
   */
  copyWith(patch: UserDataFields): UserData {
    return new UserData({ ...this, ...patch });
  }
}
