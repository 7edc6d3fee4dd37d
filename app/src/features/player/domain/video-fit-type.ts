/** How the picture fills the video box; the fit service keeps an index into `videoFitTypes`. */
export const VideoFitType = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  fitHeight: 'fitHeight',
  fitWidth: 'fitWidth',
  scaleDown: 'scaleDown',
} as const;

export type VideoFitType = (typeof VideoFitType)[keyof typeof VideoFitType];

/** In this order: the fit service's index 0 to 5. */
export const videoFitTypes: readonly VideoFitType[] = Object.freeze([
  VideoFitType.contain,
  VideoFitType.cover,
  VideoFitType.fill,
  VideoFitType.fitHeight,
  VideoFitType.fitWidth,
  VideoFitType.scaleDown,
]);
