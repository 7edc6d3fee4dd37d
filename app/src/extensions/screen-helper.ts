import { currentScreenSize, type ScreenSize } from './screen-breakpoints';

/**
 * Card sizes in twelfths of the screen's shortest side. Measured once: resizing later keeps the
 * first measurement, so card sizes do not jump while a page is shown.
 */
export class ScreenHelper {
  private static instance: ScreenHelper | undefined;
  private info: ScreenSize | undefined;
  side = 0;
  portions: readonly number[] = [];

  static getInstance(measure: () => ScreenSize = currentScreenSize): ScreenHelper {
    if (!ScreenHelper.instance) {
      ScreenHelper.instance = new ScreenHelper();
      ScreenHelper.instance.measure(measure());
    }
    return ScreenHelper.instance;
  }

  /** For tests: forget the measurement. */
  static reset(): void {
    ScreenHelper.instance = undefined;
  }

  private measure(info: ScreenSize): void {
    if (this.info && this.info.width === info.width && this.info.height === info.height) return;
    this.info = info;
    this.side = info.width / info.height < 1 ? info.width : info.height;
    this.portions = Array.from({ length: 12 }, (_, k) => (this.side / 12) * (k + 1));
  }

  /** n twelfths of the shortest side. */
  pw(n: number): number {
    return n >= 1 && n <= 12 && Number.isInteger(n) ? this.portions[n - 1]! : (this.side / 12) * n;
  }

  static getPortionAuto(opts: { xs?: number; sm?: number; md?: number } = {}): number {
    const { xs = 3, sm = 2, md = 1 } = opts;
    const helper = ScreenHelper.getInstance();
    const side = helper.side;
    if (side < 650) return helper.pw(xs);
    if (side < 1000) return helper.pw(sm);
    if (side < 1200) return helper.pw(md);
    return side;
  }
}

/** `n.pw` of the original: n twelfths of the shortest side. */
export const pw = (n: number): number => ScreenHelper.getInstance().pw(n);
