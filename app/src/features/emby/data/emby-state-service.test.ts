// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Site } from '../../../common/domain/site';
import { type AppScope, startAppScope } from './testing/app-scope';
import { cleanHeaderFieldValue, mediaBrowserAuthorization } from '../../media-server/client-identification';
import { authorizationSelection, embyStateServiceProvider } from './emby-state-service';

let scope: AppScope;
beforeAll(async () => {
  // The name holds quotes, a line break and a letter outside ASCII, so every header built in this
  // scope also exercises the cleaning of the device name.
  scope = await startAppScope({ deviceName: 'Pixel "7"\r\n(Zoë)' });
});
afterAll(async () => {
  await scope.close();
});

/**
 * The shape of a random version 4 UUID, as crypto.randomUUID makes it: the third group starts with
 * 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('client identification', () => {
  it('builds the header for no user before a site is chosen, and keeps the device id', async () => {
    // The preferences are shared by all containers of the scope, so the id is removed first to
    // force this build to make one.
    await scope.preferences.remove('deviceId');
    const container = scope.container();
    const state = container.read(embyStateServiceProvider);
    // Read without awaiting anything: the service does not wait for its write either, so the new
    // id has to be readable as soon as the header is built.
    const deviceId = scope.preferences.getString('deviceId');
    expect(deviceId).toMatch(UUID);
    // The device name loses its quotes, line break and the non-ASCII letter.
    expect(state.authorization).toBe(
      `Emby UserId="",Client="Lurvo linux_x64",Device="Pixel 7(Zo)",DeviceId="${deviceId}",Version="0.1.0"`,
    );
    expect(() => state.site).toThrow('No site has been chosen yet');
    expect(state.currentSite).toBeUndefined();

    // Another build on the same installation reuses the id; cleared preferences make a new one.
    expect(scope.container().read(embyStateServiceProvider).authorization).toContain(
      `DeviceId="${deviceId}"`,
    );
    // The id is looked up when a container builds its state, so removing it shows only in the
    // container made next, not in the header already held.
    await scope.preferences.remove('deviceId');
    const fresh = scope.container().read(embyStateServiceProvider).authorization;
    expect(fresh).not.toContain(deviceId);
    expect(fresh).toContain(`DeviceId="${scope.preferences.getString('deviceId')}"`);
  });

  it('choosing a site replaces the site and the header and tells listeners', () => {
    const container = scope.container();
    const seen: string[] = [];
    // Listens to the header alone, not the whole state. The user id u"1 loses its quote in the new
    // header, and the single update must arrive as exactly one change.
    container.listen(authorizationSelection, (_prev, next) => seen.push(next));
    const site = new Site({ id: 3, type: 'emby', userId: 'u"1' });
    container.read(embyStateServiceProvider.notifier).updateSite(site);
    const state = container.read(embyStateServiceProvider);
    expect(state.site).toBe(site);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^Emby UserId="u1",Client="Lurvo linux_x64",/);
  });
});

describe('header values', () => {
  // Tab is the one control character here that stays. In the last row the letter, the two
  // ideographs and both control characters go, while the spaces on either side of the ideographs
  // remain, hence two at the end.
  it.each([
    ['plain value', 'plain value'],
    ['tab\tkept', 'tab\tkept'],
    ['quote"less', 'quoteless'],
    ['line\r\nbreak', 'linebreak'],
    ['naïve 设备 \u0000\u007f', 'nave  '],
  ])('%j becomes %j', (value, clean) => {
    expect(cleanHeaderFieldValue(value)).toBe(clean);
  });

  // This form leaves out the user id, puts a space after each comma, and appends the token last,
  // only when one is given.
  it('carries the same identification in the MediaBrowser form', () => {
    const emby = 'Emby UserId="u1",Client="Lurvo linux_x64",Device="D(x)",DeviceId="id-1",Version="1.2.3"';
    expect(mediaBrowserAuthorization(emby)).toBe(
      'MediaBrowser Client="Lurvo linux_x64", Device="D(x)", DeviceId="id-1", Version="1.2.3"',
    );
    expect(mediaBrowserAuthorization(emby, 'tok')).toBe(
      'MediaBrowser Client="Lurvo linux_x64", Device="D(x)", DeviceId="id-1", Version="1.2.3", Token="tok"',
    );
  });
});
