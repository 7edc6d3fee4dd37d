export interface SkipIntroOutroFields {
  readonly id?: number;
  readonly seasonId: string;
  readonly introDuration?: number;
  readonly outroDuration?: number;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
}

/** The intro and outro lengths (whole seconds, 0 = none) kept for one season, or one item without a season. */
export class SkipIntroOutro {
  /** 0 until the store gives the record an id on its first put. */
  readonly id: number;
  readonly seasonId: string;
  readonly introDuration: number;
  readonly outroDuration: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: SkipIntroOutroFields) {
    const now = new Date();
    this.id = fields.id ?? 0;
    this.seasonId = fields.seasonId;
    this.introDuration = fields.introDuration ?? 0;
    this.outroDuration = fields.outroDuration ?? 0;
    this.createdAt = fields.createdAt ?? now;
    this.updatedAt = fields.updatedAt ?? now;
  }

  copyWith(changes: Partial<Omit<SkipIntroOutroFields, 'id' | 'seasonId'>>): SkipIntroOutro {
    return new SkipIntroOutro({
      id: this.id,
      seasonId: this.seasonId,
      introDuration: changes.introDuration ?? this.introDuration,
      outroDuration: changes.outroDuration ?? this.outroDuration,
      createdAt: changes.createdAt ?? this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }
}
