import MovieOutlined from '@mui/icons-material/MovieOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, useState } from 'react';
import { debugLog } from '../../../platform/logger/logger';
import { withAlpha } from '../../theme';
import { ShimmerBox } from '../shimmer-box';
import { themeColors } from '../theme-colors';
import { imageSourceOf } from './image-source';

/** "bg" backdrops, "logo" title logos, "people" cast photos; posters and cards pass none. */
export type ImageKind = 'bg' | 'logo' | 'people' | 'avatar' | 'emote';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetworkImgLayerProps {
  /** The server's absolute image URL; absent or empty shows the error view. */
  readonly imageUrl?: string | null | undefined;
  readonly width: number;
  readonly height: number;
  readonly kind?: ImageKind | undefined;
  readonly fit?: ImageFit;
  /** Where the image sits in its box, as a CSS position ("left bottom" for logos). */
  readonly alignment?: string;
  /** Text for assistive technology; images beside their titles need none. */
  readonly alt?: string;
  /**
   * "lazy" (the default) waits until the image nears the viewport. A list that mounts only what
   * is near the viewport passes "eager": its images are due anyway, and deferring each one cost
   * a scrolling grid about a fifth of its main-thread work.
   */
  readonly loading?: 'lazy' | 'eager' | undefined;
}

export function imageRadius(kind: ImageKind | undefined): number {
  if (kind === 'avatar') return 50;
  if (kind === 'bg') return 0;
  return 10;
}

function shimmerRadius(kind: ImageKind | undefined): number {
  if (kind === 'avatar') return 50;
  if (kind === 'emote') return 0;
  return 10;
}

const FADE_MS = 100;

/** A remote image through the proxy and the image file cache, with a shimmer while it loads. */
export function NetworkImgLayer(props: NetworkImgLayerProps) {
  const src = sourceOf(props.imageUrl);
  if (src === undefined)
    return <ImageErrorView width={props.width} height={props.height} kind={props.kind} />;
  // A new URL starts loading afresh.
  return <LoadingImage key={src} {...props} src={src} />;
}

function sourceOf(imageUrl: string | null | undefined): string | undefined {
  if (imageUrl === undefined || imageUrl === null || imageUrl === '') return undefined;
  try {
    return imageSourceOf(imageUrl);
  } catch (error) {
    // Without the proxy there is no way to load it: show the placeholder rather than fail the page.
    debugLog(`NetworkImgLayer: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/**
 * Whether any of the element is inside the window. An image that loads out of sight (a grid's
 * rows mounted ahead of the viewport, a carousel's pages beside the current one) is shown at
 * once: its fade would be seen by nobody, yet each one costs the page a composited animation,
 * which made scrolling a long grid stutter.
 */
function inViewport(el: Element): boolean {
  const win = el.ownerDocument.defaultView;
  if (!win) return true;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < win.innerHeight && r.left < win.innerWidth;
}

function LoadingImage(props: NetworkImgLayerProps & { readonly src: string }) {
  const { width, height, kind, fit = 'cover', alignment = 'center', alt = '', loading = 'lazy' } = props;
  const [state, setState] = useState<'loading' | 'fading' | 'shown' | 'failed'>('loading');
  const colors = themeColors(useTheme());
  if (state === 'failed') return <ImageErrorView width={width} height={height} kind={kind} />;
  const box: CSSProperties = {
    position: 'relative',
    width,
    height,
    flex: 'none',
    overflow: 'hidden',
    borderRadius: imageRadius(kind),
  };
  return (
    <span style={{ ...box, display: 'block' }} data-image-layer={kind ?? 'default'}>
      {state === 'loading' && (
        <ShimmerBox
          width={width}
          height={height}
          radius={shimmerRadius(kind)}
          base={colors.inverseSurface}
          highlight={colors.onInverseSurface}
          style={{ position: 'absolute', inset: 0 }}
        />
      )}
      <img
        src={props.src}
        alt={alt}
        width={width}
        height={height}
        loading={loading}
        decoding="async"
        draggable={false}
        onLoad={(event) => setState(inViewport(event.currentTarget) ? 'fading' : 'shown')}
        onError={() => setState('failed')}
        style={{
          display: 'block',
          width,
          height,
          objectFit: fit,
          objectPosition: alignment,
          opacity: state === 'loading' ? 0 : 1,
          transition: state === 'fading' ? `opacity ${FADE_MS}ms` : 'none',
        }}
      />
    </span>
  );
}

interface ImageErrorViewProps {
  readonly width: number;
  readonly height: number;
  readonly kind: ImageKind | undefined;
}

/** No image: nothing for a logo, else a tinted box with a person or a film icon. */
function ImageErrorView(props: ImageErrorViewProps) {
  const { width, height, kind } = props;
  const { scheme } = themeColors(useTheme());
  const box: CSSProperties = { width, height, flex: 'none', display: 'block' };
  if (kind === 'logo') return <span style={box} data-image-error="logo" />;
  const Icon = kind === 'people' ? PersonOutline : MovieOutlined;
  return (
    <span
      data-image-error={kind ?? 'default'}
      style={{
        ...box,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        borderRadius: imageRadius(kind),
        background: withAlpha(scheme.surfaceContainer, 225),
      }}
    >
      <Icon aria-hidden="true" data-icon={kind === 'people' ? 'person' : 'movie'} style={{ fontSize: 50 }} />
    </span>
  );
}
