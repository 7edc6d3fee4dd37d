import { type CSSProperties, useEffect, useRef, useSyncExternalStore } from 'react';
import { screenWakeLock } from '../../../platform/display';
import type { MpvHostPlayer } from '../../../platform/host';
import { fitBox } from '../domain/fit-box';
import type { VideoFitType } from '../domain/video-fit-type';
import { createFramePainter, type FramePainter } from './frame-painter';
import { FrameReceiver } from './frame-receiver';

/** What the view needs of the libmpv adapter. */
export interface MpvViewSource {
  readonly viewState: {
    readonly player: MpvHostPlayer | null;
    readonly videoWidth: number;
    readonly videoHeight: number;
    readonly subtitleText: string;
    readonly playing: boolean;
  };
  subscribeView(listener: () => void): () => void;
  pauseForBackground(): void;
}

export interface MpvVideoViewProps {
  readonly source: MpvViewSource;
  readonly fit: VideoFitType;
  readonly subtitleStyle: CSSProperties;
}

/**
 * The libmpv picture: the host renders at the size the picture takes in this view (device
 * pixels), the canvas draws it on black, centred, by the fit; the subtitle text is drawn above it.
 */
export function MpvVideoView({ source, fit, subtitleStyle }: MpvVideoViewProps) {
  const view = useSyncExternalStore(
    (l) => source.subscribeView(l),
    () => source.viewState,
  );
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const layout = useRef({ fit, videoWidth: view.videoWidth, videoHeight: view.videoHeight });
  layout.current = { fit, videoWidth: view.videoWidth, videoHeight: view.videoHeight };
  const relayout = useRef<() => void>(() => {});

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !view.player) return;
    const painter: FramePainter = createFramePainter(canvas);
    const box = () => {
      const dpr = window.devicePixelRatio || 1;
      const { fit, videoWidth, videoHeight } = layout.current;
      const b = fitBox(
        fit,
        { width: videoWidth, height: videoHeight },
        { width: canvas.clientWidth, height: canvas.clientHeight },
      );
      return { x: b.x * dpr, y: b.y * dpr, width: b.width * dpr, height: b.height * dpr };
    };
    const receiver = new FrameReceiver(view.player, (frame) => {
      painter.paint(frame, box());
      canvas.dataset.framesDrawn = String(receiver.metrics.drawn + 1);
      canvas.dataset.frameSize = `${frame.width}x${frame.height}`;
    });
    const size = () => {
      const dpr = window.devicePixelRatio || 1;
      const width = Math.round(canvas.clientWidth * dpr);
      const height = Math.round(canvas.clientHeight * dpr);
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      const b = box();
      if (b.width > 0 && b.height > 0) receiver.setSize(b.width, b.height);
      painter.paint(undefined, b);
    };
    relayout.current = size;
    const observer = new ResizeObserver(size);
    observer.observe(canvas);
    size();
    // Read by the benchmark and the end-to-end checks.
    (canvas as HTMLCanvasElement & { frameMetrics?: unknown }).frameMetrics = receiver.metrics;
    return () => {
      relayout.current = () => {};
      observer.disconnect();
      receiver.close();
      painter.dispose();
    };
  }, [view.player]);

  // A new fit or picture size re-lays the picture out (and asks the host for the new size).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the layout ref carries the values
  useEffect(() => relayout.current(), [fit, view.videoWidth, view.videoHeight]);

  usePlayingWakeLock(view.playing);
  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') source.pauseForBackground();
    };
    document.addEventListener('visibilitychange', onHidden);
    return () => document.removeEventListener('visibilitychange', onHidden);
  }, [source]);

  return (
    <div
      data-mpv-video=""
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000000' }}
    >
      <canvas
        ref={canvasRef}
        data-fit={fit}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      {view.subtitleText !== '' && (
        <div
          data-subtitle-text=""
          style={{
            position: 'absolute',
            inset: 0,
            padding: 24,
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <span style={{ ...subtitleStyle, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {view.subtitleText}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * A pause lets the screen sleep and playing keeps it on: the page switched the one wake lock on
 * when it opened, and these switch it as the engine goes.
 */
function usePlayingWakeLock(playing: boolean): void {
  const last = useRef(playing);
  useEffect(() => {
    if (last.current === playing) return;
    last.current = playing;
    if (playing) screenWakeLock.enable();
    else screenWakeLock.disable();
  }, [playing]);
}
