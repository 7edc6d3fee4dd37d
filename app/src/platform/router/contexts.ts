import { createContext } from 'react';
import type { RouteMatch } from './route-table';
import type { Router } from './router';

export const RouterContext = createContext<Router | undefined>(undefined);

export interface PageContextValue {
  readonly key: string;
  /** Undefined for the shell's page. */
  readonly match: RouteMatch | undefined;
  /** The page is on top of its stack and every stack around it is shown. */
  readonly active: boolean;
}

export const PageContext = createContext<PageContextValue | undefined>(undefined);
