/*
 * Checks which playback replies are accepted and which are refused. The cases start from a small
 * valid reply and alter one part of it, so a failure points at that part.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../../common/json/json-value';
import { PlaybackInfo } from './playback-info';

/**
 * The overrides are spread last, so they replace the defaults at their level; a MediaStreams key
 * in the source argument would replace the whole stream list.
 */
const reply = (source: object = {}, stream: object = {}) => ({
  PlaySessionId: 'ps1',
  MediaSources: [{ Id: 'ms1', Container: 'mkv', MediaStreams: [{ Type: 'Audio', ...stream }], ...source }],
});

describe('PlaybackInfo', () => {
  // The null IsExternal shows that null reads like an absent key for a flag, giving false instead
  // of an error.
  it('reads what the player needs, with "" and false for absent keys', () => {
    const info = PlaybackInfo.fromJson(reply({ DirectStreamUrl: '/videos/1/stream' }, { IsExternal: null }));
    expect(info.playSessionId).toBe('ps1');
    const source = info.mediaSources[0]!;
    expect([source.id, source.container, source.directStreamUrl, source.path]).toEqual([
      'ms1',
      'mkv',
      '/videos/1/stream',
      '',
    ]);
    const stream = source.mediaStreams[0]!;
    expect(stream.type).toBe('Audio');
    expect(stream.isExternal).toBe(false);
    expect([stream.title, stream.codec, stream.language, stream.displayTitle, stream.deliveryUrl]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  it('accepts a fractional AverageFrameRate', () => {
    expect(() => PlaybackInfo.fromJson(reply({}, { AverageFrameRate: 23.976 }))).not.toThrow();
  });

  // The rows cover missing required keys, wrong shapes, and wrong kinds in both kept and merely
  // checked keys. Numbers sent as text are not converted: Index "1" fails.
  it.each([
    ['no PlaySessionId', { MediaSources: [] }],
    ['a null PlaySessionId', { MediaSources: [], PlaySessionId: null }],
    ['no MediaSources', { PlaySessionId: 'p' }],
    ['a source without MediaStreams', { PlaySessionId: 'p', MediaSources: [{}] }],
    ['a source that is not an object', { PlaySessionId: 'p', MediaSources: [1] }],
    ['a fractional Level (checked, not kept)', reply({}, { Level: 4.1 })],
    ['a text Index (checked, not kept)', reply({}, { Index: '1' })],
    ['a source Size that is a fraction', reply({ Size: 1.5 })],
    ['a source Name that is a number', reply({ Name: 3 })],
    ['a kept text of the wrong kind', reply({ Path: 7 })],
    ['a kept flag of the wrong kind', reply({}, { IsExternal: 'true' })],
    ['an array for the reply', []],
  ])('fails on %s', (_, json) => {
    // Naming the error class matters: an accidental TypeError from reading a property of a
    // non-object would not satisfy this.
    expect(() => PlaybackInfo.fromJson(json)).toThrow(JsonReadError);
  });
});
