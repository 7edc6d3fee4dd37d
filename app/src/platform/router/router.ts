import type { ReactNode } from 'react';
import { type HistoryMode, readBrowserLocation } from './browser-location';
import type { RouteLocation } from './location';
import {
  type CompiledShell,
  type Resolution,
  type RouteConfig,
  type RouteMatch,
  RouteTable,
} from './route-table';

/** A page on a stack. Entries are immutable; a new navigation makes new entries. */
export interface PageEntry {
  readonly kind: 'page';
  readonly key: string;
  readonly match: RouteMatch;
  /** Undefined for the not-found page, which the view builds from the router's options. */
  readonly build: ((match: RouteMatch) => ReactNode) | undefined;
}

/** The shell's page on the root stack; a branch is undefined until it is first shown. */
export interface ShellEntry {
  readonly kind: 'shell';
  readonly key: string;
  readonly shell: CompiledShell;
  readonly index: number;
  readonly branches: readonly (readonly PageEntry[] | undefined)[];
}

export type StackEntry = PageEntry | ShellEntry;

export interface RouterState {
  /** The root stack, bottom first. */
  readonly stack: readonly StackEntry[];
}

/** A root page as observers see it. The shell's page has no name and no location. */
export interface RouteInfo {
  readonly key: string;
  /** The route's path pattern ("/details/:id"). */
  readonly name: string | undefined;
  readonly location: RouteLocation | undefined;
  readonly extra: unknown;
}

/** Told about changes of the root stack only; branch stacks have no observers. */
export interface NavigatorObserver {
  didPush?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  didPop?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  didReplace?(change: { readonly newRoute: RouteInfo; readonly oldRoute: RouteInfo }): void;
  didRemove?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
}

/** Asked on Back before the navigator's own pop; returns true when it consumed the press. */
export type BackListener = () => boolean;

/** Registered by a page to refuse or allow its pop by Back. */
export interface PopGuard {
  /** False refuses the pop; asked only when Back would pop this page. */
  readonly canPop?: () => boolean;
  /** Told after the decision: true when the page was popped. */
  readonly onPopInvoked?: (didPop: boolean) => void;
}

export interface NavigateOptions {
  readonly extra?: unknown;
}

export interface RouterOptions {
  readonly routes: readonly RouteConfig[];
  /** A location, or a function of the location read from the URL (for deep links). */
  readonly initialLocation?: string | ((urlLocation: string) => string);
  /** How the address bar carries the location; "memory" leaves the browser's history alone. Default "hash". */
  readonly history?: HistoryMode;
  /** Observers of the root stack, told in this order. */
  readonly observers?: readonly NavigatorObserver[];
  /** The page for a location that matches no route. */
  readonly notFound?: (location: RouteLocation) => ReactNode;
}

interface PopTarget {
  readonly entry: StackEntry;
  readonly inBranch: boolean;
}

interface ListenerRecord {
  readonly fn: BackListener;
  readonly priority: number;
  readonly order: number;
}

function infoOf(entry: StackEntry | undefined): RouteInfo | undefined {
  if (!entry) return undefined;
  if (entry.kind === 'shell')
    return { key: entry.key, name: undefined, location: undefined, extra: undefined };
  return {
    key: entry.key,
    name: entry.match.pattern,
    location: entry.match.location,
    extra: entry.match.extra,
  };
}

function pagesOf(entry: StackEntry): PageEntry[] {
  if (entry.kind === 'page') return [entry];
  return entry.branches.flatMap((branch) => branch ?? []);
}

/**
 * The navigator: a root stack of pages, where one page may be a shell whose branches keep their own
 * stacks. Navigation methods change the state synchronously; views follow through `subscribe`.
 */
export class Router {
  readonly historyMode: HistoryMode;
  readonly notFound: ((location: RouteLocation) => ReactNode) | undefined;
  private readonly table: RouteTable;
  private readonly observers: NavigatorObserver[];
  private readonly subscribers = new Set<() => void>();
  private readonly results = new Map<string, (value: unknown) => void>();
  private readonly guards = new Map<string, Set<PopGuard>>();
  private listeners: ListenerRecord[] = [];
  private listenerOrder = 0;
  private nextKey = 0;
  private state: RouterState = { stack: [] };

  constructor(options: RouterOptions) {
    this.table = new RouteTable(options.routes);
    this.historyMode = options.history ?? 'hash';
    this.notFound = options.notFound;
    this.observers = [...(options.observers ?? [])];
    const fromUrl =
      this.historyMode !== 'memory' && typeof window !== 'undefined'
        ? readBrowserLocation(window, this.historyMode)
        : '/';
    const initial = options.initialLocation;
    this.go(typeof initial === 'function' ? initial(fromUrl) : (initial ?? fromUrl));
  }

  // --- state for views ---

  readonly subscribe = (listener: () => void): (() => void) => {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  };

  readonly getState = (): RouterState => this.state;

  /** The visible top page: the root top, or the shown branch's top when the root top is a shell. */
  get currentMatch(): RouteMatch {
    const top = this.state.stack.at(-1) as StackEntry;
    if (top.kind === 'page') return top.match;
    return (top.branches[top.index] as readonly PageEntry[]).at(-1)?.match as RouteMatch;
  }

