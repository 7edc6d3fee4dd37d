/*
 * Checks when providers build, notify and dispose as well as which values they yield, using small
 * providers that count their builds or log lifecycle events. A listener keeps a provider live
 * across an await, while a bare read leaves an auto-dispose provider to be dropped in a microtask,
 * so the place of each await matters. Awaiting one resolved promise lets a scheduled rebuild or
 * disposal run, and `tick` waits longer for work that queues further work. Gates made by
 * `deferred` fix the moment at which an asynchronous build settles.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AsyncData,
  AsyncError,
  AsyncLoading,
  AsyncNotifier,
  asyncNotifierProvider,
  futureProvider,
  Notifier,
  notifierProvider,
  ProviderContainer,
  provider,
} from './index';

/**
 * A timer callback runs only after the microtask queue has drained, so this also waits for
 * microtasks queued by other microtasks, which a single `await Promise.resolve()` may not.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Hands out a promise together with its settlers. The Promise executor runs synchronously, so both
 * variables are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Both methods assign a new state object and carry the other field over unchanged, so a test can
 * change one field and check that a selector on the other stays quiet.
 */
class Counter extends Notifier<{ count: number; label: string }> {
  build() {
    return { count: 0, label: 'a' };
  }
  increment() {
    this.state = { ...this.state, count: this.state.count + 1 };
  }
  rename(label: string) {
    this.state = { ...this.state, label };
  }
}

describe('watch, read and select', () => {
  it('rebuilds a watcher when its dependency changes, and only when the selected part changes', () => {
    const counterProvider = notifierProvider(() => new Counter());
    let labelBuilds = 0;
    const labelProvider = provider((ref) => {
      labelBuilds++;
      // Only the label is selected, so a change of `count` gives the same selected value and must
      // not cause another build.
      return ref.watch(counterProvider.select((s) => s.label)).toUpperCase();
    });
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(labelProvider, (_prev, next) => seen.push(next), { fireImmediately: true });

    const counter = container.read(counterProvider.notifier);
    counter.increment();
    counter.increment();
    // Two increments replaced the state object twice, yet the selected label is still 'a', so the
    // build count stays at 1. Only the rename below raises it to 2.
    expect(container.read(labelProvider)).toBe('A');
    expect(labelBuilds).toBe(1);
    counter.rename('b');
    expect(container.read(labelProvider)).toBe('B');
    expect(labelBuilds).toBe(2);
    expect(seen).toEqual(['A', 'B']);
  });

  it('uses a given equality for select', () => {
    const counterProvider = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const calls: number[] = [];
    // The second function decides whether the selection changed. Count 0 to 1 flips parity and
    // reports 1, the rename leaves parity alone and reports nothing, and 1 to 2 flips it again and
    // reports 2.
    const parity = counterProvider.select(
      (s) => ({ even: s.count % 2 === 0, count: s.count }),
      (a, b) => a.even === b.even,
    );
    container.listen(parity, (_p, next) => calls.push(next.count));
    const counter = container.read(counterProvider.notifier);
    counter.increment();
    counter.rename('x');
    counter.increment();
    expect(calls).toEqual([1, 2]);
  });

  it('rethrows a synchronous build error at read and recovers when the dependency changes', () => {
    const counterProvider = notifierProvider(() => new Counter());
    const checked = provider((ref) => {
      const { count } = ref.watch(counterProvider);
      if (count === 0) throw new Error('empty');
      return count;
    });
    const container = new ProviderContainer();
    const errors: unknown[] = [];
    // Listening must not throw although the first build fails: the failed result is stored as the
    // subscription's starting point and is rethrown only by a read.
    container.listen(checked, () => {}, { onError: (e) => errors.push(e) });
    expect(() => container.read(checked)).toThrow('empty');
    // Count becomes 1, so the watched state differs and the next read rebuilds `checked` instead
    // of rethrowing the stored error.
    container.read(counterProvider.notifier).increment();
    expect(container.read(checked)).toBe(1);
  });

  it('refuses a provider that depends on itself', () => {
    // The holder object lets the body refer to its own provider: `self.p` is looked up when the
    // body runs, by which time it has been assigned.
    const self: { p?: ReturnType<typeof provider<number>> } = {};
    self.p = provider((ref): number => ref.watch(self.p!));
    expect(() => new ProviderContainer().read(self.p!)).toThrow(/depends on itself/);
  });
});

