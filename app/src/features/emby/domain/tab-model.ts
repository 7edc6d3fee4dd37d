import type { JsonMap } from '../../../common/json/json-value';
import { recordBase } from '../../../common/record/record-base';

export interface TabModelFields {
  readonly name: string;
  readonly id: string;
  readonly type: string;
  readonly checked: boolean;
}

/** One tab of the library screen; only `name` is shown, as the tab's label. */
export class TabModel extends recordBase<TabModelFields>() {
  copyWith(patch: Partial<TabModelFields>): TabModel {
    return new TabModel({ ...this, ...patch });
  }

  toJson(): JsonMap {
    return { name: this.name, id: this.id, type: this.type, checked: this.checked };
  }
}
