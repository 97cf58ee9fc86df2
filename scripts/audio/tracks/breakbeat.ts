import { hz } from '../envelope.js';
import { hat, kick, snare } from '../drums.js';
import { reverb } from '../effects.js';
import { tone } from '../synth.js';
import type { Track } from '../track.js';

/** Funky breakbeat: syncopated kicks, cracking snare with ghost notes, a low bass stab. */
export const breakbeat: Track = {
  file: '277375__tornwick__time-break-no-high-note.opus',
  title: 'Time to break',
  groove: { bpm: 132, bars: 4, swing: 0.08, jitter: 0.002 },
  arrange: ({ seq, rng, stem }) => {
    const drums = stem();
    const kicks = 'X.X.......XX....|X.X.......X..x..|X.X.......XX....|X.X.....X.X.....';
    const snares = '....X..o.o..X..o|....X..o.o..X.o.|....X..o.o..X..o|.o..X..o.oX.XoXX';
    seq.hits(
      drums,
      kicks,
      () => kick(rng, { start: 120, end: 55, sweep: 0.025, length: 0.3, drive: 2.5 }),
      1,
    );
    seq.hits(
      drums,
      snares,
      (v) => snare(rng, { tone: 200, length: v > 0.5 ? 0.22 : 0.1, brightness: 3800 }),
      0.75,
    );
    seq.hits(
      drums,
      'x.x.x.x.x.x.x.x.|x.x.x.x.x.x.x.x.|x.x.x.x.x.x.x.x.|x.x.x.x.x.x.X...',
      () => hat(rng, 0.05, 380, 0.4),
      0.3,
      0.35,
    );
    seq.hits(
      drums,
      '................|................|................|..............X.',
      () => hat(rng, 0.3, 380, 0.4),
      0.3,
      0.35,
    );

    const bass = stem();
    seq.line(
      bass,
      'E1 - - . . . . . . . G1 - . . . .|E1 - - . . . . . . . D1 - - . . .',
      (n, s) =>
        tone(rng, {
          freq: hz(n),
          duration: s,
          wave: 'sine',
          sub: 0,
          cutoff: 400,
          drive: 0.8,
          release: 0.05,
        }),
      0.55,
    );

    const room = reverb(drums, 0.6, 0.5);
    drums.mix(room, 0.3);
    drums.mix(bass);
    return drums;
  },
};
