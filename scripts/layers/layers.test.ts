/*
 * Holds the sources of the app and the host to the layer rules and tests the import reader and the
 * rules themselves. The graph is read once, when the file loads, and serves both cases of the
 * first group. The other groups work on invented text, paths and edges, so they do not depend on
 * the state of the sources.
 */
import { describe, expect, it } from 'vitest';
import { type ImportEdge, importGraph, REPOSITORY_ROOT, readImports, resolveImport } from './import-graph';
import { LAYER_RULES, layerViolations } from './layer-rules';

/**
 * importGraph gives nothing for a folder that does not exist, so a moved source folder would
 * shrink the graph without an error.
 */
const graph = importGraph(REPOSITORY_ROOT, ['app/src', 'host/src']);

describe('layers', () => {
  it('every import of the app and the host points downward', () => {
    expect(layerViolations(graph)).toEqual([]);
  });

  it('every rule has imports to judge, so none passes by seeing nothing', () => {
    // filter keeps the order of LAYER_RULES, so the comparison below shows the text of a rule that
    // covers no import.
    const judged = LAYER_RULES.filter((rule) => graph.some((edge) => rule.covers(edge.from)));
    expect(judged.map((rule) => rule.text)).toEqual(LAYER_RULES.map((rule) => rule.text));
  });
});

describe('import reader', () => {
  it('finds every form of import and nothing in comments', () => {
    const text = [
      'import { a,',
      "  b } from './multi';",
      "import type { T } from '../types';",
      "export * from './all';",
      "export { x } from './some';",
      "import './side-effect';",
      "const lazy = () => import('./lazy');",
      "// import { no } from './line-comment';",
      "/* export * from './block-comment'; */",
      "const url = 'http://example/'; import React from 'react';",
    ].join('\n');
    expect(readImports(text)).toEqual([
      { specifier: './multi', line: 2 },
      { specifier: '../types', line: 3 },
      { specifier: './all', line: 4 },
      { specifier: './some', line: 5 },
      { specifier: './side-effect', line: 6 },
      { specifier: './lazy', line: 7 },
      { specifier: 'react', line: 10 },
    ]);
  });

  it('resolves a relative import to its file, a folder to its index, a package to its name', () => {
    const files = new Set(['app/src/a/b.ts', 'app/src/c/index.tsx']);
    const isFile = (path: string) => files.has(path);
    // './b' becomes app/src/a/b, which is no file, and then matches with .ts added.
    expect(resolveImport('app/src/a/x.ts', './b', isFile)).toBe('app/src/a/b.ts');
    expect(resolveImport('app/src/a/x.ts', '../c', isFile)).toBe('app/src/c/index.tsx');
    expect(resolveImport('app/src/a/x.ts', '@mui/material/Box', isFile)).toBe('@mui/material');
    expect(resolveImport('app/src/a/x.ts', 'react-dom/client', isFile)).toBe('react-dom');
  });
});

describe('layer rules', () => {
  // The specifier repeats the target, so the expected message can be built from the target alone.
  const edge = (from: string, target: string): ImportEdge => ({ from, line: 1, specifier: target, target });

  it.each([
    ['app/src/platform/channel/m.ts', 'app/src/helper/logger.ts', 'platform/ imports nothing of the app'],
    ['app/src/platform/host/store.ts', 'app/src/platform/host/contract.ts', undefined],
    [
      'app/src/common/data/p.ts',
      'app/src/features/player/t.ts',
      'common/, helper/ and l10n/ import no feature',
    ],
    ['app/src/helper/h.ts', 'app/src/router/locations.ts', 'common/, helper/ and l10n/ import no feature'],
    ['app/src/l10n/x.ts', 'app/src/common/json/json-value.ts', undefined],
    ['app/src/platform/providers/container.ts', 'react', 'the provider core imports no React'],
    ['app/src/platform/providers/react.tsx', 'react', undefined],
    ['host/src/store/object-store.ts', 'app/src/platform/host/contract.ts', undefined],
    [
      'host/src/store/object-store.ts',
      'app/src/platform/host/store.ts',
      'the host imports from the app only',
    ],
    ['app/src/features/emby/data/r.ts', 'app/src/features/emby/application/s.ts', "a feature's data/"],
    ['app/src/features/emby/data/r.ts', 'app/src/features/home/data/s.ts', undefined],
    ['app/src/features/emby/presentation/s.tsx', 'app/src/router/routes.tsx', 'only the route table'],
    ['app/src/router/app-router.tsx', 'app/src/router/routes.tsx', undefined],
    ['app/src/platform/host/store.test.ts', 'app/src/common/store/store-model.ts', undefined],
    ['app/src/features/emby/data/testing/h.ts', 'app/src/features/emby/application/s.ts', undefined],
  ])('%s importing %s breaks: %s', (from, target, broken) => {
    // The third column is the start of the broken rule's text, or undefined for an allowed import;
    // a row that breaks two rules at once would fail.
    const found = layerViolations([edge(from, target)]);
    if (broken === undefined) expect(found).toEqual([]);
    else
      expect(found).toEqual([expect.stringMatching(new RegExp(`^${from}:1 imports '${target}': ${broken}`))]);
  });
});
