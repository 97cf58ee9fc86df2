/** Where the music player is: nothing loaded or stopped, sounding, or held at a position. */
export const PlaybackState = {
  stopped: 'stopped',
  playing: 'playing',
  paused: 'paused',
} as const;

/** One of the music player's three states. */
export type PlaybackState = (typeof PlaybackState)[keyof typeof PlaybackState];
