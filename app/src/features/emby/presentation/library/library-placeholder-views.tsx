import { EmptyData } from '../../../../common/widget';

/** Not built yet (the same text in both languages). */
export const TODO_TEXT = '待做';

export function LibraryCollectionView() {
  return <EmptyData text={TODO_TEXT} />;
}

export function LibraryTagView() {
  return <EmptyData text={TODO_TEXT} />;
}
