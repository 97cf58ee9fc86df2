import { hz } from '../../audio/envelope.js';
import { clap, hat, kick } from '../../audio/drums.js';
import { echo, reverb } from '../../audio/effects.js';
import { pluck, tone } from '../../audio/synth.js';
import type { RoomTestTrack } from '../roomTestTrack.js';

/** Quarter-note triplets of the lead: three in the time of two beats. */
const TRIPLET_STEPS = 8 / 3;
const LEAD = ['A4', 'C5', 'E5', 'A4', 'C5', 'G5'];

/**
 * A slow hip-hop groove under a bright plucked lead in quarter-note triplets, with a dotted
 * echo: the lead repeats at 3/2 of the tempo and is the loudest thing in the mix.
 */
export const tripletLead: RoomTestTrack = {
  name: 'Triplet lead, 89 bpm',
  file: 'triplet-lead-89',
  challenge: 'a loud lead in triplets (a pulse at 3/2 of the beat) with a dotted echo',
  groove: { bpm: 89, bars: 12, swing: 0.04 },
  arrange: ({ time, rng }) => {
    const drums = time.stem();
    time.hits(
      drums,
      'X.........X.....|X.......X.X.....',
      () => kick(rng, { start: 110, end: 46, length: 0.4 }),
      { gain: 0.7 },
    );
    time.hits(drums, '....X.......X...', () => clap(rng, 0.25, 1300), { gain: 0.45 });
    time.hits(drums, 'x.x.x.x.x.x.x.x.', () => hat(rng, 0.04, 400, 0.5), { gain: 0.15 });

    const lead = time.stem();
    for (let k = 0; k * TRIPLET_STEPS < time.beats * 4; k++) {
      const note = pluck(rng, { freq: hz(LEAD[k % LEAD.length]), duration: 0.3, brightness: 0.9 });
      lead.add(note, time.at(k * TRIPLET_STEPS), k % 3 === 0 ? 1 : 0.85);
    }
    const bass = time.stem();
    time.line(
      bass,
      'A1 - - - - - - - - - . . . . . .|F1 - - - - - - - G1 - - - . . . .',
      (n, s) => tone(rng, { freq: hz(n), duration: s, wave: 'sine', sub: 0.3, attack: 0.01 }),
      { gain: 0.5 },
    );

    const dotted = echo(lead, (time.at(3, false) - time.at(0, false)) / 48000, 0.45, 4000);
    drums.mix(lead, 0.9);
    drums.mix(dotted, 0.6);
    drums.mix(reverb(lead, 0.8, 0.3), 0.25);
    drums.mix(bass);
    return drums;
  },
};
