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
