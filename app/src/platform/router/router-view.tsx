import { type CSSProperties, memo, type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';
import { focusScopeAttributes } from '../focus';
import { attachRouter } from './attach-router';
import { PageContext, type PageContextValue, RouterContext } from './contexts';
import type { NavigationShell, RouteMatch } from './route-table';
import type { PageEntry, Router, ShellEntry, StackEntry } from './router';

// Every page of a stack stays mounted; the covered ones are hidden (and inert), so they keep their
// state, leave the tab order and the accessibility tree. They keep their layout box too
// (visibility rather than display), so scroll positions inside survive being covered.

const FILL: CSSProperties = { position: 'relative', width: '100%', height: '100%' };
const LAYER: CSSProperties = { position: 'absolute', inset: 0, overflow: 'auto' };
const HIDDEN_LAYER: CSSProperties = {
  ...LAYER,
  display: 'block',
  visibility: 'hidden',
  contentVisibility: 'hidden',
};
const SCOPE = focusScopeAttributes(true);

function Layer(props: {
  readonly shown: boolean;
  readonly name?: string | undefined;
  readonly children: ReactNode;
}) {
  return (
    <div
      {...SCOPE}
      data-route={props.name}
      hidden={!props.shown}
      inert={!props.shown}
      style={props.shown ? LAYER : HIDDEN_LAYER}
    >
      {props.children}
    </div>
  );
}

function DefaultNotFound(props: { readonly match: RouteMatch }) {
  return (
    <div role="alert" style={{ padding: 24 }}>
      Page not found: {props.match.location.uri}
    </div>
  );
}

const PageBody = memo(function PageBody(props: { readonly router: Router; readonly entry: PageEntry }) {
  const { entry, router } = props;
  if (entry.build) return <>{entry.build(entry.match)}</>;
  return (
    <>{router.notFound ? router.notFound(entry.match.location) : <DefaultNotFound match={entry.match} />}</>
  );
});

function ShellBody(props: { readonly router: Router; readonly entry: ShellEntry; readonly active: boolean }) {
  const { router, entry, active } = props;
  const branches = (
    <div style={FILL}>
      {entry.branches.map((branch, index) =>
        branch ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: branches are fixed by the route table
          <Layer key={index} shown={index === entry.index}>
            <Stack router={router} entries={branch} active={active && index === entry.index} />
          </Layer>
        ) : null,
      )}
    </div>
  );
  const shell: NavigationShell = {
    currentIndex: entry.index,
    location: (entry.branches[entry.index] as readonly PageEntry[]).at(-1)?.match
      .location as RouteMatch['location'],
    goBranch: (index, options) => router.goBranch(index, options),
    body: branches,
  };
  return <>{entry.shell.route.build(shell)}</>;
}

function Entry(props: {
  readonly router: Router;
  readonly entry: StackEntry;
  readonly shown: boolean;
  readonly active: boolean;
}) {
  const { router, entry, shown, active } = props;
  const match = entry.kind === 'page' ? entry.match : undefined;
  const context = useMemo<PageContextValue>(
    () => ({ key: entry.key, match, active }),
    [entry.key, match, active],
  );
  return (
    <Layer shown={shown} name={match?.pattern}>
      <PageContext.Provider value={context}>
        {entry.kind === 'page' ? (
          <PageBody router={router} entry={entry} />
        ) : (
          <ShellBody router={router} entry={entry} active={active} />
        )}
      </PageContext.Provider>
    </Layer>
  );
}

function Stack(props: {
  readonly router: Router;
  readonly entries: readonly StackEntry[];
  readonly active: boolean;
}) {
  const { router, entries, active } = props;
  return (
    <div style={FILL}>
      {entries.map((entry, i) => {
        const top = i === entries.length - 1;
        return <Entry key={entry.key} router={router} entry={entry} shown={top} active={active && top} />;
      })}
    </div>
  );
}

/**
 * Shows the router's pages and connects it to the window (Back keys, browser history, focus
 * layer) while mounted. It fills its parent, which needs a height (for instance 100vh).
 */
export function RouterView(props: { readonly router: Router }) {
  const { router } = props;
  const state = useSyncExternalStore(router.subscribe, router.getState, router.getState);
  useEffect(() => attachRouter(router, window), [router]);
  return (
    <RouterContext.Provider value={router}>
      <Stack router={router} entries={state.stack} active />
    </RouterContext.Provider>
  );
}
