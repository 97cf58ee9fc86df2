import { hz } from '../../audio/envelope.js';
import { clap, hat, kick } from '../../audio/drums.js';
import { duck, reverb } from '../../audio/effects.js';
import { chord, tone } from '../../audio/synth.js';
import { notes } from '../../audio/track.js';
import type { RoomTestTrack } from '../roomTestTrack.js';

const KICKS = 'X...X...X...X...';

/** Peak-time house: a soft kick under a bass and open hats that hit hardest between the beats. */
export const offbeatBass: RoomTestTrack = {
  name: 'Loud off-beat bass, 135 bpm',
  file: 'offbeat-bass-135',
  challenge:
    'the bass and the open hats on every off-beat are louder than the kick but for its lowest notes',
  groove: { bpm: 135, bars: 16 },
  arrange: ({ time, rng }) => {
    const drums = time.stem();
    time.hits(
      drums,
      KICKS,
      () => kick(rng, { start: 130, end: 50, length: 0.35, click: 0.12, drive: 2 }),
      {
        gain: 1,
      },
    );
    time.hits(drums, '....x.......x...', () => clap(rng, 0.2, 1500), { gain: 0.3 });
    time.hits(drums, '..X...X...X...X.', () => hat(rng, 0.22, 420, 0.4), { gain: 0.45, pan: 0.2 });
    time.hits(drums, 'x.o.x.o.x.o.x.o.', () => hat(rng, 0.03, 460, 0.6), {
      gain: 0.12,
      pan: -0.3,
    });

    const bass = time.stem();
    time.line(
      bass,
      '. . A1 - . . A1 - . . A1 - . . C2 -|. . F1 - . . F1 - . . F1 - . . G1 -',
      (n, s) =>
        tone(rng, {
          freq: hz(n),
          duration: s,
          wave: 'saw',
          attack: 0.006,
          cutoff: 500,
          filterEnv: 2200,
          filterDecay: 0.06,
          drive: 1.2,
          release: 0.03,
        }),
      { gain: 0.45 },
    );

    const stabs = time.stem();
    time.hits(
      stabs,
      '..x.......x.....',
      () =>
        chord(rng, notes('A3 C4 E4 G4'), {
          duration: 0.12,
          wave: 'saw',
          detune: [-10, 10],
          cutoff: 1200,
          filterEnv: 2500,
          filterDecay: 0.08,
          attack: 0.002,
        }),
      { gain: 0.45 },
    );

    const kicks = time.triggers(KICKS);
    duck(bass, kicks, 0.7, 0.12);
    duck(stabs, kicks, 0.5, 0.12);
    drums.mix(reverb(stabs, 0.8, 0.4), 0.3);
    drums.mix(stabs);
    drums.mix(bass);
    return drums;
  },
};
