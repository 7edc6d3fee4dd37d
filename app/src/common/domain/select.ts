/** One option of a picker; `value` is the option's position in its source list, as decimal text. */
export interface SelectFields {
  readonly label: string;
  readonly title?: string;
  readonly value: string;
}

export class Select implements SelectFields {
  readonly label: string;
  readonly title?: string;
  readonly value: string;

  constructor(fields: SelectFields) {
    this.label = fields.label;
    if (fields.title !== undefined) this.title = fields.title;
    this.value = fields.value;
    Object.freeze(this);
  }

  copyWith(patch: Partial<SelectFields>): Select {
    return new Select({ ...this.fields(), ...patch });
  }

  private fields(): SelectFields {
    return this.title === undefined
      ? { label: this.label, value: this.value }
      : { label: this.label, title: this.title, value: this.value };
  }
}
