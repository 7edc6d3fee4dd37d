/*
 * Renders a router through `RouterView` in a test DOM and checks that pages off the top stay
 * mounted, hidden and inert, and come back with their state. The pages print a click count and
 * their active flag, so both can be read from the text. Each test makes its own router in memory
 * mode from the shared route list. The `builds` log is shared as well, so the test that reads it
 * empties it first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { usePageActive, usePopGuard, useRouteParams } from './hooks';
import type { RouteConfig } from './route-table';
import { createRouter } from './router';
import { RouterView } from './router-view';

afterEach(cleanup);

function Counter(props: { readonly label: string }) {
  const [count, setCount] = useState(0);
  const active = usePageActive();
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {props.label} {count} {active ? 'active' : 'covered'}
    </button>
  );
}

function Details() {
  const { params, query } = useRouteParams();
  const [guarded, setGuarded] = useState(true);
  usePopGuard({
    // The first Back sees `guarded` true, schedules the change to false and refuses. The re-render
    // hands `usePopGuard` a new closure, so the second Back is let through.
    canPop: () => {
      if (guarded) setGuarded(false);
      return !guarded;
    },
  });
  return (
    <p>
      details {params.id} {query.mediaType}
    </p>
  );
}

const builds: string[] = [];
const routes: RouteConfig[] = [
  { path: '/home', build: () => <Counter label="home" /> },
  {
    build: (shell) => (
      <div>
        <p>branch {shell.currentIndex}</p>
        {shell.body}
      </div>
    ),
    branches: [
      { routes: [{ path: '/emby', build: () => <Counter label="emby" /> }] },
      {
        routes: [
          {
            path: '/favorite',
            // Logs its run, so a rebuilt page would show up as a second 'favorite'.
            build: () => {
              builds.push('favorite');
              return <Counter label="favorite" />;
            },
          },
        ],
      },
    ],
  },
  { path: '/details/:id', build: () => <Details /> },
];

describe('RouterView', () => {
  it('keeps covered pages mounted, hidden and inert, with their state', () => {
    const router = createRouter({ routes, history: 'memory', initialLocation: '/home' });
    render(<RouterView router={router} />);
    fireEvent.click(screen.getByRole('button', { name: /home/ }));
    // `void` drops the promise of `push`, which settles only when the page leaves the stack;
    // returned from the callback, it would make `act` wait for it.
    act(() => void router.push('/details/9?mediaType=Movie'));
    // `getByText` also finds hidden elements, which `getByRole` skips by default.
    const covered = screen.getByText('home 1 covered').closest('[data-route]');
    expect(covered?.getAttribute('data-route')).toBe('/home');
    expect(covered?.hasAttribute('hidden')).toBe(true);
    expect(covered?.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('details 9 Movie').closest('[data-route]')?.getAttribute('data-route')).toBe(
      '/details/:id',
    );

    // The page's guard refuses the first Back, then allows it.
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(router.location.uri).toBe('/details/9?mediaType=Movie');
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(screen.getByText('home 1 active').closest('[data-route]')?.hasAttribute('hidden')).toBe(false);
  });

  it('builds a branch when first shown and keeps the other branch mounted', () => {
    builds.length = 0;
    const router = createRouter({ routes, history: 'memory', initialLocation: '/emby' });
    render(<RouterView router={router} />);
    fireEvent.click(screen.getByText(/emby 0/));
    expect(builds).toEqual([]);
    act(() => router.goBranch(1));
    expect(builds).toEqual(['favorite']);
    expect(screen.getByText('branch 1')).toBeTruthy();
    // The count is still 1 while the branch is hidden: the component was kept, not mounted afresh.
    expect(screen.getByText('emby 1 covered')).toBeTruthy();
    expect(screen.getByText('favorite 0 active')).toBeTruthy();
    act(() => router.goBranch(0));
    expect(screen.getByText('emby 1 active')).toBeTruthy();
    expect(builds).toEqual(['favorite']);
  });
});
