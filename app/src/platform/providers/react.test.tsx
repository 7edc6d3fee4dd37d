/*
 * Exercises the React bindings by rendering small components against real provider containers and
 * checking both the text on screen and tallies kept outside React. The components write to the
 * module-level counts object and the rebuilds counter as they render, build or hear changes.
 * Neither is reset between tests, so exact figures such as one build hold because each provider is
 * used by a single test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { futureProvider, Notifier, notifierProvider, ProviderContainer, provider } from './index';
import { ProviderScope, useListen, useRead, useWatch } from './react';

afterEach(cleanup);

const counts = { builds: 0, labelRenders: 0, heard: [] as number[] };

/**
 * Throws unless a scope overrides it, so reaching 'hello ada' also proves that the override passed
 * to ProviderScope is in effect.
 */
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
    // Assigns a new object because state changes are compared with Object.is; label stays 'a', so
    // a select on it sees no change.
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
    // Taken as a baseline rather than assumed to be 1, so only renders caused by the click count.
    const rendersBefore = counts.labelRenders;
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('count 1');
    expect(counts.labelRenders).toBe(rendersBefore);
    expect(counts.heard).toEqual([1]);

    view.unmount();
    // Unmounting only closes the subscriptions; auto-dispose runs in a later microtask, which this
    // await lets pass before exists is checked.
    await act(async () => {});
    expect(container.exists(counterProvider)).toBe(false);
  });
});

let rebuilds = 0;
const rebuiltProvider = provider(() => ++rebuilds);
let rerenderReader = () => {};

/** Renders again on demand: its read finds the provider marked for refresh and rebuilds it. */
function Reader() {
  const [renders, setRenders] = useState(0);
  // Reassigned on each render so that the closure holds the current count and the next call really
  // changes state.
  rerenderReader = () => setRenders(renders + 1);
  return <p>{`reader ${useWatch(rebuiltProvider)}`}</p>;
}

/** Watches and listens to the same provider; its listener sets state. */
function Other() {
  const [heard, setHeard] = useState<number[]>([]);
  useListen(rebuiltProvider, (_previous, next) => setHeard((h) => [...h, next]));
  return <p>{`other ${useWatch(rebuiltProvider)} heard ${heard.join(',')}`}</p>;
}

describe('a render that rebuilds a provider', () => {
  it('tells the other views once the render has ended, not during it', async () => {
    const errors = vi.spyOn(console, 'error');
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Reader />
        <Other />
      </ProviderScope>,
    );
    act(() => {
      // Marks the provider dirty without rebuilding it. Reader's render then reads it, taking
      // rebuilds from 1 to 2 while Other is also subscribed.
      container.invalidate(rebuiltProvider);
      rerenderReader(); // renders before the microtask that would rebuild the provider
    });
    // Lets the notification held back during the render run inside act, so Other's state update is
    // applied before the checks.
    await act(async () => {});
    // React reports an update of one component during another's render through console.error, so
    // an empty list shows that none happened.
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
    expect(screen.getByText('reader 2')).toBeTruthy();
    expect(screen.getByText('other 2 heard 2')).toBeTruthy();
    errors.mockRestore();
    // ProviderScope does not dispose a container it was handed, so the test does.
    container.dispose();
  });
});
