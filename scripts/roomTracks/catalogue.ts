import { beatTrack, micSampleRate } from '../../e2e/support/fakeMicrophone.js';
import { renderTrack } from '../audio/track.js';
import { TRACKS } from '../audio/tracks/index.js';
import { ROOM_TEST_TRACKS } from './index.js';
import { renderRoomTestTrack, type RenderedRoomTrack } from './roomTestTrack.js';

/**
 * The two sets the room's beat detector is measured on: `loops`, the app's own loops and
 * kick-and-hat tracks over noise; `hard`, mixes made to trip a detector up.
 */
export type RoomTrackSet = 'loops' | 'hard';

/** One track of either set, by name, with how to render it. */
export interface RoomTrackEntry {
  name: string;
  set: RoomTrackSet;
  file: string;
  /** The tempo of the beat to follow (its mean, where the tempo wanders). */
  bpm: number;
  render: () => RenderedRoomTrack;
}

/** Every beat of a track whose `beats` beats fill `samples` evenly, the first on its start. */
function evenBeats(samples: Float32Array, sampleRate: number, beats: number): number[] {
  const beatSeconds = samples.length / sampleRate / beats;
  return Array.from({ length: beats }, (_, k) => k * beatSeconds);
}

const loops = TRACKS.map((track): RoomTrackEntry => ({
  name: track.title,
  set: 'loops',
  file: `loop-${track.title.toLowerCase().replace(/\W+/g, '-')}`,
  bpm: track.groove.bpm,
  render: () => {
    const rendered = renderTrack(track);
    const [left, right] = rendered.channels;
    const samples = Float32Array.from(left, (l, i) => (l + (right ? right[i] : l)) / 2);
    const beats = evenBeats(samples, rendered.sampleRate, track.groove.bars * 4);
    return { samples, sampleRate: rendered.sampleRate, beats };
  },
}));

const noise = [70, 100, 128, 174].map((bpm, i): RoomTrackEntry => ({
  name: `${bpm} bpm, noise`,
  set: 'loops',
  file: `noise-${bpm}`,
  bpm,
  render: () => {
    const samples = beatTrack(bpm, 12, 0.05, 40 + i);
    const beats = evenBeats(
      samples,
      micSampleRate,
      Math.round((samples.length / micSampleRate) * (bpm / 60)),
    );
    return { samples, sampleRate: micSampleRate, beats };
  },
}));

const hard = ROOM_TEST_TRACKS.map((track): RoomTrackEntry => ({
  name: track.name,
  set: 'hard',
  file: track.file,
  bpm: track.groove.bpm,
  render: () => renderRoomTestTrack(track),
}));

export const ROOM_TRACKS: RoomTrackEntry[] = [...loops, ...noise, ...hard];
