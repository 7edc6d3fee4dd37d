/*
 * Checks what LurvoRouterObserver tells its listeners when pages are popped from a real app router
 * with in-memory history. Every router built here reports to the same single observer, so the
 * listeners are shared state between tests: `listen` records each one it adds, and the hook after
 * each test takes them off again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppRouter } from '../router/app-router';
import { LurvoRouterObserver, type PopListener } from './lurvo-router-observer';

const observer = LurvoRouterObserver.instance;
const added: PopListener[] = [];
function listen(listener: PopListener = vi.fn()): PopListener {
  added.push(listener);
  observer.addListener(listener);
  return listener;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // nothing recorded. Removing a listener that a test already removed does nothing.
  for (const listener of added.splice(0)) observer.removeListener(listener);
});

describe('LurvoRouterObserver on the app router', () => {
  it('is one instance', () => {
    expect(LurvoRouterObserver.instance).toBe(observer);
  });

  // Each row gives the start location, the pages pushed on top, and the route name expected after
  // one pop. The name is the pattern of the page below, so /details/7 under the player is reported
  // as '/details/:id'; it is undefined where the site area shows again.
  it.each([
    ['a details page back to the site area', '/emby', ['/details/7?mediaType=Movie'], undefined],
    ['a season page back to the site area', '/emby', ['/season/3'], undefined],
    [
      'the player back to its details page',
      '/emby',
      ['/details/7?mediaType=Series', '/player'],
      '/details/:id',
    ],
    ['a settings page back to the server list', '/home', ['/mine'], '/home'],
    ['a settings screen back to the settings hub', '/home', ['/mine', '/about'], '/mine'],
  ])('popping %s names the page shown again', (_case, start, pushes, name) => {
    const router = createAppRouter({ history: 'memory', initialLocation: start });
    for (const location of pushes) void router.push(location);
    const listener = listen();
    expect(router.pop()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    // `toHaveBeenCalledWith()` demands a call without arguments, which is why `didPop` calls
    // `listener()` rather than passing undefined.
    if (name === undefined) expect(listener).toHaveBeenCalledWith();
    else expect(listener).toHaveBeenCalledWith(name);
  });

  it('does not report pops inside a branch, pushes, replacements or a go', () => {
    const router = createAppRouter({ history: 'memory', initialLocation: '/emby' });
    const listener = listen();
    // This page opens inside the shell, so popping it stays within a branch and the root
    // navigator's observer hears nothing.
    void router.push('/library?parentId=1&title=Movies&filter=');
    router.pop();
    void router.push('/details/1?mediaType=Movie');
    router.replace('/details/2?mediaType=Movie');
    router.go('/home');
    expect(listener).not.toHaveBeenCalled();
  });

  it('calls each listener once, in the order added, and no longer after its removal', () => {
    const router = createAppRouter({ history: 'memory', initialLocation: '/home' });
    const calls: string[] = [];
    const first = listen(() => calls.push('first'));
    listen(() => calls.push('second'));
    // The second add of `first` must neither double its call nor move it behind 'second', since
    // the listeners are kept in a set.
    observer.addListener(first);
    void router.push('/mine');
    router.pop();
    expect(calls).toEqual(['first', 'second']);
    observer.removeListener(first);
    void router.push('/mine');
    router.pop();
    // Two calls come from the first pop; the second pop adds only 'second', as `first` was removed
    // in between.
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('keeps calling the others when a listener throws', async () => {
    const router = createAppRouter({ history: 'memory', initialLocation: '/home' });
    // The observer rethrows a listener's error in a microtask, outside the pop's call stack, so it
    // can only be caught as an uncaught exception of the process. The handler has to be in place
    // before the pop, and it takes itself off after the first error.
    const reported = new Promise<unknown>((resolve) => {
      const onError = (error: unknown) => {
        process.off('uncaughtException', onError);
        resolve(error);
      };
      process.on('uncaughtException', onError);
    });
    listen(() => {
      throw new Error('listener failed');
    });
    // Added after the throwing listener, so it is called only if the loop survives the error.
    const second = listen();
    void router.push('/mine');
    router.pop();
    expect(second).toHaveBeenCalledWith('/home');
    expect(router.location.uri).toBe('/home');
    await expect(reported).resolves.toMatchObject({ message: 'listener failed' });
  });
});