describe('invalidation', () => {
  it('coalesces invalidations of a listened provider into one rebuild in a microtask, dependencies first', async () => {
    const order: string[] = [];
    const base = provider(() => {
      order.push('base');
      // The returned length makes the value of `base` differ between builds: 2 in the first run,
      // where 'top' was logged before it, and 1 after the log is cleared. The rebuild of `top`
      // therefore sees a real change.
      return order.length;
    });
    const top = provider((ref) => {
      order.push('top');
      return ref.watch(base);
    });
    const container = new ProviderContainer();
    container.listen(top, () => {});
    // The first build logs 'top' before 'base', because `base` is built from inside the body of
    // `top`. Clearing the log leaves only the rebuild to be checked.
    order.length = 0;

    // `top` is marked first and each provider twice, so the expected order can come neither from
    // the order of the calls nor from their number.
    container.invalidate(top);
    container.invalidate(base);
    container.invalidate(base);
    container.invalidate(top);
    expect(order).toEqual([]);
    await Promise.resolve();
    expect(order).toEqual(['base', 'top']);
  });

  it('rebuilds an unlistened provider at its next read and runs onDispose at invalidation', () => {
    const events: string[] = [];
    let builds = 0;
    const p = provider(
      (ref) => {
        // A copy of the counter for this build, so that the dispose callback names the build that
        // registered it even after `builds` has moved on.
        const n = ++builds;
        ref.onDispose(() => events.push(`dispose ${n}`));
        return n;
      },
      { keepAlive: true },
    );
    const container = new ProviderContainer();
    expect(container.read(p)).toBe(1);
    container.invalidate(p);
    // Cleanup runs during `invalidate` itself, while the new build waits for a read: the event is
    // logged and `builds` is still 1.
    expect(events).toEqual(['dispose 1']);
    expect(builds).toBe(1);
    // `refresh` invalidates a provider that is already marked, then reads it. The two marks lead
    // to one build, hence 2 and not 3.
    expect(container.refresh(p)).toBe(2);
  });

  it('invalidates every member of a family at once', async () => {
    let builds = 0;
    // The counter is shared by the members, so the results show the build order: '1:1' and '2:2'
    // at first, then '1:3' and '2:4' once both are rebuilt.
    const page = provider.family((_ref, n: number) => `${n}:${++builds}`);
    const container = new ProviderContainer();
    container.listen(page(1), () => {});
    container.listen(page(2), () => {});
    container.invalidate(page);
    await Promise.resolve();
    expect([container.read(page(1)), container.read(page(2))]).toEqual(['1:3', '2:4']);
  });
});

describe('families', () => {
  it('shares one member between records equal by value, whatever their field order', () => {
    let builds = 0;
    const items = provider.family((_ref, q: { parentId: string; limit: number; page: number }) => {
      builds++;
      return q.page * q.limit;
    });
    const container = new ProviderContainer();
    // The listener keeps this member live, so the read below, with the same fields in another
    // order, finds it and returns 2 * 30 = 60 without a second build. Page 3 is a different key
    // and builds its own member.
    container.listen(items({ parentId: 'p', limit: 30, page: 2 }), () => {});
    expect(container.read(items({ page: 2, limit: 30, parentId: 'p' }))).toBe(60);
    expect(builds).toBe(1);
    container.read(items({ page: 3, limit: 30, parentId: 'p' }));
    expect(builds).toBe(2);
  });

  it('keys an identity family by the object itself', () => {
    let builds = 0;
    const add = provider.family((_ref, site: { host: string }) => `${site.host}#${++builds}`, {
      key: 'identity',
    });
    const container = new ProviderContainer();
    const site = { host: 'h' };
    container.listen(add(site), () => {});
    expect(container.read(add(site))).toBe('h#1');
    // An equal-looking but distinct object is another key here, so it gets its own member and the
    // second build number.
    expect(container.read(add({ host: 'h' }))).toBe('h#2');
  });
});

