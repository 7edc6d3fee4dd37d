import { asJsonObject, type JsonMap } from '../../../common/json/json-value';
import { checkKinds } from '../../../common/json/strict-read';
import { recordBase } from '../../../common/record/record-base';

export interface UserDataResultFields {
  readonly playedPercentage?: number | undefined;
  readonly playbackPositionTicks?: number | undefined;
  readonly unplayedItemCount?: number | undefined;
  readonly playCount?: number | undefined;
  readonly isFavorite?: boolean | undefined;
  readonly played?: boolean | undefined;
}

/** The user data the favourite and played toggles give back. */
// playedPercentage: 0 when a server reply leaves it out; absent in the result the played toggle makes itself.
export class UserDataResult extends recordBase<UserDataResultFields>() {
  /** Integers must have no fraction; a value of another kind fails the read. */
  static fromJson(json: unknown): UserDataResult {
    const map = asJsonObject(json, 'the user data');
    checkKinds(map, [
      ['PlayedPercentage', 'number'],
      ['PlaybackPositionTicks', 'integer'],
      ['UnplayedItemCount', 'integer'],
      ['PlayCount', 'integer'],
      ['IsFavorite', 'flag'],
      ['Played', 'flag'],
    ]);
    const value = <T>(key: string): T | undefined => (map[key] ?? undefined) as T | undefined;
    return new UserDataResult({
      playedPercentage: value<number>('PlayedPercentage') ?? 0,
      playbackPositionTicks: value<number>('PlaybackPositionTicks'),
      unplayedItemCount: value<number>('UnplayedItemCount'),
      playCount: value<number>('PlayCount'),
      isFavorite: value<boolean>('IsFavorite'),
      played: value<boolean>('Played'),
    });
  }

  toJson(): JsonMap {
    return {
      PlayedPercentage: this.playedPercentage ?? null,
      PlaybackPositionTicks: this.playbackPositionTicks ?? null,
      UnplayedItemCount: this.unplayedItemCount ?? null,
      PlayCount: this.playCount ?? null,
      IsFavorite: this.isFavorite ?? null,
      Played: this.played ?? null,
    };
  }
}
