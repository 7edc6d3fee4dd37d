import { installResizeReports } from '../../../../../common/widget/grid/testing/resize-reports';

// A stand-in layout for the DOM environment, which lays nothing out: the page's scroll view is
// VIEW px high, every grid row ROW px, and the grid starts TOP px down the scrolled content.
// Resize observers report the rows shortly after they mount, as a browser's next frame would.
export const VIEW = 800;
export const ROW = 300;
export const TOP = 60;

const scrolled = new WeakMap<Element, number>();

function rect(top: number, height: number): DOMRect {
  return { x: 0, y: top, top, left: 0, right: 1000, bottom: top + height, width: 1000, height } as DOMRect;
}

/** Installs the layout; returns its removal. */
export function installGridGeometry(): () => void {
  const proto = Element.prototype;
  const original = proto.getBoundingClientRect;
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  const scrollTop = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop');
  proto.getBoundingClientRect = function (this: Element) {
    if (this.hasAttribute('data-scroll-view')) return rect(0, VIEW);
    if (this.hasAttribute('data-grid-list')) {
      const view = this.closest('[data-scroll-view]');
      return rect(TOP - (view ? (scrolled.get(view) ?? 0) : 0), 0);
    }
    if (this.hasAttribute('data-grid-row')) return rect(0, ROW);
    return original.call(this);
  };
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute('data-scroll-view') ? VIEW : 0;
    },
  });
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get(this: Element) {
      return scrolled.get(this) ?? 0;
    },
    set(this: Element, value: number) {
      scrolled.set(this, value);
    },
  });
  const reports = installResizeReports((el) => el.getBoundingClientRect().height, { auto: true });
  return () => {
    reports.remove();
    proto.getBoundingClientRect = original;
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
    if (scrollTop) Object.defineProperty(Element.prototype, 'scrollTop', scrollTop);
  };
}

/** Scrolls the page's scroll view to `top` as a user would. */
export function scrollViewTo(top: number): void {
  const view = document.querySelector('[data-scroll-view]');
  if (view === null) throw new Error('no scroll view');
  view.scrollTop = top;
  view.dispatchEvent(new Event('scroll'));
}