  get location(): RouteLocation {
    return this.currentMatch.location;
  }

  /** The shell page of the root stack, if any (it may be covered by root pages). */
  get shellEntry(): ShellEntry | undefined {
    return this.state.stack.findLast((entry): entry is ShellEntry => entry.kind === 'shell');
  }

  // --- navigation ---

  /**
   * Replaces the whole stack by the location's page. A location inside a shell keeps the shell (and
   * the other branches' stacks) if it is on the stack, and makes its branch show only that page.
   */
  go(location: string, options: NavigateOptions = {}): void {
    const target = this.table.resolve(location, options.extra);
    const old = this.state.stack;
    let next: StackEntry[];
    const dropped: PageEntry[] = [];
    if (target.kind === 'branch') {
      const page = this.pageOf(target);
      const existing = old.find(
        (entry): entry is ShellEntry => entry.kind === 'shell' && entry.shell === target.shell,
      );
      if (existing) {
        dropped.push(...(existing.branches[target.branch] ?? []));
        next = [this.withBranch(existing, target.branch, [page], true)];
      } else {
        next = [this.newShell(target.shell, target.branch, [page])];
      }
    } else {
      next = [this.pageOf(target)];
    }
    const kept = new Set(next.map((entry) => entry.key));
    const removed = old.filter((entry) => !kept.has(entry.key));
    for (const entry of removed) dropped.push(...pagesOf(entry));
    this.commit({ stack: next }, dropped);
    const before = new Set(old.map((entry) => entry.key));
    for (let i = old.length - 1; i >= 0; i--) {
      const entry = old[i] as StackEntry;
      if (!kept.has(entry.key)) this.notify((o) => o.didRemove?.(infoOf(entry)!, infoOf(old[i - 1])));
    }
    next.forEach((entry, i) => {
      if (!before.has(entry.key)) this.notify((o) => o.didPush?.(infoOf(entry)!, infoOf(next[i - 1])));
    });
  }

