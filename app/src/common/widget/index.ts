export { CustomDropdown, type CustomDropdownProps } from './custom-dropdown';
export { CustomToastWidget, type CustomToastWidgetProps } from './custom-toast-widget';
export { EmptyData, type EmptyDataProps } from './empty-data';
export {
  DynamicHeightGridView,
  type DynamicHeightGridViewProps,
  gridRowCount,
  SliverDynamicHeightGridView,
} from './grid';
export { HeaderText, type HeaderTextProps } from './header-text';
export {
  KeepAliveContext,
  type KeepAliveRequest,
  KeepAliveWrapper,
  type KeepAliveWrapperProps,
} from './keep-alive-wrapper';
export {
  type ImageFit,
  type ImageKind,
  type ImageSource,
  imageRadius,
  imageSourceOf,
  NetworkImgLayer,
  type NetworkImgLayerProps,
  setImageSource,
} from './network-img-layer';
export { badgeColors, PBadge, type PBadgeProps } from './p-badge';
export {
  CardPlaceholder,
  type CardPlaceholderProps,
  ContentLineType,
  ContentPlaceholder,
  type ContentPlaceholderProps,
  ShimmerList,
  type ShimmerListProps,
  TitlePlaceholder,
} from './placeholders';
export { PULL_THRESHOLD, PullToRefresh, type PullToRefreshProps } from './pull-to-refresh';
