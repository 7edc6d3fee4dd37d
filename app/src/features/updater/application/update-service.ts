import { packageInfoProvider } from '../../../common/providers/core-providers';
import { UserAgentHelper } from '../../../helper/http';
import { provider } from '../../../platform/providers';
import type { ReleaseAsset, ReleaseInfo } from '../domain/release-info';

/** A version text with a part that is not a decimal integer (such as 1.2.0-beta). */
export class VersionFormatError extends Error {
  override readonly name = 'FormatError';
}

function parsePart(part: string, version: string): bigint {
  if (!/^[+-]?\d+$/.test(part)) {
    throw new VersionFormatError(`Invalid radix-10 number "${part}" in version "${version}"`);
  }
  return BigInt(part);
}

/** -1, 0 or 1: the versions compared part by part as numbers, a missing part counting as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.').map((part) => parsePart(part, a));
  const right = b.split('.').map((part) => parsePart(part, b));
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0n;
    const y = right[i] ?? 0n;
    if (x < y) return -1;
    if (y < x) return 1;
  }
  return 0;
}

/** The tag's version: its first "v" (wherever it stands) removed. */
export function releaseVersion(tagName: string): string {
  return tagName.replace('v', '');
}

/** The device's ABI name (linux_x64), as start-up put it into the user agent. */
export function currentAbiName(): string {
  const agent = UserAgentHelper.instance.userAgent;
  const at = agent.indexOf(' - ');
  return at < 0 ? '' : agent.slice(at + 3);
}

export interface UpdateServiceOptions {
  /** The installed version, read at each call. */
  readonly installedVersion: () => string;
  /** The running ABI name, read at each call. */
  readonly abiName?: () => string;
}

/** Decides whether a release is newer than the installed app and which of its files fits. */
export class UpdateService {
  private readonly installedVersion: () => string;
  private readonly abiName: () => string;

  constructor(options: UpdateServiceOptions) {
    this.installedVersion = options.installedVersion;
    this.abiName = options.abiName ?? currentAbiName;
  }

  /** True when the release's version is above the installed one; a non-numeric part throws. */
  hasNewVersion(release: ReleaseInfo): boolean {
    return compareVersions(this.installedVersion(), releaseVersion(release.tagName)) === -1;
  }

  /**
   * The shortest file name that contains the ABI name (case-insensitively on the file's side;
   * the feed's order among equal lengths), else the feed's first file; none for no files.
   */
  findBestAsset(assets: readonly ReleaseAsset[]): ReleaseAsset | undefined {
    if (assets.length === 0) return undefined;
    const abi = this.abiName();
    const byLength = [...assets].sort((x, y) => x.name.length - y.name.length);
    return byLength.find((asset) => abi !== '' && asset.name.toLowerCase().includes(abi)) ?? assets[0];
  }
}

export const updateServiceProvider = provider<UpdateService>(
  function updateService(ref) {
    // The ref is read when asked, so callers use the service in the tick they read it.
    return new UpdateService({ installedVersion: () => ref.read(packageInfoProvider).version });
  },
  { name: 'updateServiceProvider' },
);
