// The import graph of the sources, read from their text: the native TypeScript compiler has no API
// for tools, and an import is plain enough to find once comments are out of the way.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One import of one file: what it names, where, and the file it reaches (repository-relative). */
export interface ImportEdge {
  readonly from: string;
  readonly line: number;
  readonly specifier: string;
  /** A repository-relative path for a relative import; the package name for any other. */
  readonly target: string;
}

/** Blanks out comments, keeping strings and line breaks, so that line numbers stay right. */
function withoutComments(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    const next = text[i + 1];
    if (c === '/' && next === '/') {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (c === "'" || c === '"' || c === '`') {
      let j = i + 1;
      while (j < text.length && text[j] !== c) j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

// `import … from 'x'`, `export … from 'x'` (type-only too), `import 'x'` and `import('x')`.
const IMPORT_FORMS = [
  /\b(?:import|export)\s[^;'"`]*?\bfrom\s*(['"])([^'"]+)\1/g,
  /\bimport\s*(['"])([^'"]+)\1/g,
  /\bimport\s*\(\s*(['"])([^'"]+)\1\s*\)/g,
];

/** The module specifiers a source text imports, with their line numbers, in the order they stand. */
export function readImports(
  text: string,
): ReadonlyArray<{ readonly specifier: string; readonly line: number }> {
  const code = withoutComments(text);
  const found: Array<{ specifier: string; line: number; at: number }> = [];
  for (const form of IMPORT_FORMS) {
    for (const match of code.matchAll(form)) {
      const at = match.index + match[0].lastIndexOf(match[2]!);
      found.push({ specifier: match[2]!, at, line: code.slice(0, at).split('\n').length });
    }
  }
  return found.sort((a, b) => a.at - b.at).map(({ specifier, line }) => ({ specifier, line }));
}

const RESOLVE_SUFFIXES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The file a relative specifier reaches, as the bundler resolves it; a package keeps its name. */
export function resolveImport(from: string, specifier: string, isFile: (path: string) => boolean): string {
  if (!specifier.startsWith('.')) {
    const parts = specifier.split('/');
    return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
  }
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  return RESOLVE_SUFFIXES.map((suffix) => base + suffix).find(isFile) ?? base;
}

const SOURCE = /\.(ts|tsx|mts|mjs|js)$/;

function sourceFiles(root: string, dir: string): string[] {
  const full = join(root, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full, { recursive: true, encoding: 'utf8' })
    .filter((name) => SOURCE.test(name) && !name.split(sep).includes('node_modules'))
    .map((name) => relative(root, join(full, name)).split(sep).join('/'));
}

/** Every import of every source file under the given folders of the repository. */
export function importGraph(root: string, dirs: readonly string[]): ImportEdge[] {
  const isFile = (path: string): boolean => {
    const full = join(root, path);
    return existsSync(full) && statSync(full).isFile();
  };
  return dirs.flatMap((dir) =>
    sourceFiles(root, dir).flatMap((from) =>
      readImports(readFileSync(join(root, from), 'utf8')).map(({ specifier, line }) => ({
        from,
        line,
        specifier,
        target: resolveImport(from, specifier, isFile),
      })),
    ),
  );
}

/** The repository root, two folders above this file. */
export const REPOSITORY_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
