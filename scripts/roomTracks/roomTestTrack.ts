import { SAMPLE_RATE } from '../audio/envelope.js';
import type { LoopBuffer } from '../audio/loop-buffer.js';
import { master } from '../audio/master.js';
import { createRng, seedFromName, type Rng } from '../audio/prng.js';
import { Timeline, type TimelineOptions } from './timeline.js';

/** What an arrangement is given: the track's musical time and its own noise. */
export interface RoomTrackContext {
  time: Timeline;
  rng: Rng;
}

/**
 * A track made to be hard for a beat detector listening in a room, with the beat it should
 * follow: `groove.bpm` is the tempo of that beat and every one of its beats is known exactly.
 */
export interface RoomTestTrack {
  /** Shown in the benchmark's rows. */
  name: string;
  /** The file name, without its extension. */
  file: string;
  /** What the detector has to get past on it. */
  challenge: string;
  groove: TimelineOptions;
  arrange: (ctx: RoomTrackContext) => LoopBuffer;
}

/** A rendered track: mono samples as a microphone hears them, and its beat times (s). */
export interface RenderedRoomTrack {
  samples: Float32Array;
  sampleRate: number;
  beats: number[];
}

/** Level of the room's own noise under the music (a quiet room, a phone's microphone). */
const ROOM_NOISE = 0.002;

/** Renders a test track, masters it like a released mix and folds it to mono. */
export function renderRoomTestTrack(track: RoomTestTrack): RenderedRoomTrack {
  const rng = createRng(seedFromName(track.file));
  const time = new Timeline(track.groove, rng);
  const mix = track.arrange({ time, rng });
  const [left, right] = master(mix.channels()).channels;
  const samples = Float32Array.from(
    left,
    (l, i) => (l + right[i]) / 2 + ROOM_NOISE * (rng() * 2 - 1),
  );
  return { samples, sampleRate: SAMPLE_RATE, beats: time.beatTimes() };
}