describe('lifecycle and disposal', () => {
  it('disposes a read-only auto-dispose provider in a microtask, unless kept alive', async () => {
    const auto = provider(() => 1);
    const kept = provider(() => 2, { keepAlive: true });
    const container = new ProviderContainer();
    // A read without listeners schedules the disposal but does not perform it, which is why
    // `exists` is still true until the microtask has run.
    container.read(auto);
    container.read(kept);
    expect(container.exists(auto)).toBe(true);
    await Promise.resolve();
    expect(container.exists(auto)).toBe(false);
    expect(container.exists(kept)).toBe(true);
  });

  it('runs onCancel when the last listener leaves and onResume when one returns', async () => {
    const events: string[] = [];
    const p = provider((ref) => {
      ref.onCancel(() => events.push('cancel'));
      ref.onResume(() => events.push('resume'));
      ref.onAddListener(() => events.push('add'));
      ref.onRemoveListener(() => events.push('remove'));
      ref.onDispose(() => events.push('dispose'));
      return 0;
    });
    const container = new ProviderContainer();
    const a = container.listen(p, () => {});
    a.close();
    // The new listener arrives before the disposal scheduled by `a.close()` can run, so the
    // element survives and resumes. Its first listener logged only 'add', since there was no
    // cancelled state to resume from.
    const b = container.listen(p, () => {});
    await Promise.resolve();
    expect(container.exists(p)).toBe(true);
    b.close();
    await Promise.resolve();
    // Closing `b` logs 'remove' and 'cancel' at once; 'dispose' follows in the microtask, as
    // nobody has come back by then.
    expect(events).toEqual(['add', 'remove', 'cancel', 'add', 'resume', 'remove', 'cancel', 'dispose']);
  });

  it('disposes dependents before their dependencies, callbacks in registration order', async () => {
    const events: string[] = [];
    const leaf = provider((ref) => {
      ref.onDispose(() => events.push('leaf 1'));
      ref.onDispose(() => events.push('leaf 2'));
      return 1;
    });
    const middle = provider((ref) => {
      ref.onDispose(() => events.push('middle'));
      return ref.watch(leaf);
    });
    const top = provider((ref) => {
      ref.onDispose(() => events.push('top'));
      return ref.watch(middle);
    });
    const container = new ProviderContainer();
    const sub = container.listen(top, () => {});
    sub.close();
    // Disposing `top` releases `middle`, and that in turn releases `leaf`, so the test waits for
    // the whole chain and not for one microtask.
    await tick();
    expect(events).toEqual(['top', 'middle', 'leaf 1', 'leaf 2']);

    events.length = 0;
    const again = new ProviderContainer();
    // Reading `leaf` first puts it first in the container's map, so disposal in plain map order
    // would start with it. The expected events show that dependents go first regardless. No await
    // may come before the `listen`, or `leaf` would be dropped.
    again.read(leaf);
    again.listen(top, () => {});
    again.dispose();
    expect(events).toEqual(['top', 'middle', 'leaf 1', 'leaf 2']);
    expect(() => again.read(top)).toThrow(/disposed/);
  });

  it('ignores the result of a load that ends after disposal, but still answers its awaiting reader', async () => {
    const gate = deferred<string>();
    const listened: unknown[] = [];
    const p = futureProvider(() => gate.promise);
    const container = new ProviderContainer();
    const sub = container.listen(p, (_prev, next) => listened.push(next));
    const future = container.read(p.future);
    // The only listener leaves while the load is pending, so the element is gone before the gate
    // opens. The promise obtained earlier must still settle, but no state may reach the listener.
    sub.close();
    await Promise.resolve();
    expect(container.exists(p)).toBe(false);
    gate.resolve('late');
    await expect(future).resolves.toBe('late');
    expect(listened).toEqual([]);
  });

  it('throws when a ref is used after its build ended', async () => {
    const gate = deferred<void>();
    const other = provider(() => 1);
    const p = futureProvider(async (ref) => {
      await gate.promise;
      ref.invalidateSelf(); // a late callback: no effect, no error
      return ref.watch(other);
    });
    const container = new ProviderContainer();
    const future = container.read(p.future);
    // Nobody listens, so the element is disposed while its build is suspended at the gate. Opening
    // the gate before that would let the body go on with a ref that is still valid.
    await tick();
    gate.resolve();
    // The throw from `ref.watch` happens inside the async body, so it arrives as a rejection of
    // the provider's future.
    await expect(future).rejects.toThrow(/after it was rebuilt or disposed/);
  });
});

