import type { JsonMap } from '../../../common/json/json-value';

export interface TabModelFields {
  readonly name: string;
  readonly id: string;
  readonly type: string;
  readonly checked: boolean;
}

/** One tab of the library screen; only `name` is shown, as the tab's label. */
export class TabModel implements TabModelFields {
  readonly name: string;
  readonly id: string;
  readonly type: string;
  readonly checked: boolean;

  constructor(fields: TabModelFields) {
    this.name = fields.name;
    this.id = fields.id;
    this.type = fields.type;
    this.checked = fields.checked;
    Object.freeze(this);
  }

  copyWith(patch: Partial<TabModelFields>): TabModel {
    return new TabModel({ name: this.name, id: this.id, type: this.type, checked: this.checked, ...patch });
  }

  toJson(): JsonMap {
    return { name: this.name, id: this.id, type: this.type, checked: this.checked };
  }
}
