// The subtitle text over the picture, drawn by the component itself in the look both back-ends
// share: white, five black shadows, 24 px padding, line height 1.5, size and weight from the style.
import { type Cue, linesAt } from './subtitle-cues';

export interface SubtitleStyle {
  readonly size: number;
  readonly bold: boolean;
}

export const DEFAULT_SUBTITLE_STYLE: SubtitleStyle = { size: 16, bold: false };

const SHADOWS = '1px 1px 0 #000, -1px -1px 0 #000, 1px -1px 0 #000, -1px 1px 0 #000, 0 0 3px #000';
/** How far the text rises while the overlay's bottom panel shows (view scale below 1). */
const LIFTED = 'max(128px, 20%)';

export class SubtitleLayer {
  readonly element: HTMLDivElement;
  private cues: readonly Cue[] = [];
  private shown = '';
  private frame = 0;

  constructor(private readonly clock: () => number) {
    const el = document.createElement('div');
    el.setAttribute('data-native-player-subtitles', '');
    el.setAttribute('aria-live', 'off');
    Object.assign(el.style, {
      position: 'absolute',
      left: '0',
      right: '0',
      bottom: '0',
      padding: '24px',
      boxSizing: 'border-box',
      textAlign: 'center',
      color: '#FFFFFF',
      background: 'transparent',
      lineHeight: '1.5',
      letterSpacing: '0',
      wordSpacing: '0',
      whiteSpace: 'pre-line',
      textShadow: SHADOWS,
      pointerEvents: 'none',
      transition: 'bottom 200ms ease-out',
    } satisfies Partial<CSSStyleDeclaration>);
    this.element = el;
    this.setStyle(DEFAULT_SUBTITLE_STYLE);
  }

  setStyle(style: SubtitleStyle): void {
    this.element.style.fontSize = `${style.size}px`;
    this.element.style.fontWeight = style.bold ? '700' : '400';
  }

  /** 0.5 while the controls show (text above their bottom panel), 1.0 otherwise. */
  setViewScale(scale: number): void {
    this.element.style.bottom = scale < 1 ? LIFTED : '0';
  }

  /** The cues to show; an empty list turns subtitles off. */
  setCues(cues: readonly Cue[]): void {
    this.cues = cues;
    this.update();
    if (cues.length > 0 && this.frame === 0) this.loop();
    if (cues.length === 0) this.stopLoop();
  }

  /** More cues of the same subtitle (a streamed one): merged in order, each cue kept once. */
  addCues(cues: readonly Cue[]): void {
    if (cues.length === 0) return;
    const key = (c: Cue) => `${c.start}|${c.end}|${c.lines.join('\n')}`;
    const seen = new Set(this.cues.map(key));
    const fresh = cues.filter((c) => !seen.has(key(c)) && seen.add(key(c)));
    if (fresh.length === 0) return;
    this.setCues([...this.cues, ...fresh].sort((a, b) => a.start - b.start || a.end - b.end));
  }

  clear(): void {
    this.setCues([]);
  }

  /** Redraws for the current time; also called after seeks so the text changes at once. */
  update(): void {
    const text = linesAt(this.cues, this.clock()).join('\n');
    if (text === this.shown) return;
    this.shown = text;
    this.element.textContent = text;
  }

  private loop(): void {
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update();
      if (this.cues.length > 0) this.loop();
    });
  }

  private stopLoop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}