describe('overrides', () => {
  // Has no usable body of its own: reading it throws unless the container supplies an override.
  const notImplemented = provider<string>(() => {
    throw new Error('not implemented');
  });

  it('replaces bodies by value, by function, per member and per family', () => {
    const greeting = provider((ref) => `hello ${ref.watch(notImplemented)}`);
    const square = provider.family((_ref, n: number) => n * n);
    const container = new ProviderContainer({
      overrides: [
        notImplemented.overrideWithValue('store'),
        square.overrideWith((_ref, n) => -n),
        square(3).overrideWithValue(9),
      ],
    });
    expect(container.read(greeting)).toBe('hello store');
    // An override of one member wins over an override of its family: `square(3)` gives 9, while
    // `square(2)` falls back to the family body and gives -2.
    expect([container.read(square(2)), container.read(square(3))]).toEqual([-2, 9]);
    // Overrides belong to the container they were passed to, so a new container still runs the
    // throwing body.
    expect(() => new ProviderContainer().read(notImplemented)).toThrow('not implemented');
    expect(
      () =>
        new ProviderContainer({
          overrides: [square(1).overrideWithValue(1), square(1).overrideWithValue(2)],
        }),
    ).toThrow(/twice/);
  });

  it('lets a child container override some providers and share the rest', () => {
    // The body makes a new object at each build, so the identity check below passes only if both
    // containers read the same element.
    const shared = provider(() => ({}), { keepAlive: true });
    const name = provider(() => 'root');
    const root = new ProviderContainer();
    const child = new ProviderContainer({ parent: root, overrides: [name.overrideWithValue('child')] });
    expect(child.read(shared)).toBe(root.read(shared));
    expect([root.read(name), child.read(name)]).toEqual(['root', 'child']);
    // The subscription is opened through the child although the element lives in the root.
    // Disposing the root disposes the child first, and that closes the subscription.
    const sub = child.listen(shared, () => {});
    root.dispose();
    expect(sub.closed).toBe(true);
    expect(() => child.read(name)).toThrow(/disposed/);
  });
});

