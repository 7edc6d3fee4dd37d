/*
 * Drives the media selection service through a provider container, with one movie that has three
 * audio streams and one subtitle. The first suite checks that every setter call reaches listeners
 * and that the choice survives once nobody listens. The second checks that a choice holds only as
 * long as the priority texts it was made under. Each test makes its own container, so no selection
 * leaks between them.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../platform/providers';
import { Item } from '../domain/item/item';
import { embyMediaServiceProvider } from './emby-media-service';

const movie = Item.fromJson({
  Id: 'm1',
  Type: 'Movie',
  UserData: { PlaybackPositionTicks: 12_345_678 },
  MediaSources: [
    {
      MediaStreams: [
        { Type: 'Audio', DisplayTitle: 'Japanese' },
        { Type: 'Audio', DisplayTitle: 'English' },
        { Type: 'Audio', DisplayTitle: 'French' },
        { Type: 'Subtitle', DisplayTitle: 'English' },
      ],
    },
  ],
});
const none = { audioPriority: '', subtitlePriority: '' };

describe('media selection provider', () => {
  it('keeps the choice without listeners and tells listeners of every change', async () => {
    const container = new ProviderContainer();
    const service = container.read(embyMediaServiceProvider.notifier);
    const states: unknown[] = [];
    const sub = container.listen(embyMediaServiceProvider, (_p, next) => states.push(next));
    service.startSelection(movie, none);
    service.setAudioIndex(movie, 2, none);
    service.setSubtitleIndex(movie, 0, none);
    service.setSubtitleIndex(movie, 0, none);
    // One start and three setters give four states. The repeated subtitle choice counts too,
    // because each call stores a new state object even when the index is unchanged.
    expect(states).toHaveLength(4);
    sub.close();
    // Lets pending microtasks run after the last listener has gone, so a disposal queued there
    // would show up as a different service in the next check.
    await Promise.resolve();
    expect(container.read(embyMediaServiceProvider.notifier)).toBe(service);
    const selected = service.getSelectedMedia(movie);
    // The position comes from 12,345,678 ticks of 100 nanoseconds: divided by 10,000 that is 1234
    // whole milliseconds, the fraction dropped.
    expect(selected).toMatchObject({
      id: 'm1',
      type: 'Movie',
      position: 1234,
      index: 1,
      audioIndex: 2,
      subtitleIndex: 0,
    });
    expect(container.read(embyMediaServiceProvider)).not.toBe(selected);
  });
});

describe('priorities changed in the settings', () => {
  const english = { audioPriority: 'English', subtitlePriority: '' };
  const french = { audioPriority: 'French', subtitlePriority: '' };

  it.each([
    ['its proposal', null],
    ['a stream chosen by hand', 0],
  ])('make an item opened again propose by the new texts, whatever it held (%s)', (_, chosen) => {
    const container = new ProviderContainer();
    const service = container.read(embyMediaServiceProvider.notifier);
    service.startSelection(movie, english);
    if (chosen !== null) service.setAudioIndex(movie, chosen, english);
    const held = service.getSelectedMedia(movie).audioIndex;
    // Opened again under the same texts, it keeps what it held.
    service.startSelection(movie, english);
    expect(service.getSelectedMedia(movie).audioIndex).toBe(held);
    // French is the third audio stream, index 2. The texts differ from the ones held, so the
    // service starts from an empty selection and even the stream picked by hand, index 0, gives
    // way.
    service.startSelection(movie, french);
    expect(service.getSelectedMedia(movie).audioIndex).toBe(2);
    container.dispose();
  });
});
