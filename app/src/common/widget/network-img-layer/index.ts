export {
  type ImageFit,
  type ImageKind,
  imageRadius,
  NetworkImgLayer,
  type NetworkImgLayerProps,
} from './network-img-layer';
export { type ImageSource, imageSourceOf, setImageSource } from './image-source';