describe('future providers', () => {
  it('goes loading → data, keeps the data while refreshing and on a later error', async () => {
    let attempt = 0;
    const p = futureProvider(async () => {
      attempt++;
      // Only the second run fails, so the error arrives when there is an earlier answer to keep.
      if (attempt === 2) throw new Error('offline');
      return `answer ${attempt}`;
    });
    const container = new ProviderContainer();
    const states: unknown[] = [];
    container.listen(p, (_prev, next) => states.push(next), { fireImmediately: true });
    expect(container.read(p)).toBeInstanceOf(AsyncLoading);
    await expect(container.read(p.future)).resolves.toBe('answer 1');
    expect(container.read(p)).toEqual(new AsyncData('answer 1'));

    // The returned state is a loading one that holds 'answer 1'. With default options `when` shows
    // the held data during a refresh, so the loading handler is not called.
    const refreshing = container.refresh(p);
    expect(refreshing.isLoading && refreshing.hasValue).toBe(true);
    expect(refreshing.when({ data: (v) => v, loading: () => 'loading', error: () => 'error' })).toBe(
      'answer 1',
    );
    await expect(container.read(p.future)).rejects.toThrow('offline');
    const failed = container.read(p);
    expect(failed).toBeInstanceOf(AsyncError);
    expect([failed.error, failed.value]).toEqual([new Error('offline'), 'answer 1']);
    // The first 'loading' comes from `fireImmediately`; the other three are the first answer, the
    // refresh and its failure.
    expect(states.map((s) => (s as { kind: string }).kind)).toEqual(['loading', 'data', 'loading', 'error']);
  });

  it('marks a load caused by a changed dependency as reloading and settles an older future with the newer load', async () => {
    const counterProvider = notifierProvider(() => new Counter());
    const gates: ReturnType<typeof deferred<number>>[] = [];
    const p = futureProvider((ref) => {
      ref.watch(counterProvider);
      const gate = deferred<number>();
      // One gate for each build, in build order, so the test can settle an older load after a
      // newer one has started.
      gates.push(gate);
      return gate.promise;
    });
    const container = new ProviderContainer();
    container.listen(p, () => {});
    const first = container.read(p.future);
    gates[0]?.resolve(0);
    await first;
    container.read(counterProvider.notifier).increment();
    const reloading = container.read(p);
    expect(reloading.kind === 'loading' && reloading.isReloading).toBe(true);
    // The earlier value 0 is held here too, but a reload caused by a dependency shows loading
    // unless `skipLoadingOnReload` is set.
    expect(reloading.when({ data: () => 'data', loading: () => 'loading', error: () => 'error' })).toBe(
      'loading',
    );
    const pending = container.read(p.future);
    container.invalidate(p);
    // This read starts the third build at once and so creates `gates[2]`; without it the rebuild
    // would wait for a microtask and there would be no gate to resolve below.
    container.read(p);
    // The second load was superseded before it settled, so its result 1 is dropped. The future
    // taken during that load settles with 2, from the third.
    gates[1]?.resolve(1);
    gates[2]?.resolve(2);
    await expect(pending).resolves.toBe(2);
    expect(container.read(p).value).toBe(2);
  });

  it('aborts the work of a build through onDispose when it is invalidated', async () => {
    const signals: AbortSignal[] = [];
    const p = futureProvider((ref) => {
      const controller = new AbortController();
      ref.onDispose(() => controller.abort());
      signals.push(controller.signal);
      // The promise stays pending for good, so the load cannot finish by itself and the abort can
      // only come from the dispose callback.
      return new Promise<never>(() => {});
    });
    const container = new ProviderContainer();
    container.listen(p, () => {});
    container.invalidate(p);
    await Promise.resolve();
    // Invalidation aborted the first build's signal; the second signal belongs to the rebuild made
    // in the microtask and is still in use.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
  });
});

describe('notifiers', () => {
  class Sites extends AsyncNotifier<string[]> {
    async build() {
      return ['a'];
    }
    add(site: string) {
      // Builds a new array instead of pushing to the old one. The fallback covers a call made
      // while there is no value yet, as during the first load.
      this.state = new AsyncData([...(this.state.value ?? []), site]);
    }
  }

  it('keeps an async notifier instance across rebuilds and settles its future with assigned state', async () => {
    const sitesProvider = asyncNotifierProvider(() => new Sites());
    const container = new ProviderContainer();
    container.listen(sitesProvider, () => {});
    const sites = container.read(sitesProvider.notifier);
    await expect(sites.future).resolves.toEqual(['a']);
    sites.add('b');
    await expect(container.read(sitesProvider.future)).resolves.toEqual(['a', 'b']);
    container.invalidate(sitesProvider);
    // A rebuild replaces assigned state with the result of `build`, so the added 'b' is gone,
    // while the notifier object itself stays the same.
    await expect(container.read(sitesProvider.future)).resolves.toEqual(['a']);
    expect(container.read(sitesProvider.notifier)).toBe(sites);
  });

  it('refuses state changes after the provider was disposed', async () => {
    const counterProvider = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const counter = container.read(counterProvider.notifier);
    // Reading the notifier does not keep its provider alive, so one microtask later the provider
    // is disposed and the `counter` held here can no longer set state.
    await Promise.resolve();
    expect(container.exists(counterProvider)).toBe(false);
    expect(() => counter.increment()).toThrow(/was disposed/);
  });

  it('reports a failing listener without stopping the others', () => {
    // Replaces `console.error`, which both keeps the expected report out of the test output and
    // counts it.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const counterProvider = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const seen: number[] = [];
    // The throwing listener is registered first, so the second one proves that delivery goes on
    // after a failure.
    container.listen(counterProvider, () => {
      throw new Error('listener');
    });
    container.listen(counterProvider, (_p, next) => seen.push(next.count));
    container.read(counterProvider.notifier).increment();
    expect(seen).toEqual([1]);
    expect(spy).toHaveBeenCalledOnce();
    spy.mockRestore();
  });
});
