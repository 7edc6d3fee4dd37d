/*
 * Checks that an image layer given a usable URL falls back to its error view when the proxied
 * address cannot be built.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { renderThemed } from '../testing/test-theme';
import { NetworkImgLayer } from './network-img-layer';

afterEach(cleanup);

// This file's own module instances: the proxy was never started here.
it('shows the placeholder instead of failing the page while the proxy is not running', () => {
  const { container } = renderThemed(
    <NetworkImgLayer imageUrl="http://media.local/i.jpg" width={10} height={10} />,
  );
  // With a non-empty URL, an absent img means the address lookup threw and was caught.
  expect(container.querySelector('img')).toBeNull();
  expect(container.querySelector('[data-image-error]')).not.toBeNull();
});
