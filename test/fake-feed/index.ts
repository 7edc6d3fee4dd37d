export type {
  FakeAsset,
  FakeFeed,
  FakeFeedFailure,
  FakeFeedOptions,
  FakeRelease,
  RecordedFeedRequest,
} from './fake-feed';
export { releaseToJson, startFakeFeed } from './fake-feed';
