/*
 * Writes kit, piano and bass on a plain sixteen-step grid and leaves the shuffle to the groove's
 * `swing`: 1/6 of a beat moves an off-beat eighth from 1/2 to 2/3. Piano and bass both alternate
 * between F and Bb by the bar, so their orders must agree. The drum stem gets its reverb first,
 * then takes in the other two and is returned.
 */
import { hz } from '../../audio/envelope.js';
import { cymbal, hat, kick, snare } from '../../audio/drums.js';
import { reverb } from '../../audio/effects.js';
import { keys, tone } from '../../audio/synth.js';
import { notes } from '../../audio/track.js';
import type { RoomTestTrack } from '../roomTestTrack.js';
import { together } from '../voice.js';

/** A shuffle: every off-beat eighth falls two thirds into its beat, as triplets do. */
export const swing: RoomTestTrack = {
  name: 'Swing, 96 bpm',
  file: 'swing-96',
  challenge: 'a triplet shuffle: ride, ghost notes and piano on the swung off-beats',
  groove: { bpm: 96, bars: 12, swing: 1 / 6, jitter: 0.004 },
  arrange: ({ time, rng }) => {
    const drums = time.stem();
    time.hits(
      drums,
      'X.....x.X.......|X.....x.X.....x.',
      () => kick(rng, { start: 120, end: 52, length: 0.3, drive: 1.5 }),
      { gain: 0.75 },
    );
    time.hits(
      drums,
      '....X.o.....X.o.',
      (v) => snare(rng, { tone: 200, length: v > 0.5 ? 0.22 : 0.08 }),
      { gain: 0.6 },
    );
    time.hits(drums, 'X.x.X.x.X.x.X.x.', () => cymbal(rng, 0.35, 600, 0.4), {
      gain: 0.3,
      pan: 0.3,
    });
    time.hits(drums, '....x.......x...', () => hat(rng, 0.03, 420, 0.6), { gain: 0.2 });

    const piano = time.stem();
    const chords = ['F3 A3 C4 Eb4', 'Bb2 D3 F3 Ab3'];
    // The pattern is one bar, but `step` counts on through the track: step 18 gives bar 1 and the
    // Bb chord, step 34 gives bar 2 and F again. `together` scales each of the four notes to a
    // quarter.
    time.hits(
      piano,
      '..x....x..x.....',
      (_v, step) =>
        together(
          notes(chords[Math.floor(step / 16) % 2]).map((freq) =>
            keys({ freq, duration: 0.2, bark: 2 }),
          ),
        ),
      { gain: 0.6 },
    );
    const bass = time.stem();
    time.line(
      bass,
      'F1 - A1 - C2 - Eb2 - D2 - C2 - A1 - F1 -|Bb1 - D2 - F2 - Ab1 - G1 - F1 - D1 - C1 -',
      (n, s) => tone(rng, { freq: hz(n), duration: s * 0.8, wave: 'triangle', cutoff: 700 }),
      { gain: 0.6 },
    );

    drums.mix(reverb(drums, 0.7, 0.4), 0.2);
    drums.mix(piano);
    drums.mix(bass);
    return drums;
  },
};
