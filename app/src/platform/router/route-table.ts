import type { ReactNode } from 'react';
import {
  compilePattern,
  LocationError,
  type PathPattern,
  parseLocation,
  type RouteLocation,
} from './location';

/** What a page is built from: its route, the location it was opened with and the extra value. */
export interface RouteMatch {
  /** The route's path pattern ("/details/:id"); undefined for the not-found page. */
  readonly pattern: string | undefined;
  /** The route's optional name from the table ("details"). */
  readonly routeName: string | undefined;
  readonly location: RouteLocation;
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  /** Any value passed with the navigation; not part of the URL, so it is lost on reload. */
  readonly extra: unknown;
}

/** A page route. `build` returns the page's element (call no hooks in it: it is not a component). */
export interface PageRoute {
  readonly path: string;
  readonly name?: string;
  readonly build: (match: RouteMatch) => ReactNode;
  /** Never set: tells page routes from shell routes in a table written inline. */
  readonly branches?: never;
}

export interface ShellBranch {
  /** The branch's routes; each is a top-level path of its own (not relative to anything). */
  readonly routes: readonly PageRoute[];
  /** Where the branch starts; the first route's path when left out. */
  readonly initialLocation?: string;
}

/** What a shell's view gets: the shown branch, branch switching and the branches' body to place. */
export interface NavigationShell {
  readonly currentIndex: number;
  /** The top location of the shown branch. */
  readonly location: RouteLocation;
  /**
   * Shows branch `index` (built with its initial location the first time). With `initialLocation`
   * the branch is also cut back to its initial location.
   */
  readonly goBranch: (index: number, options?: { readonly initialLocation?: boolean }) => void;
  /** The indexed stack of the built branches; render it where the branch content goes. */
  readonly body: ReactNode;
}

/** A shell route: one page on the root stack around branches that keep their own stacks. */
export interface ShellRoute {
  readonly path?: never;
  readonly branches: readonly ShellBranch[];
  readonly build: (shell: NavigationShell) => ReactNode;
}

export type RouteConfig = PageRoute | ShellRoute;

export function isShellRoute(route: RouteConfig): route is ShellRoute {
  return route.branches !== undefined;
}

export interface CompiledShell {
  readonly id: number;
  readonly route: ShellRoute;
  readonly initialLocations: readonly string[];
}

interface CompiledPage {
  readonly route: PageRoute;
  readonly pattern: PathPattern;
  readonly shell: CompiledShell | undefined;
  readonly branch: number;
}

/** Where a location leads: a page of the root stack, a page of a shell branch, or nowhere. */
export type Resolution =
  | { readonly kind: 'root'; readonly match: RouteMatch; readonly build: PageRoute['build'] }
  | {
      readonly kind: 'branch';
      readonly match: RouteMatch;
      readonly build: PageRoute['build'];
      readonly shell: CompiledShell;
      readonly branch: number;
    }
  | { readonly kind: 'notFound'; readonly match: RouteMatch };

export class RouteTable {
  private readonly pages: CompiledPage[] = [];

  constructor(routes: readonly RouteConfig[]) {
    let shellId = 0;
    for (const route of routes) {
      if (!isShellRoute(route)) {
        this.pages.push({ route, pattern: compilePattern(route.path), shell: undefined, branch: -1 });
        continue;
      }
      if (route.branches.length === 0) throw new LocationError('A shell route needs at least one branch');
      const initialLocations = route.branches.map((branch, index) => {
        const first = branch.routes[0];
        if (!first) throw new LocationError(`Shell branch ${index} has no routes`);
        const initial = branch.initialLocation ?? first.path;
        if (initial.includes('/:')) {
          throw new LocationError(
            `Shell branch ${index} needs an initialLocation: ${first.path} takes parameters`,
          );
        }
        return initial;
      });
      const shell: CompiledShell = { id: shellId++, route, initialLocations };
      route.branches.forEach((branch, index) => {
        for (const page of branch.routes) {
          this.pages.push({ route: page, pattern: compilePattern(page.path), shell, branch: index });
        }
      });
    }
  }

  /** Resolves a location text; routes are tried in the order of the table. */
  resolve(text: string, extra: unknown): Resolution {
    const location = parseLocation(text);
    for (const page of this.pages) {
      const params = page.pattern.match(location.path);
      if (!params) continue;
      const match: RouteMatch = {
        pattern: page.route.path,
        routeName: page.route.name,
        location,
        params,
        query: location.query,
        extra,
      };
      if (!page.shell) return { kind: 'root', match, build: page.route.build };
      return { kind: 'branch', match, build: page.route.build, shell: page.shell, branch: page.branch };
    }
    return {
      kind: 'notFound',
      match: { pattern: undefined, routeName: undefined, location, params: {}, query: location.query, extra },
    };
  }
}
