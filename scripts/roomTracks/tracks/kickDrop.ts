import { hz } from '../../audio/envelope.js';
import { clap, hat, kick, shaker } from '../../audio/drums.js';
import { duck, reverb } from '../../audio/effects.js';
import { chord, tone } from '../../audio/synth.js';
import { notes } from '../../audio/track.js';
import type { Bars } from '../timeline.js';
import type { RoomTestTrack } from '../roomTestTrack.js';

const GROOVE_IN: Bars[] = [
  [0, 4],
  [8, 16],
];
const BREAK: Bars = [4, 8];
const KICKS = 'X...X...X...X...';

/**
 * Tech house with a four-bar break where the kick stops: the off-beat bass, the hats and a
 * riser carry on, the clap keeps two and four, and the kick comes back on the one.
 */
export const kickDrop: RoomTestTrack = {
  name: 'Kick stops for four bars, 126 bpm',
  file: 'kick-drop-126',
  challenge: 'a break without the kick, its off-beat bass and hats left on their own',
  groove: { bpm: 126, bars: 16 },
  arrange: ({ time, rng }) => {
    const drums = time.stem();
    for (const bars of GROOVE_IN) {
      time.hits(drums, KICKS, () => kick(rng, { start: 120, end: 50, length: 0.3, drive: 2 }), {
        gain: 0.85,
        bars,
      });
    }
    time.hits(drums, '....X.......X...', () => clap(rng, 0.25, 1500), { gain: 0.6 });
    time.hits(drums, '..X...X...X...X.', () => hat(rng, 0.2, 430, 0.4), { gain: 0.45, pan: 0.2 });
    time.hits(drums, 'xoxo'.repeat(4), () => shaker(rng, 0.05, 7500), { gain: 0.2, pan: -0.3 });

    const bass = time.stem();
    time.line(
      bass,
      '. . G1 - . . G1 - . . G1 - . . Bb1 -',
      (n, s) =>
        tone(rng, {
          freq: hz(n),
          duration: s,
          wave: 'saw',
          attack: 0.006,
          cutoff: 350,
          filterEnv: 700,
          filterDecay: 0.05,
          sub: 0.3,
          drive: 1,
        }),
      { gain: 0.5 },
    );
    const riser = time.stem();
    time.line(
      riser,
      'x - - - - - - - - - - - - - - -|- - - - - - - - - - - - - - - -|- - - - - - - - - - - - - - - -|- - - - - - - - - - - - - - . .',
      (_n, s) =>
        chord(rng, notes('G3 Bb3 D4 F4'), {
          duration: s,
          wave: 'saw',
          detune: [-15, 0, 15],
          cutoff: 600,
          filterEnv: 0,
          attack: s * 0.8,
          release: 0.05,
        }),
      { gain: 0.4, bars: BREAK },
    );

    for (const bars of GROOVE_IN) duck(bass, time.triggers(KICKS, bars), 0.7, 0.14);
    drums.mix(reverb(drums, 0.7, 0.5), 0.15);
    drums.mix(riser);
    drums.mix(bass);
    return drums;
  },
};
