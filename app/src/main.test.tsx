/*
 * Drives `main` through two failed start-ups in a row on a real React root and reads the resulting
 * error view from the page. The first connection fails in the bridge step; the button's retry
 * calls `main` again with the same options, so the second mocked connection is used and the user
 * agent step fails.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { main } from './main';
import { Host } from './platform/host';

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

describe('start-up failures', () => {
  it('name the failed step and run start-up again on "Try again"', async () => {
    const element = document.createElement('div');
    document.body.append(element);
    root = createRoot(element);
    // First no bridge token in the page; then a host that does not answer.
    const connect = vi
      .fn<() => Host>()
      .mockImplementationOnce(() => Host.fromPage())
      .mockImplementation(() =>
        Host.connect({
          baseUrl: 'http://127.0.0.1:9',
          token: 't',
          // Rejecting here keeps the test off the network.
          fetch: () => Promise.reject(new Error('refused')),
        }),
      );
    await act(() => main(root!, { connect }));
    expect(screen.getByRole('alert').textContent).toContain('Connecting to the Lurvo host');
    expect(screen.getByRole('alert').textContent).toContain('no bridge token');
    const retry = screen.getByRole('button', { name: 'Try again' });
    expect(document.activeElement).toBe(retry);

    await act(async () => {
      fireEvent.click(retry);
      await vi.waitFor(() => expect(connect).toHaveBeenCalledTimes(2));
    });
    // The first alert stays mounted until the second failure renders over it, so the text is
    // polled.
    await vi.waitFor(() =>
      expect(screen.getByRole('alert').textContent).toContain('Reading the device description'),
    );
  });
});
