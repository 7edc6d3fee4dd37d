export interface SortChoice {
  /** Shown in the sort menu; Chinese in either language. */
  readonly title: string;
  /** Sent as the item query's "SortBy". */
  readonly value: string;
  /** Whether Jellyfin sorts by it: Jellyfin drops sort fields it does not know without a word. */
  readonly onJellyfin: boolean;
}

/** The library sort choices; the position is the stored choice number. */
export const sortType: readonly SortChoice[] = Object.freeze(
  (
    [
      ['标题', 'SortName', true],
      ['文件名', 'IsFolder,Filename', false],
      ['播放时长', 'Runtime,SortName', true],
      ['播放日期', 'DatePlayed,SortName', true],
      ['播放', 'PlayCount,SortName', true],
      ['影评人评分', 'CriticRating,SortName', true],
      ['年份', 'ProductionYear,SortName', true],
      ['家长分级', 'OfficialRating,SortName', true],
      ['媒体容器', 'Container,SortName', false],
      ['大小', 'Size,SortName', false],
      ['发行时间', 'ProductionYear,PremiereDate,SortName', true],
      ['加入时间', 'DateCreated,SortName', true],
      ['分辨率', 'Resolution,SortName', false],
      ['IMDB评分', 'CommunityRating,SortName', true],
      ['随机', 'Random', true],
      // Jellyfin sites send it as "VideoBitRate" (the Jellyfin adapter renames it).
      ['比特率', 'TotalBitrate,SortName', true],
    ] as const
  ).map(([title, value, onJellyfin]) => Object.freeze({ title, value, onJellyfin })),
);

/** The default choice ("DateCreated,SortName"). */
export const DEFAULT_SORT_TYPE = 11;
