import type { DownloadOutcome } from './application/update-notifier';

// The update check's toasts and dialog texts read the same in both languages.
export const updateTexts = {
  noReleaseInfo: '无法获取最新版本信息',
  checkFailedPrefix: '检查更新失败: ',
  checkFailed: '检查更新失败',
  checking: '正在检查更新...',
  upToDate: '当前已是最新版本',
  dialogTitle: '发现新版本',
  versionPrefix: '版本 ',
  notesHeading: '更新内容：',
  download: '立即下载',
  opening: '正在打开下载链接...',
  nothingToDownload: '没有可下载的文件',
  refused: '下载链接不是 https 地址，已拒绝打开',
  openFailedPrefix: '打开下载链接失败: ',
} as const;

/** The toast after a download request: only an opened URL reads as opening. */
export function downloadOutcomeText(outcome: DownloadOutcome): string {
  switch (outcome.kind) {
    case 'opened':
      return updateTexts.opening;
    case 'nothing':
      return updateTexts.nothingToDownload;
    case 'refused':
      return updateTexts.refused;
    case 'failed': {
      const reason = outcome.error instanceof Error ? outcome.error.message : String(outcome.error);
      return `${updateTexts.openFailedPrefix}${reason}`;
    }
  }
}
