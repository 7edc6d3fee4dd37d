import { recordBase } from '../../../common/record/record-base';

/** The key of the item-page family: equal queries (all eight fields) share one provider and answer. */
export interface LibraryQueryFields {
  readonly filters: string;
  readonly genreIds: string;
  readonly includeItemTypes: string;
  readonly limit: number;
  /** Counting from 0; the page starts at page × limit. */
  readonly page: number;
  readonly parentId: string;
  readonly sortBy: string;
  readonly sortOrder: string;
}

export class LibraryQuery extends recordBase<LibraryQueryFields>() {
  copyWith(patch: Partial<LibraryQueryFields>): LibraryQuery {
    return new LibraryQuery({ ...this, ...patch });
  }

  equals(other: LibraryQueryFields): boolean {
    return (
      this.filters === other.filters &&
      this.genreIds === other.genreIds &&
      this.includeItemTypes === other.includeItemTypes &&
      this.limit === other.limit &&
      this.page === other.page &&
      this.parentId === other.parentId &&
      this.sortBy === other.sortBy &&
      this.sortOrder === other.sortOrder
    );
  }

  /** The 13 parameters of the item request, in the order they are sent. */
  toItemQuery(): Array<readonly [string, string]> {
    return [
      ['Limit', String(this.limit)],
      ['ImageTypeLimit', '1'],
      ['EnableImageTypes', 'Logo,Backdrop,Primary,Thumb,Banner'],
      ['Recursive', 'true'],
      ['IncludeItemTypes', this.includeItemTypes],
      ['StartIndex', String(this.page * this.limit)],
      ['ParentId', this.parentId],
      ['GenreIds', this.genreIds],
      ['SortBy', this.sortBy],
      [
        'Fields',
        'BasicSyncInfo,CanDelete,CanDownload,Container,PrimaryImageAspectRatio,ProductionYear,CommunityRating,OfficialRating,Status,CriticRating,EndDate,Path',
      ],
      ['SortOrder', this.sortOrder],
      ['EnableUserData', 'true'],
      ['Filters', this.filters],
    ];
  }
}
