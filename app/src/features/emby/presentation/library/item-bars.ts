import { TabModel } from '../../domain/tab-model';

/** The library screen's tabs, in order; the names are the labels in both languages. */
export const tabs: readonly TabModel[] = Object.freeze(
  (
    [
      ['all', '0'],
      ['recent', '1'],
      ['collection', '2'],
      ['genre', '3'],
      ['tag', '4'],
      ['favorite', '5'],
    ] as const
  ).map(([name, id]) => new TabModel({ name, id, type: name, checked: false })),
);
