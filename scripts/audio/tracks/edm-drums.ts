import { clap, cymbal, hat, kick, membrane, snare } from '../drums.js';
import { reverb } from '../effects.js';
import type { Track } from '../track.js';

/** Festival-style EDM drums: punchy kick, layered clap-snare, open hats, a snare-roll lift. */
export const edmDrums: Track = {
  file: 'EDM_DrumLoops_2.opus',
  title: 'Drum',
  groove: { bpm: 128, bars: 4 },
  arrange: ({ seq, rng, stem }) => {
    const drums = stem();
    seq.hits(
      drums,
      'X...X...X...X...',
      () => kick(rng, { start: 200, end: 50, sweep: 0.03, length: 0.38, click: 0.5, drive: 2.2 }),
      1,
    );
    seq.hits(drums, '....X.......X...', () => clap(rng, 0.22, 1500), 0.5, -0.1);
    seq.hits(
      drums,
      '....X.......X...',
      () => snare(rng, { tone: 210, length: 0.18, brightness: 5000 }),
      0.45,
      0.1,
    );
    seq.hits(drums, '..x...x...x...x.', () => hat(rng, 0.16, 450, 0.55), 0.3, 0.3);
    seq.hits(drums, 'x.o.x.o.x.o.x.oo', () => hat(rng, 0.035, 450, 0.55), 0.22, -0.3);
    seq.hits(drums, 'X' + '.'.repeat(63), () => cymbal(rng, 1.6, 540, 0.35), 0.3, 0);
    // Last bar lifts into the loop start with a rising snare roll and toms.
    const roll = '.'.repeat(48) + '..o.o.ooxxxxXXXX';
    seq.hits(drums, roll, () => snare(rng, { tone: 230, length: 0.1, brightness: 5500 }), 0.35, 0);
    seq.hits(
      drums,
      '.'.repeat(32) + '..........x..x.x' + '.'.repeat(16),
      () => membrane(rng, { pitch: 110, length: 0.35, bend: 0.4 }),
      0.5,
      -0.4,
    );
    const room = reverb(drums, 0.72, 0.45);
    drums.mix(room, 0.2);
    return drums;
  },
};
