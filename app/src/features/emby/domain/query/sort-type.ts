export interface SortChoice {
  /** Shown in the sort menu; Chinese in either language. */
  readonly title: string;
  /** Sent as the item query's "SortBy". */
  readonly value: string;
}

/** The library sort choices; the position is the stored choice number. */
export const sortType: readonly SortChoice[] = Object.freeze(
  (
    [
      ['标题', 'SortName'],
      ['文件名', 'IsFolder,Filename'],
      ['播放时长', 'Runtime,SortName'],
      ['播放日期', 'DatePlayed,SortName'],
      ['播放', 'PlayCount,SortName'],
      ['影评人评分', 'CriticRating,SortName'],
      ['年份', 'ProductionYear,SortName'],
      ['家长分级', 'OfficialRating,SortName'],
      ['媒体容器', 'Container,SortName'],
      ['大小', 'Size,SortName'],
      ['发行时间', 'ProductionYear,PremiereDate,SortName'],
      ['加入时间', 'DateCreated,SortName'],
      ['分辨率', 'Resolution,SortName'],
      ['IMDB评分', 'CommunityRating,SortName'],
      ['随机', 'Random'],
      ['比特率', 'TotalBitrate,SortName'],
    ] as const
  ).map(([title, value]) => Object.freeze({ title, value })),
);

/** The default choice ("DateCreated,SortName"). */
export const DEFAULT_SORT_TYPE = 11;
