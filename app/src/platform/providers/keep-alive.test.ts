/*
 * Checks that a keep-alive link closed by a timer keeps a provider for 30 s after its last
 * listener leaves. The helper ties the link to the listener hooks, and the tests move a fake clock
 * past the delay while counting requests and looking at the abort signals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer, futureProvider, type Ref } from './index';

/** The browsing providers' keep-alive: 30 s after the last listener leaves, cancelled by a return. */
function keepFor30s(ref: Ref): AbortSignal {
  const controller = new AbortController();
  const link = ref.keepAlive();
  let timer: ReturnType<typeof setTimeout> | undefined;
  ref.onDispose(() => {
    controller.abort();
    if (timer !== undefined) clearTimeout(timer);
  });
  ref.onCancel(() => {
    // Closing the link, not the timer itself, ends the provider: with no listener and no link
    // left, auto-dispose takes it.
    timer = setTimeout(() => link.close(), 30_000);
  });
  ref.onResume(() => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  });
  return controller.signal;
}

describe('30 s keep-alive built from onCancel/onResume/keepAlive', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stays 30 s after the last listener, is kept by a return, then is disposed and aborted', async () => {
    const requests: string[] = [];
    const signals: AbortSignal[] = [];
    const disposed: string[] = [];
    const itemProvider = futureProvider.family(async (ref, id: string) => {
      const signal = keepFor30s(ref);
      ref.onDispose(() => disposed.push(id));
      signals.push(signal);
      requests.push(id);
      return `item ${id}`;
    });
    const container = new ProviderContainer();

    const first = container.listen(itemProvider('1'), () => {});
    expect(await container.read(itemProvider('1').future)).toBe('item 1');
    first.close();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(container.exists(itemProvider('1'))).toBe(true);

    // A listener returning within 30 s keeps the answer: no new request, and the timer is cancelled.
    const second = container.listen(itemProvider('1'), () => {});
    await vi.advanceTimersByTimeAsync(60_000);
    expect(container.exists(itemProvider('1'))).toBe(true);
    expect(second.read().value).toBe('item 1');
    expect(requests).toEqual(['1']);

    second.close();
    await vi.advanceTimersByTimeAsync(29_999);
    // Also shows that the old timer was cancelled: had it closed the link during the 60 s, the
    // provider would have gone as soon as this listener left.
    expect(container.exists(itemProvider('1'))).toBe(true);
    // 29,999 + 1 reaches 30,000 ms. The async advance also lets the disposal's microtask run
    // before the check.
    await vi.advanceTimersByTimeAsync(1);
    expect(container.exists(itemProvider('1'))).toBe(false);
    expect(disposed).toEqual(['1']);
    expect(signals[0]?.aborted).toBe(true);

    // The next listener starts a new request.
    const third = container.listen(itemProvider('1'), () => {});
    expect(requests).toEqual(['1', '1']);
    // Closing starts another 30 s timer; the container's disposal ends the build without waiting
    // for it, and onDispose aborts the signal.
    third.close();
    container.dispose();
    expect(signals[1]?.aborted).toBe(true);
  });

  it('keeps a member that was only read: without a listener leaving, no timer starts', async () => {
    let requests = 0;
    const infoProvider = futureProvider.family(async (ref, _id: string) => {
      keepFor30s(ref);
      requests++;
      return 'info';
    });
    const container = new ProviderContainer();
    await container.read(infoProvider('a').future);
    // Four times the delay. No onCancel ran, so the link opened by the build still holds the
    // provider and the second read reuses it.
    await vi.advanceTimersByTimeAsync(120_000);
    await container.read(infoProvider('a').future);
    expect(requests).toBe(1);
  });
});
