// The layers of the code, as DESIGN.md's Layout states them, and the route table's one rule: each
// import points downward. Tests and their helpers (testing/ folders) stand outside the layers: they
// join the programs (a host test drives the app's bridge client, an app test starts a real host)
// and may reach any layer.
import type { ImportEdge } from './import-graph';

export interface LayerRule {
  /** The rule as a reader meets it in the failure. */
  readonly text: string;
  /** Whether the rule speaks of this importing file. */
  readonly covers: (from: string) => boolean;
  /** Whether importing `target` from `from` breaks it. */
  readonly forbids: (target: string, from: string) => boolean;
}

const APP = 'app/src/';
const under = (path: string, folder: string): boolean => path.startsWith(folder);
const REACT = new Set(['react', 'react-dom']);
const BRIDGE_CONTRACT = 'app/src/platform/host/contract.ts';
const ROUTE_TABLE = 'app/src/router/app-router.tsx';
const ROUTE_SCREENS = 'app/src/router/routes.tsx';

/** The feature folder and the part inside it ("data", "application", …) of an app file. */
function featurePart(path: string): { readonly feature: string; readonly part: string } | undefined {
  const match = /^app\/src\/features\/([^/]+)\/([^/]+)\//.exec(path);
  return match ? { feature: match[1]!, part: match[2]! } : undefined;
}

export const LAYER_RULES: readonly LayerRule[] = [
  {
    text: 'platform/ imports nothing of the app outside it',
    covers: (from) => under(from, `${APP}platform/`),
    forbids: (target) => under(target, APP) && !under(target, `${APP}platform/`),
  },
  {
    text: 'common/, helper/ and l10n/ import no feature or route',
    covers: (from) => ['common/', 'helper/', 'l10n/'].some((folder) => under(from, APP + folder)),
    forbids: (target) => under(target, `${APP}features/`) || under(target, `${APP}router/`),
  },
  {
    text: 'the provider core imports no React (only its bindings, react.tsx, may)',
    covers: (from) =>
      under(from, `${APP}platform/providers/`) && from !== `${APP}platform/providers/react.tsx`,
    forbids: (target) => REACT.has(target),
  },
  {
    text: 'the host imports from the app only the bridge contract',
    covers: (from) => under(from, 'host/'),
    forbids: (target) => under(target, 'app/') && target !== BRIDGE_CONTRACT,
  },
  {
    text: "a feature's data/ imports nothing of its application/",
    covers: (from) => featurePart(from)?.part === 'data',
    forbids: (target, from) => {
      const part = featurePart(target);
      return part?.part === 'application' && part.feature === featurePart(from)?.feature;
    },
  },
  {
    // Screens import route inputs and locations; were they to import routes.tsx, which imports
    // every screen, the screens would all depend on one another.
    text: 'only the route table imports routes.tsx',
    covers: (from) => from !== ROUTE_TABLE,
    forbids: (target) => target === ROUTE_SCREENS,
  },
];

/** Test files and test helpers: outside the layers. */
export function isTestCode(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || path.split('/').includes('testing');
}

/** One line per import that breaks a rule: the file and line, the import as written, the rule. */
export function layerViolations(edges: readonly ImportEdge[], rules = LAYER_RULES): string[] {
  return edges
    .filter((edge) => !isTestCode(edge.from))
    .flatMap((edge) =>
      rules
        .filter((rule) => rule.covers(edge.from) && rule.forbids(edge.target, edge.from))
        .map((rule) => `${edge.from}:${edge.line} imports '${edge.specifier}': ${rule.text}`),
    );
}
