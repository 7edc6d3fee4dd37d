/*
 * Checks the version ordering and the choice of a download file in `UpdateService`, using releases
 * built in memory and fixed answers for the installed version and ABI name. The comparison is
 * tested alone first, then through `hasNewVersion`, which removes a "v" from the tag before
 * comparing. The asset cases depend on list order and name lengths, so changing a file name can
 * change what a case proves.
 */
import { describe, expect, it } from 'vitest';
import { ReleaseAsset, ReleaseInfo } from '../domain/release-info';
import { compareVersions, UpdateService, VersionFormatError } from './update-service';

function release(tagName: string, assetNames: readonly string[] = []): ReleaseInfo {
  return new ReleaseInfo({
    name: tagName,
    body: '',
    tagName,
    assets: assetNames.map(
      (name) => new ReleaseAsset({ name, browserDownloadUrl: `https://dl.example/${name}`, size: 1 }),
    ),
    publishedAt: '',
    prerelease: false,
  });
}

function service(installed: string, abi = 'android_arm64'): UpdateService {
  return new UpdateService({ installedVersion: () => installed, abiName: () => abi });
}

describe('compareVersions', () => {
  // Parts compare as numbers: in the first row 9 is below 10, though as text "9" sorts after "1".
  // The last row lies beyond the integers a double holds exactly, so it passes only with `BigInt`.
  it.each([
    ['1.9.5', '1.10.0', -1],
    ['1.10.0', '1.9.5', 1],
    ['1.2.0', '1.2', 0],
    ['1.2', '1.2.1', -1],
    ['1.2.3', '1.2.3', 0],
    ['2', '1.99.99', 1],
    ['01.2', '1.2', 0],
    ['1.0.0.1', '1', 1],
    ['9007199254740993', '9007199254740992', 1],
  ] as const)('%s against %s gives %i', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result);
  });

  // `BigInt` itself would accept an empty text, "0x10" and "2 " with its trailing space; the digit
  // pattern in `parsePart` is what turns them into errors.
  it.each(['1.2.0-beta', '1..2', '', '1.x', '0x10', '1.2 '])('%j is a format error', (bad) => {
    expect(() => compareVersions(bad, '1.0.0')).toThrow(VersionFormatError);
    // Both sides are parsed whole before any comparison, so a bad part throws from either
    // position.
    expect(() => compareVersions('1.0.0', bad)).toThrow(VersionFormatError);
  });
});

describe('hasNewVersion', () => {
  it.each([
    ['1.9.5', 'v1.10.0', true],
    ['1.2.0', '1.2', false],
    ['1.2.0', 'v1.2.0', false],
    ['1.3.0', 'v1.2.9', false],
    // Only the first "v" goes, wherever it stands.
    ['1.2.0', '1.v3', true],
  ] as const)('installed %s, tag %s: %s', (installed, tag, newer) => {
    expect(service(installed).hasNewVersion(release(tag))).toBe(newer);
  });

  it('reads the installed version at each call', () => {
    let installed = '1.0.0';
    const s = new UpdateService({ installedVersion: () => installed });
    expect(s.hasNewVersion(release('v1.1.0'))).toBe(true);
    installed = '1.1.0';
    expect(s.hasNewVersion(release('v1.1.0'))).toBe(false);
  });

  it('raises a format error for a tag that is not numeric', () => {
    expect(() => service('1.2.0').hasNewVersion(release('1.2.0-beta'))).toThrow(VersionFormatError);
  });
});

describe('findBestAsset', () => {
  // The android_arm64 name is second in the list and the longest (19 characters against 15), so
  // neither position nor length can select it by accident.
  const names = ['x-arm64-v8a.apk', 'x-android_arm64.apk', 'x-universal.apk'];

  it('chooses the file named for the device ABI, else the feed’s first file', () => {
    expect(service('1', 'android_arm64').findBestAsset(release('v1', names).assets)?.name).toBe(
      'x-android_arm64.apk',
    );
    expect(service('1', 'linux_x64').findBestAsset(release('v1', names).assets)?.name).toBe(
      'x-arm64-v8a.apk',
    );
  });

  it('prefers the shortest matching name; equal lengths keep the feed’s order', () => {
    // All three names contain the ABI once lowercased. The two zip names tie at 15 characters, and
    // the stable sort leaves "b" ahead of "a".
    const assets = release('v1', [
      'lurvo-LINUX_X64-full.tar.gz',
      'b-linux_x64.zip',
      'a-linux_x64.zip',
    ]).assets;
    expect(service('1', 'linux_x64').findBestAsset(assets)?.name).toBe('b-linux_x64.zip');
  });

  it('gives none for a release without files', () => {
    expect(service('1').findBestAsset([])).toBeUndefined();
  });
});
