import { useState } from 'react';
import type { PageRoute, RouteConfig, RouteMatch } from '../platform/router';
import { appRoutes } from './app-router';

/** A page with one stateful control, named after its location. */
function ProbePage(props: { readonly match: RouteMatch }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-probe={props.match.location.uri} onClick={() => setCount(count + 1)}>
      {`${props.match.location.uri} ${count}`}
    </button>
  );
}

const probe = (route: PageRoute): PageRoute => ({ ...route, build: (match) => <ProbePage match={match} /> });

/**
 * The app's routes, with the real shell and the real paths and names, and a probe page in place
 * of every screen, so tests of the shell do not depend on what the screens need.
 */
export const probeRoutes: readonly RouteConfig[] = appRoutes.map((route) =>
  route.branches === undefined
    ? probe(route)
    : {
        ...route,
        branches: route.branches.map((branch) => ({ ...branch, routes: branch.routes.map(probe) })),
      },
);
