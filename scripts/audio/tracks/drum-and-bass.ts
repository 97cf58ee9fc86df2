import { hz } from '../envelope.js';
import { cymbal, hat, kick, snare } from '../drums.js';
import { filterLoop, reverb } from '../effects.js';
import { tone } from '../synth.js';
import type { Track } from '../track.js';

/** Two-step drum and bass at 174 bpm with ghost snares, ride and a detuned reese bass. */
export const drumAndBass: Track = {
  file: 'DrumNBassDrumLoops_4.opus',
  title: 'Drum and Bass',
  groove: { bpm: 174, bars: 4, jitter: 0.001 },
  arrange: ({ seq, rng, stem }) => {
    const drums = stem();
    const kicks = 'X.........X.....|X.........X..x..|X.........X.....|X.X.......X.....';
    const snares = '....X..o.o..X...|....X..o....X.o.|....X..o.o..X...|....X..o..o.X.XX';
    seq.hits(
      drums,
      kicks,
      () => kick(rng, { start: 170, end: 52, sweep: 0.02, length: 0.28, drive: 2 }),
      1,
    );
    seq.hits(
      drums,
      snares,
      (v) => snare(rng, { tone: 220, length: v > 0.5 ? 0.2 : 0.08, brightness: 5000 }),
      0.8,
    );
    seq.hits(drums, 'x.x.x.x.x.x.x.x.', () => hat(rng, 0.04, 420, 0.5), 0.22, 0.3);
    seq.hits(drums, '..o...o...o...o.', () => hat(rng, 0.04, 420, 0.5), 0.2, -0.3);
    seq.hits(drums, 'x...x...x...x...', () => cymbal(rng, 0.5, 560, 0.5), 0.1, -0.2);

    const bass = stem();
    seq.line(
      bass,
      'F1 - - - - - - - - - Ab1 - - - - -|F1 - - - - - - - - - - - C2 - Eb2 -|Db1 - - - - - - - - - Db1 - - - - -|Eb1 - - - - - - - - - - - Eb1 - C1 -',
      (n, s) =>
        tone(rng, {
          freq: hz(n),
          duration: s,
          wave: 'saw',
          detune: [-14, 14],
          sub: 0.8,
          cutoff: 320,
          filterEnv: 500,
          filterDecay: 0.2,
          resonance: 1.1,
          drive: 1.2,
          release: 0.05,
        }),
      0.7,
    );
    filterLoop(bass, 'high', 30);

    const pad = stem();
    seq.line(
      pad,
      'F3 - - - - - - - - - - - - - - - - - - - - - - - - - - - - - - -|Db3 - - - - - - - - - - - - - - - Eb3 - - - - - - - - - - - - - - -',
      (n, s) =>
        tone(rng, {
          freq: hz(n),
          duration: s - 0.2,
          wave: 'saw',
          detune: [-10, 0, 10, 702],
          attack: 0.5,
          sustain: 1,
          release: 0.2,
          cutoff: 1200,
        }),
      0.12,
    );

    const room = reverb(drums, 0.65, 0.5);
    const wash = reverb(pad, 0.85, 0.3);
    drums.mix(room, 0.2);
    drums.mix(bass);
    drums.mix(pad);
    drums.mix(wash, 0.6);
    return drums;
  },
};
