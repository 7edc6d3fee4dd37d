import { VideoFitType } from './video-fit-type';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Where the picture goes inside the view: may reach past the view (cover, fitHeight, fitWidth). */
export interface Box extends Size {
  readonly x: number;
  readonly y: number;
}

/**
 * The picture's box for a fit, centred in the view. `scaleDown` never enlarges: the source's
 * pixels count as the view's units.
 */
export function fitBox(fit: VideoFitType, source: Size, view: Size): Box {
  if (source.width <= 0 || source.height <= 0 || fit === VideoFitType.fill) {
    return { x: 0, y: 0, width: view.width, height: view.height };
  }
  const byWidth = view.width / source.width;
  const byHeight = view.height / source.height;
  const scale = {
    contain: Math.min(byWidth, byHeight),
    cover: Math.max(byWidth, byHeight),
    fitHeight: byHeight,
    fitWidth: byWidth,
    scaleDown: Math.min(1, byWidth, byHeight),
  }[fit];
  const width = source.width * scale;
  const height = source.height * scale;
  return { x: (view.width - width) / 2, y: (view.height - height) / 2, width, height };
}
