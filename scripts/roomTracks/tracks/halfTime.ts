import { hz } from '../../audio/envelope.js';
import { cymbal, hat, kick, snare } from '../../audio/drums.js';
import { reverb } from '../../audio/effects.js';
import { tone } from '../../audio/synth.js';
import type { RoomTestTrack } from '../roomTestTrack.js';

/**
 * Half-time drum and bass: the kick and the snare take turns at 85 bpm while the hats and a
 * rolling bass run at twice that.
 */
export const halfTime: RoomTestTrack = {
  name: 'Half-time drums, 85 bpm (hats and bass at 170)',
  file: 'halftime-85',
  challenge: 'hats and a bass line pulse at 170 bpm over drums that alternate at 85',
  groove: { bpm: 85, bars: 12 },
  arrange: ({ time, rng }) => {
    const drums = time.stem();
    time.hits(
      drums,
      'X.........X.....|X.......X.....x.',
      () => kick(rng, { start: 120, end: 48, length: 0.35, drive: 2 }),
      { gain: 0.85 },
    );
    time.hits(
      drums,
      '....X.......X...',
      () => snare(rng, { tone: 190, length: 0.28, brightness: 3500 }),
      { gain: 0.7 },
    );
    time.hits(drums, 'XxXxXxXxXxXxXxXx', () => hat(rng, 0.04, 430, 0.5), { gain: 0.3, pan: 0.3 });
    time.hits(drums, '..x...x...x...x.', () => cymbal(rng, 0.5, 560, 0.4), {
      gain: 0.15,
      pan: -0.3,
    });

    const bass = time.stem();
    time.line(
      bass,
      'F1 - F1 - F1 - F1 - Ab1 - Ab1 - Ab1 - Ab1 -|Db1 - Db1 - Db1 - Db1 - Eb1 - Eb1 - C1 - C1 -',
      (n, s) =>
        tone(rng, {
          freq: hz(n),
          duration: s,
          wave: 'saw',
          attack: 0.003,
          cutoff: 300,
          filterEnv: 900,
          filterDecay: 0.05,
          sub: 0.7,
          drive: 1.5,
        }),
      { gain: 0.7 },
    );

    drums.mix(reverb(drums, 0.75, 0.4), 0.2);
    drums.mix(bass);
    return drums;
  },
};
