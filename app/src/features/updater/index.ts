export type { DownloadOutcome } from './application/update-notifier';
export { UpdateNotifier, updateNotifierProvider } from './application/update-notifier';
export {
  compareVersions,
  currentAbiName,
  releaseVersion,
  UpdateService,
  type UpdateServiceOptions,
  updateServiceProvider,
  VersionFormatError,
} from './application/update-service';
export { httpsDownloadUrl, type UrlOpener, urlOpenerProvider } from './application/url-opener';
export { NoReleaseFeedError, releaseFeedProvider } from './data/release-feed-provider';
export { UpdateRepository, updateRepositoryProvider } from './data/update-repository';
export {
  ReleaseAsset,
  type ReleaseAssetFields,
  ReleaseInfo,
  type ReleaseInfoFields,
} from './domain/release-info';
export { UpdateState, type UpdateStateChanges, type UpdateStatus } from './domain/update-state';
export { UpdateBadge, type UpdateBadgeProps, useUpdateAvailable } from './presentation/update-badge';
export {
  UPDATE_DIALOG_TAG,
  UpdateDialog,
  UpdateDialogView,
  type UpdateDialogViewProps,
} from './presentation/update-dialog';
export { downloadOutcomeText, updateTexts } from './update-texts';
