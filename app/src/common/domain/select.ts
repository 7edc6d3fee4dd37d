import { recordBase } from '../record/record-base';

/** One option of a picker; `value` is the option's position in its source list, as decimal text. */
export interface SelectFields {
  readonly label: string;
  readonly title?: string;
  readonly value: string;
}

export class Select extends recordBase<SelectFields>() {
  copyWith(patch: Partial<SelectFields>): Select {
    return new Select({ ...this, ...patch });
  }
}
