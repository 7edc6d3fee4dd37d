// The component's view: the <video> and the subtitle layer. While shown it lies over the native
// back-end's placeholder box (the adapter's "ExoNative Player Loading..." view), so whatever the
// page draws after that box (the controls overlay) stays above the picture. With no box on the
// page it fills the parking element that the root view mounted.
import { SubtitleLayer } from './subtitle-layer';

export const PLACEHOLDER_SELECTOR = '[data-native-player-placeholder]';

export class PlayerView {
  readonly root: HTMLDivElement;
  readonly video: HTMLVideoElement;
  readonly subtitles: SubtitleLayer;
  private parking: HTMLElement | undefined;
  private observer: MutationObserver | undefined;
  private shown = false;
  /** A box was found since "showPlayer": once it goes, the picture waits hidden, never over the app. */
  private boxSeen = false;

  constructor() {
    const root = document.createElement('div');
    root.setAttribute('data-native-player', '');
    Object.assign(root.style, {
      position: 'absolute',
      inset: '0',
      background: '#000000',
      overflow: 'hidden',
      display: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    const video = document.createElement('video');
    video.setAttribute('data-native-player-video', '');
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    Object.assign(video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      background: '#000000',
    } satisfies Partial<CSSStyleDeclaration>);
    this.subtitles = new SubtitleLayer(() => video.currentTime * 1000);
    root.append(video, this.subtitles.element);
    this.root = root;
    this.video = video;
  }

  /** Where the view waits while hidden, and shows when the page has no placeholder box. */
  attach(parking: HTMLElement): void {
    this.parking = parking;
    this.place();
  }

  detach(parking: HTMLElement): void {
    if (this.parking !== parking) return;
    this.parking = undefined;
    this.place();
  }

  get isShown(): boolean {
    return this.shown;
  }

  show(): void {
    this.shown = true;
    this.boxSeen = false;
    this.place();
    // The box comes and goes with the player page; follow it while shown.
    this.observer ??= new MutationObserver(() => this.place());
    this.observer.observe(document.body, { childList: true, subtree: true });
  }

  hide(): void {
    this.shown = false;
    this.observer?.disconnect();
    this.place();
  }

  private place(): void {
    const box = this.shown ? document.querySelector<HTMLElement>(PLACEHOLDER_SELECTOR) : null;
    if (box) this.boxSeen = true;
    this.root.style.display = this.shown && (box || !this.boxSeen) ? 'block' : 'none';
    const host = box ?? this.parking;
    if (!host) {
      this.root.remove();
      return;
    }
    if (box && getComputedStyle(box).position === 'static') box.style.position = 'relative';
    if (this.root.parentElement !== host) host.append(this.root);
  }
}