  /**
   * Puts the location's page on top of the current stack: the shown branch's stack when the root
   * top is the shell and the route is one of its branch routes, else the root stack. Resolves with
   * the value the page is popped with (undefined when it is removed another way).
   */
  push<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const target = this.table.resolve(location, options.extra);
    const page = this.pageOf(target);
    const result = new Promise<T | undefined>((resolve) => {
      this.results.set(page.key, resolve as (value: unknown) => void);
    });
    const stack = this.state.stack;
    const top = stack.at(-1) as StackEntry;
    if (target.kind === 'branch' && top.kind === 'shell' && top.shell === target.shell) {
      const branch = top.branches[top.index] ?? [];
      this.commit({ stack: [...stack.slice(0, -1), this.withBranch(top, top.index, [...branch, page])] }, []);
    } else {
      this.commit({ stack: [...stack, page] }, []);
      this.notify((o) => o.didPush?.(infoOf(page)!, infoOf(top)));
    }
    return result;
  }

  /** Puts the location's page in place of the top page of the current stack (see `push`). */
  replace(location: string, options: NavigateOptions = {}): void {
    const target = this.table.resolve(location, options.extra);
    const page = this.pageOf(target);
    const stack = this.state.stack;
    const top = stack.at(-1) as StackEntry;
    if (target.kind === 'branch' && top.kind === 'shell' && top.shell === target.shell) {
      const branch = top.branches[top.index] ?? [];
      const old = branch.at(-1);
      const shell = this.withBranch(top, top.index, [...branch.slice(0, -1), page]);
      this.commit({ stack: [...stack.slice(0, -1), shell] }, old ? [old] : []);
    } else {
      this.commit({ stack: [...stack.slice(0, -1), page] }, pagesOf(top));
      this.notify((o) => o.didReplace?.({ newRoute: infoOf(page)!, oldRoute: infoOf(top)! }));
    }
  }

  /** Pops the innermost stack that can pop (shown branch first, then root). False when none can. */
  pop(result?: unknown): boolean {
    const target = this.popTarget();
    if (!target) return false;
    this.popEntry(target, result);
    return true;
  }

  canPop(): boolean {
    return this.popTarget() !== undefined;
  }

  /** Switches the shell of the root stack to branch `index` (see `NavigationShell.goBranch`). */
  goBranch(index: number, options: { readonly initialLocation?: boolean } = {}): void {
    const shell = this.shellEntry;
    if (!shell) throw new Error('goBranch: no shell route is on the stack');
    if (!Number.isInteger(index) || index < 0 || index >= shell.branches.length) {
      throw new RangeError(`goBranch: no branch ${index}`);
    }
    const branch = shell.branches[index];
    if (branch && !options.initialLocation) {
      if (index !== shell.index) this.replaceEntry(shell, this.withBranch(shell, index, branch, true), []);
      return;
    }
    const initial = shell.shell.initialLocations[index] as string;
    const first = branch?.[0];
    const keep = first && first.match.location.uri === initial;
    let page = first;
    if (!keep) {
      const target = this.table.resolve(initial, undefined);
      if (target.kind !== 'branch' || target.shell !== shell.shell || target.branch !== index) {
        throw new Error(
          `goBranch: the initial location of branch ${index} is not one of its routes: ${initial}`,
        );
      }
      page = this.pageOf(target);
    }
    const dropped = (branch ?? []).filter((entry) => entry !== page);
    this.replaceEntry(shell, this.withBranch(shell, index, [page as PageEntry], true), dropped);
  }

  // --- Back ---

  /**
   * Adds a Back listener. Higher priority is asked first; among equal priorities the one added
   * last is asked first. Returns the removal.
   */
  addBackListener(fn: BackListener, options: { readonly priority?: number } = {}): () => void {
    const record: ListenerRecord = { fn, priority: options.priority ?? 0, order: this.listenerOrder++ };
    this.listeners = [...this.listeners, record].sort((a, b) => b.priority - a.priority || b.order - a.order);
    return () => {
      this.listeners = this.listeners.filter((r) => r !== record);
    };
  }

  /** Adds a pop guard to the page with key `pageKey`; returns the removal. */
  addPopGuard(pageKey: string, guard: PopGuard): () => void {
    const set = this.guards.get(pageKey) ?? new Set<PopGuard>();
    this.guards.set(pageKey, set);
    set.add(guard);
    return () => {
      set.delete(guard);
      if (set.size === 0 && this.guards.get(pageKey) === set) this.guards.delete(pageKey);
    };
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  /**
   * The Back press: listeners first, then the pop guards of the page that would be popped, then the
   * pop itself. False when nothing took the press (nothing to pop), so the platform's default applies.
   */
  handleBack(): boolean {
    for (const record of [...this.listeners]) {
      if (record.fn()) return true;
    }
    const target = this.popTarget();
    if (!target) return false;
    const guards = [...(this.guards.get(target.entry.key) ?? [])];
    const allowed = guards.every((guard) => guard.canPop?.() ?? true);
    if (allowed) this.popEntry(target, undefined);
    for (const guard of guards) guard.onPopInvoked?.(allowed);
    return true;
  }

  // --- internals ---

  private popTarget(): PopTarget | undefined {
    const stack = this.state.stack;
    const top = stack.at(-1) as StackEntry;
    if (top.kind === 'shell') {
      const branch = top.branches[top.index] ?? [];
      if (branch.length > 1) return { entry: branch.at(-1) as PageEntry, inBranch: true };
    }
    if (stack.length > 1) return { entry: top, inBranch: false };
    return undefined;
  }

  private popEntry(target: PopTarget, result: unknown): void {
    const stack = this.state.stack;
    if (target.inBranch) {
      const shell = stack.at(-1) as ShellEntry;
      const branch = shell.branches[shell.index] as readonly PageEntry[];
      this.replaceEntry(shell, this.withBranch(shell, shell.index, branch.slice(0, -1)), [], {
        key: target.entry.key,
        value: result,
      });
      return;
    }
    const next = stack.slice(0, -1);
    const dropped = pagesOf(target.entry).filter((page) => page.key !== target.entry.key);
    this.commit({ stack: next }, dropped, { key: target.entry.key, value: result });
    this.notify((o) => o.didPop?.(infoOf(target.entry)!, infoOf(next.at(-1))));
  }

  private replaceEntry(
    old: StackEntry,
    entry: StackEntry,
    dropped: PageEntry[],
    popped?: { key: string; value: unknown },
  ): void {
    const stack = this.state.stack.map((e) => (e === old ? entry : e));
    this.commit({ stack }, dropped, popped);
  }

  private pageOf(target: Resolution): PageEntry {
    return {
      kind: 'page',
      key: `page-${this.nextKey++}`,
      match: target.match,
      build: target.kind === 'notFound' ? undefined : target.build,
    };
  }

  private newShell(shell: CompiledShell, index: number, pages: readonly PageEntry[]): ShellEntry {
    const branches: (readonly PageEntry[] | undefined)[] = shell.route.branches.map(() => undefined);
    branches[index] = pages;
    return { kind: 'shell', key: `shell-${this.nextKey++}`, shell, index, branches };
  }

  private withBranch(
    entry: ShellEntry,
    index: number,
    pages: readonly PageEntry[],
    show = false,
  ): ShellEntry {
    const branches = entry.branches.map((branch, i) => (i === index ? pages : branch));
    return { ...entry, branches, index: show ? index : entry.index };
  }

  private commit(
    next: RouterState,
    dropped: readonly PageEntry[],
    popped?: { key: string; value: unknown },
  ): void {
    this.state = next;
    const settle = (key: string, value: unknown) => {
      const resolve = this.results.get(key);
      this.results.delete(key);
      this.guards.delete(key);
      resolve?.(value);
    };
    if (popped) settle(popped.key, popped.value);
    for (const page of dropped) settle(page.key, undefined);
    for (const subscriber of [...this.subscribers]) subscriber();
  }

  private notify(event: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) event(observer);
  }
}

export function createRouter(options: RouterOptions): Router {
  return new Router(options);
}
