// @vitest-environment-options {"url": "http://127.0.0.1:1/"}
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ProviderContainer } from '../../../../platform/providers';
import {
  EmbySiteState,
  EmbyStateService,
  embyStateServiceProvider,
} from '../../application/emby-state-service';
import { type Harness, startHarness } from '../../data/testing/server-harness';
import { getMediaProvider } from '../../data/view-repository';

/**
 * Assigned in the setup hook and read inside the test, so it must not be used while the module is
 * loading.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});
it('fetches', async () => {
  // Replaces the service's own start-up: the state is built directly from the harness's site and
  // authorization, which are available only after the harness has started.
  class Fixed extends EmbyStateService {
    override build() {
      return EmbySiteState.initial(h.authorization('emby')).copyWith(h.site('emby'), h.authorization('emby'));
    }
  }
  const c = new ProviderContainer({ overrides: [embyStateServiceProvider.overrideWith(() => new Fixed())] });
  // The listener keeps the provider in use while its future is awaited.
  c.listen(getMediaProvider(h.servers.emby.ids.movie), () => {});
  const item = await c.read(getMediaProvider(h.servers.emby.ids.movie).future);
  // Prints the mapped fields for reading by eye; the only thing asserted is a non-empty name.
  console.log(
    window.location.href,
    item.name,
    item.type,
    item.mediaType,
    item.mediaSources?.length,
    JSON.stringify(
      item.mediaSources?.map((s) => [s.name, s.mediaStreams?.map((m) => [m.type, m.displayTitle, m.title])]),
    ),
    JSON.stringify(item.externalUrls),
    JSON.stringify(item.imagesCustom),
  );
  expect(item.name).toBeTruthy();
});
