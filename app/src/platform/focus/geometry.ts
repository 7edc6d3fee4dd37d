// Where focusable views are on screen. Replaceable so that layouts can be described in tests
// (DOM environments without layout report empty boxes).

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type RectSource = (element: Element) => Rect;

const domRect: RectSource = (element) => element.getBoundingClientRect();
let source: RectSource = domRect;

/** Replaces the geometry source; undefined restores `getBoundingClientRect`. */
export function setRectSource(next: RectSource | undefined): void {
  source = next ?? domRect;
}

export function rectOf(element: Element): Rect {
  return source(element);
}

export function isEmptyRect(rect: Rect): boolean {
  return rect.right - rect.left <= 0 && rect.bottom - rect.top <= 0;
}
