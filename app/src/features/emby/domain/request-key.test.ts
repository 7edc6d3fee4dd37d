/*
 * Checks the exact text of the request keys, since stored answers are found again only when the
 * key matches character for character.
 */
import { describe, expect, it } from 'vitest';
import { buildLastMediaKey, buildResumeKey, buildSuggestionKey, buildViewKey } from './request-key';

/**
 * The mixed-case host is deliberate: keys must contain it in lower case, or one server could end
 * up with two sets of answers.
 */
const emby = { scheme: 'http', host: 'Media.LAN', port: 8096, userId: 'u1', isEmby: true };

describe('request keys', () => {
  it('builds the views key of an Emby site', () => {
    expect(buildViewKey(emby)).toBe(
      'http://media.lan:8096/emby/Users/u1/Views?MediaTypes=Video&Fields=BasicSyncInfo%2CCanDelete%2CPrimaryImageAspectRatio%2CProductionYear',
    );
  });

  // Without a parent id the key ends in the name alone, with no equals sign.
  it('ends the all-libraries resume key with the bare ParentId', () => {
    expect(buildResumeKey(emby)).toMatch(/&MediaTypes=Video&ParentId$/);
    expect(buildResumeKey(emby, 'p1')).toMatch(/&ParentId=p1$/);
  });

  // Port 443 is dropped because it is the default for https, even with the scheme given in
  // capitals.
  it('leaves out the prefix for Jellyfin and the default port', () => {
    const jellyfin = { scheme: 'HTTPS', host: 'jf.example', port: 443, userId: 'u2', isEmby: false };
    expect(buildLastMediaKey(jellyfin, 'lib')).toMatch(
      /^https:\/\/jf\.example\/Users\/u2\/Items\/Latest\?Limit=16&/,
    );
    expect(buildLastMediaKey(jellyfin, 'lib')).toMatch(/&EnableUserData=true&ParentId=lib$/);
  });

  // The five keys differ by user, by parent or by endpoint; a set size below 5 would mean two
  // requests sharing one stored answer.
  it('gives equal keys for equal sites and different keys otherwise', () => {
    expect(buildSuggestionKey({ ...emby })).toBe(buildSuggestionKey(emby));
    const keys = new Set([
      buildSuggestionKey(emby),
      buildSuggestionKey({ ...emby, userId: 'u9' }),
      buildLastMediaKey(emby, 'a'),
      buildLastMediaKey(emby, 'b'),
      buildResumeKey(emby, 'a'),
    ]);
    expect(keys.size).toBe(5);
  });

  it('keeps a user id with reserved characters inside its path segment', () => {
    expect(buildViewKey({ ...emby, userId: 'a/b c' })).toMatch(/\/emby\/Users\/a%2Fb%20c\/Views\?/);
  });
});
