import { describe, expect, it } from 'vitest';
import type { MpvTrack } from '../../../platform/host';
import { trackIdAt } from './mpv-tracks';

// libmpv's list as it stands after two external files were added to a file whose container lists
// a subtitle before the audio: ids follow libmpv's own numbering, not the server's order.
const tracks: MpvTrack[] = [
  { id: 1, type: 'video', external: false, 'ff-index': 0 },
  { id: 2, type: 'sub', external: false, 'ff-index': 3 },
  { id: 1, type: 'sub', external: false, 'ff-index': 1 },
  { id: 1, type: 'audio', external: false, 'ff-index': 2 },
  { id: 2, type: 'audio', external: false, 'ff-index': 4 },
  { id: 4, type: 'sub', external: true },
  { id: 3, type: 'sub', external: true },
];

describe('trackIdAt', () => {
  it.each([
    ['audio', 0, 1],
    ['audio', 1, 2],
    ['audio', 2, undefined],
    // embedded subtitles in container order, then the external files in the order added
    ['sub', 0, 1],
    ['sub', 1, 2],
    ['sub', 2, 3],
    ['sub', 3, 4],
    ['sub', 4, undefined],
    ['sub', -1, undefined],
    ['sub', 1.5, undefined],
  ] as const)('%s at %d is track %s', (type, position, id) => {
    expect(trackIdAt(tracks, type, position)).toBe(id);
  });

  // Three files were given and the first could not be added: ids 3 and 4 are the second and third.
  it.each([
    [2, undefined],
    [3, 3],
    [4, 4],
    [5, undefined],
  ] as const)('with the first external file skipped, sub at %d is track %s', (position, id) => {
    expect(trackIdAt(tracks, 'sub', position, new Set([0]))).toBe(id);
  });
});
