import { presentFields, recordBase } from '../record/record-base';

export interface SkipIntroOutroFields {
  readonly id?: number;
  readonly seasonId: string;
  readonly introDuration?: number;
  readonly outroDuration?: number;
  /** The time the record is made when not given. */
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
}

type Stored = SkipIntroOutroFields & { readonly createdAt: Date; readonly updatedAt: Date };

/** The intro and outro lengths (whole seconds, 0 = none) kept for one season, or one item without a season. */
// Not frozen: the store gives a record put with id 0 its id in place. The id is 0 until then.
export class SkipIntroOutro extends recordBase<
  Stored,
  { id: number; introDuration: number; outroDuration: number }
>({
  defaults: { id: 0, introDuration: 0, outroDuration: 0 },
  frozen: false,
}) {
  constructor(fields: SkipIntroOutroFields) {
    const now = new Date();
    super({ ...fields, createdAt: fields.createdAt ?? now, updatedAt: fields.updatedAt ?? now });
  }

  copyWith(changes: Partial<Omit<SkipIntroOutroFields, 'id' | 'seasonId'>>): SkipIntroOutro {
    return new SkipIntroOutro({ ...this, ...presentFields(changes), id: this.id, seasonId: this.seasonId });
  }
}
