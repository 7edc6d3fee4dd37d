/*
 * Exercises the strict JSON reader of `ReleaseInfo` with one valid sample and variants that each
 * break it in one place. The nested asset reader is covered through the same entry point.
 */
import { describe, expect, it } from 'vitest';
import { ReleaseInfo } from './release-info';

const asset = { name: 'lurvo-linux_x64.tar.gz', browser_download_url: 'https://dl.example/a', size: 2048.9 };
const json = {
  name: 'Lurvo 1.2.3',
  body: 'Fixes',
  tag_name: 'v1.2.3',
  assets: [asset],
  published_at: '2024-05-01T08:00:00Z',
  prerelease: false,
  html_url: 'ignored',
};

describe('ReleaseInfo.fromJson', () => {
  it('reads the feed’s keys, truncating the size, and writes them back', () => {
    const release = ReleaseInfo.fromJson(json);
    expect(release.tagName).toBe('v1.2.3');
    expect(release.assets[0]?.browserDownloadUrl).toBe('https://dl.example/a');
    expect(release.assets[0]?.size).toBe(2048);
    // Comparing the JSON forms shows that `toJson` writes the very keys `fromJson` reads; the size
    // was already truncated, so it stays 2048.
    expect(ReleaseInfo.fromJson(release.toJson()).toJson()).toEqual(release.toJson());
  });

  // An undefined value reads the same as an absent key. The last row matters because a list is
  // also of type "object" in JavaScript.
  it.each([
    ['a missing key', { ...json, tag_name: undefined }],
    ['a null key', { ...json, body: null }],
    ['a wrong kind', { ...json, prerelease: 'no' }],
    ['assets not a list', { ...json, assets: {} }],
    ['an asset that is not an object', { ...json, assets: ['a'] }],
    ['an asset without its URL', { ...json, assets: [{ name: 'a', size: 1 }] }],
    ['an asset size as text', { ...json, assets: [{ ...asset, size: '1' }] }],
    ['a list instead of a release', [json]],
  ])('fails with a type error for %s', (_case, value) => {
    expect(() => ReleaseInfo.fromJson(value)).toThrow(TypeError);
  });
});
