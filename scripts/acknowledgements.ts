// The acknowledgements list, made when the app is built from the metadata of the installed
// packages that package.json depends on, so it names what the app really runs on. A package that
// is missing, or installed at another version than the lock file names, fails the build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Acknowledgement {
  readonly name: string;
  /** An SPDX licence identifier or expression. */
  readonly license: string;
  readonly link: string;
}

/** First of the list: the media-server project whose published API the app follows. */
export const MEDIA_SERVER_CREDIT: Acknowledgement = {
  name: 'Jellyfin',
  license: 'GPL-2.0',
  link: 'https://jellyfin.org',
};

interface PackageJson {
  readonly name?: string;
  readonly version?: string;
  readonly license?: string | { readonly type?: string };
  readonly licenses?: readonly (string | { readonly type?: string })[];
  readonly homepage?: string;
  readonly repository?: string | { readonly url?: string };
  readonly dependencies?: Readonly<Record<string, string>>;
}

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

function licenseOf(pkg: PackageJson): string | undefined {
  const single = typeof pkg.license === 'string' ? pkg.license : pkg.license?.type;
  if (single) return single;
  const many = (pkg.licenses ?? [])
    .map((entry) => (typeof entry === 'string' ? entry : entry.type))
    .filter((entry): entry is string => typeof entry === 'string' && entry !== '');
  return many.length > 0 ? many.join(' OR ') : undefined;
}

const isWebLink = (text: string) => /^https?:\/\/[^/\s]+/.test(text);

/** A repository field as a web page: git+https, git://, .git endings and "owner/repo" shorthands. */
export function repositoryPage(repository: PackageJson['repository']): string | undefined {
  const raw = typeof repository === 'string' ? repository : repository?.url;
  if (!raw) return undefined;
  const shorthand = /^(?:github:)?([\w.-]+)\/([\w.-]+)$/.exec(raw);
  if (shorthand) return `https://github.com/${shorthand[1]}/${shorthand[2]}`;
  const page = raw
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/^ssh:\/\/git@/, 'https://')
    .replace(/^git@([^:]+):/, 'https://$1/')
    .replace(/\.git$/, '');
  return isWebLink(page) ? page : undefined;
}

function linkOf(pkg: PackageJson, name: string): string {
  if (pkg.homepage && isWebLink(pkg.homepage)) return pkg.homepage.replace(/^http:\/\//, 'https://');
  return repositoryPage(pkg.repository) ?? `https://www.npmjs.com/package/${name}`;
}

/** The credit, then every dependency of the project in `root`, in package.json's order. */
export function readAcknowledgements(root: string): Acknowledgement[] {
  const project = readJson<PackageJson>(join(root, 'package.json'));
  const lock = readJson<{ packages?: Record<string, { version?: string }> }>(join(root, 'package-lock.json'));
  const entries = Object.keys(project.dependencies ?? {}).map((name): Acknowledgement => {
    let pkg: PackageJson;
    try {
      pkg = readJson<PackageJson>(join(root, 'node_modules', name, 'package.json'));
    } catch {
      throw new Error(`acknowledgements: the dependency ${name} is not installed; run npm ci`);
    }
    const locked = lock.packages?.[`node_modules/${name}`]?.version;
    if (locked !== pkg.version) {
      throw new Error(
        `acknowledgements: ${name} is installed at ${pkg.version ?? 'no version'} but the lock names ${locked ?? 'none'}; run npm ci`,
      );
    }
    const license = licenseOf(pkg);
    if (license === undefined) throw new Error(`acknowledgements: ${name} names no licence`);
    return { name, license, link: linkOf(pkg, name) };
  });
  return [MEDIA_SERVER_CREDIT, ...entries];
}
