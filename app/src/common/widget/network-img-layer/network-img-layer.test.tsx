/*
 * Exercises the image layer from URL to finished view: first the address it puts on the img, then
 * what it shows while loading, after a load and after a failure. The proxy singleton gets a port
 * once for the whole run, while the installed image source is module state that has to be reset
 * between tests. Nothing is downloaded; the tests fire the load and error events themselves, and
 * each event moves the component to its next state.
 */
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ProxyServerManager } from '../../../helper/proxy-server-manager';
import { renderThemed } from '../testing/test-theme';
import { setImageSource } from './image-source';
import { type ImageKind, NetworkImgLayer } from './network-img-layer';

const PORT = 41234;
const URL = 'http://media.local:8096/emby/Items/7/Images/Primary?maxWidth=300&tag=abc';

beforeAll(async () => {
  // The app's side of the proxy; the host only has to hand out the port.
  ProxyServerManager.instance.attach({ start: async () => PORT, onSpeed: () => () => {} });
  // Has to finish before the first render, because the proxied addresses expected below contain
  // this port.
  await ProxyServerManager.instance.startServer();
});

afterEach(() => {
  cleanup();
  // A source left installed would carry over into the next test, which expects the plain proxied
  // URL.
  setImageSource(null);
  vi.restoreAllMocks();
});

/**
 * The props are spread last, so a test names only what it varies; leaving out imageUrl renders the
 * layer without an image.
 */
function show(props: { imageUrl?: string | null | undefined; kind?: ImageKind }) {
  return renderThemed(<NetworkImgLayer width={120} height={180} {...props} />).container;
}

function errorView(container: HTMLElement): HTMLElement | null {
  return container.querySelector('[data-image-error]');
}

describe('NetworkImgLayer source', () => {
  it('loads through the image cache from the proxied URL, keyed by the server URL', () => {
    // URLSearchParams escapes the question mark and ampersands inside both URLs, so the only bare
    // question mark is the one after /image and the split below yields the whole query.
    setImageSource((proxied, key) => `/image?${new URLSearchParams({ url: proxied, key })}`);
    const img = show({ imageUrl: URL }).querySelector('img')!;
    const query = new URLSearchParams(img.getAttribute('src')!.split('?')[1]);
    // The server URL follows the port and slash as it is, unescaped and with its own query.
    expect(query.get('url')).toBe(`http://127.0.0.1:${PORT}/${URL}`);
    expect(query.get('key')).toBe(URL);
  });

  it('loads the proxied URL itself while no image cache is installed', () => {
    const img = show({ imageUrl: URL }).querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`http://127.0.0.1:${PORT}/${URL}`);
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['120', '180']);
    expect(img.style.objectFit).toBe('cover');
  });
});

describe('NetworkImgLayer views', () => {
  it.each([
    ['in view, fades it in over 100 ms', 100, 'opacity 100ms'],
    ['out of view (a row mounted ahead, a page beside), shows it at once', 5000, 'none'],
  ])('shimmers until the image has loaded, then, %s', (_, top, transition) => {
    const container = show({ imageUrl: URL });
    const img = container.querySelector('img')!;
    // The load handler measures the element, so the box must be faked before the event fires. Top
    // 100 gives a box from 100 to 280, inside the window; top 5000 starts below its lower edge.
    // Without the fake, an environment with no layout reports zero width, which counts as out of
    // view.
    vi.spyOn(img, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, top, 120, 180));
    expect(container.querySelector('[data-shimmer]')).not.toBeNull();
    // The img is mounted but transparent while loading, since it has to exist for the browser to
    // fetch it.
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect(container.querySelector('[data-shimmer]')).toBeNull();
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toBe(transition);
  });

  // All three values stop before an address is built, so no img is ever mounted and no error event
  // is needed.
  it.each([undefined, null, ''])('shows the film placeholder for the absent URL %j', (imageUrl) => {
    const container = show({ imageUrl });
    expect(container.querySelector('img')).toBeNull();
    expect(errorView(container)?.querySelector('[data-icon="movie"]')).not.toBeNull();
  });

  it.each([
    ['no logo', undefined],
    ['a logo that fails', URL],
  ])('leaves no mark for %s', (_, imageUrl) => {
    const container = show({ imageUrl, kind: 'logo' });
    const img = container.querySelector('img');
    // Only the second case has an img to fail; the first goes straight to the error view.
    if (img) fireEvent.error(img);
    const view = errorView(container)!;
    expect(view.getAttribute('data-image-error')).toBe('logo');
    expect(view.childElementCount).toBe(0);
    expect(view.style.background).toBe('');
    // The empty logo view still takes up its full box, so content around it does not move.
    expect([view.style.width, view.style.height]).toEqual(['120px', '180px']);
  });

  it('shows the person icon for a cast photo that fails to load', () => {
    const container = show({ imageUrl: URL, kind: 'people' });
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(errorView(container)?.querySelector('[data-icon="person"]')).not.toBeNull();
  });

  // The outer radius and the shimmer radius come from separate rules: they differ for "bg" (0 and
  // 10) and "emote" (10 and 0) and agree for the other kinds.
  it.each<[ImageKind | undefined, string, string]>([
    [undefined, '10px', '10px'],
    ['bg', '0px', '10px'],
    ['people', '10px', '10px'],
    ['avatar', '50px', '50px'],
    ['emote', '10px', '0px'],
  ])('rounds kind %s by %s (shimmer %s)', (kind, radius, shimmer) => {
    const container = show({ imageUrl: URL, ...(kind ? { kind } : {}) });
    expect(container.querySelector<HTMLElement>('[data-image-layer]')!.style.borderRadius).toBe(radius);
    // Read before the error is fired, because the failed state replaces the whole layer, shimmer
    // included.
    expect(container.querySelector<HTMLElement>('[data-shimmer]')!.style.borderRadius).toBe(shimmer);
    fireEvent.error(container.querySelector('img')!);
    expect(errorView(container)!.style.borderRadius).toBe(radius);
  });

  it('starts afresh when the URL changes', () => {
    const { container, rerender } = renderThemed(<NetworkImgLayer imageUrl={URL} width={10} height={10} />);
    fireEvent.error(container.querySelector('img')!);
    // The source string is the component's key, so the longer URL mounts a new instance in the
    // loading state; without the key the failed state would persist.
    rerender(<NetworkImgLayer imageUrl={`${URL}&v=2`} width={10} height={10} />);
    expect(container.querySelector('img')).not.toBeNull();
    expect(container.querySelector('[data-shimmer]')).not.toBeNull();
  });
});
