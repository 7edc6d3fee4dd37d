/*
 * Checks the React hooks against a working container, through small components that render
 * provider values. The first test follows an async provider from loading to data; the second
 * clicks a button that changes a notifier, then checks which parts re-rendered and what unmounting
 * leaves behind. Components report into one module-level tally that the tests read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { futureProvider, Notifier, notifierProvider, ProviderContainer, provider } from './index';
import { ProviderScope, useListen, useRead, useWatch } from './react';

afterEach(cleanup);

/**
 * Never reset between tests; the exact totals hold because each field is written by the components
 * of one test only.
 */
const counts = { builds: 0, labelRenders: 0, heard: [] as number[] };

const nameProvider = provider<string>(() => {
  throw new Error('not implemented');
});
const greetingProvider = futureProvider(async (ref) => {
  counts.builds++;
  return `hello ${ref.watch(nameProvider)}`;
});

class Counter extends Notifier<{ count: number; label: string }> {
  build() {
    return { count: 0, label: 'a' };
  }
  increment() {
    this.state = { ...this.state, count: this.state.count + 1 };
  }
}
const counterProvider = notifierProvider(() => new Counter());

function Greeting() {
  return (
    <p>
      {useWatch(greetingProvider).when({ data: (v) => v, loading: () => 'loading', error: () => 'error' })}
    </p>
  );
}

function Label() {
  counts.labelRenders++;
  return <span>{useWatch(counterProvider.select((s) => s.label))}</span>;
}

function Count() {
  const { count } = useWatch(counterProvider);
  const read = useRead();
  useListen(counterProvider, (_prev, next) => counts.heard.push(next.count));
  return (
    <button type="button" onClick={() => read(counterProvider.notifier).increment()}>
      {`count ${count}`}
    </button>
  );
}

describe('React bindings', () => {
  it('shows a future provider through loading and data, building it once under StrictMode', async () => {
    render(
      <StrictMode>
        <ProviderScope overrides={[nameProvider.overrideWithValue('ada')]}>
          <Greeting />
        </ProviderScope>
      </StrictMode>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('hello ada')).toBeTruthy();
    // StrictMode runs the scope's effect, its cleanup and the effect again; the second mount
    // replaces the token before the queued microtask compares it, so the container and its single
    // build survive.
    expect(counts.builds).toBe(1);
  });

  it('re-renders on a watched change, skips unselected changes, and unmounting disposes the provider', async () => {
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <Label />
        <Count />
      </ProviderScope>,
    );
    const rendersBefore = counts.labelRenders;
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('count 1');
    // The click changes `count` but `label` stays 'a', so the snapshot keeps its previous value
    // and Label does not render.
    expect(counts.labelRenders).toBe(rendersBefore);
    expect(counts.heard).toEqual([1]);

    view.unmount();
    // Auto-disposal waits for a microtask, which this empty async act lets run.
    await act(async () => {});
    expect(container.exists(counterProvider)).toBe(false);
  });
});
