/** Where a back-end is in playing a stream; the channel carries the value's own text. */
export const PlaybackState = {
  idle: 'idle',
  loading: 'loading',
  playing: 'playing',
  paused: 'paused',
  buffering: 'buffering',
  completed: 'completed',
  error: 'error',
} as const;

export type PlaybackState = (typeof PlaybackState)[keyof typeof PlaybackState];

const BY_TEXT: ReadonlyMap<string, PlaybackState> = new Map(
  Object.values(PlaybackState).map((state) => [state, state]),
);

/** The state a channel text names; any other text is `idle`. */
export function playbackStateFromText(text: string): PlaybackState {
  return BY_TEXT.get(text) ?? PlaybackState.idle;
}
