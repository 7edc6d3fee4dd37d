/*
 * Checks how a copied selection treats given, missing and undefined fields.
 */
import { describe, expect, it } from 'vitest';
import { SelectedMedia } from './selected-media';

describe('SelectedMedia.copyWith', () => {
  // No audioIndex is set here, so the first case adds an index rather than replacing one.
  const media = new SelectedMedia({
    id: 'i',
    type: 'Movie',
    position: 1234,
    index: 1,
    mediaSourcesIndex: 1,
    subtitleIndex: 2,
  });

  it('replaces only the given index', () => {
    const next = media.copyWith({ audioIndex: 3 });
    expect(next).toMatchObject({
      id: 'i',
      type: 'Movie',
      position: 1234,
      mediaSourcesIndex: 1,
      subtitleIndex: 2,
      audioIndex: 3,
    });
  });

  it('with no argument gives an equal but distinct record', () => {
    const next = media.copyWith();
    expect(next).not.toBe(media);
    expect({ ...next }).toEqual({ ...media });
  });

  // An undefined value in the patch counts as not given, so 2 stays; dropping an index takes a
  // newly built record.
  it('cannot clear an index', () => {
    expect(media.copyWith({ subtitleIndex: undefined }).subtitleIndex).toBe(2);
  });
});
