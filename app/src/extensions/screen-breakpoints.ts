/** Width classes of the screen in logical pixels; each reads the current width at every call. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export const ScreenBreakpoints = {
  isXs: ({ width: w }: ScreenSize) => w <= 480,
  isSm: ({ width: w }: ScreenSize) => w > 480 && w <= 640,
  isMd: ({ width: w }: ScreenSize) => w > 640 && w <= 820,
  isLg: ({ width: w }: ScreenSize) => w > 820 && w <= 1024,
  isXl: ({ width: w }: ScreenSize) => w > 1024 && w <= 1280,
  is2Xl: ({ width: w }: ScreenSize) => w > 1280,
  smAndDown: ({ width: w }: ScreenSize) => w <= 640,
  lgAndDown: ({ width: w }: ScreenSize) => w <= 1024,
  mdAndUp: ({ width: w }: ScreenSize) => w > 640,
} as const;

/** The viewport of the page, the browser's counterpart of the first view's media information. */
export function currentScreenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}
