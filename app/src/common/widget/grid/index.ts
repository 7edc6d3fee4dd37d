export {
  DynamicHeightGridView,
  type DynamicHeightGridViewProps,
  gridRowCount,
  SliverDynamicHeightGridView,
} from './dynamic-height-grid-view';
