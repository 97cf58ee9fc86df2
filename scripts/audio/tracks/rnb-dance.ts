import { hz } from '../envelope.js';
import { clap, hat, kick, rim } from '../drums.js';
import { echo, reverb } from '../effects.js';
import { chord, tone } from '../synth.js';
import { notes, type Track } from '../track.js';

const CHORDS: Record<string, string> = {
  Fm7: 'Ab3 C4 Eb4',
  Bbm7: 'Ab3 Db4 F4',
  Db: 'Ab3 Db4 F4 Ab4',
  C7: 'G3 Bb3 E4',
};

/** Uptempo, straight-16th R&B at 100 bpm: bouncy kick, snappy clap, 808 bass glides, square stabs. */
export const rnbDance: Track = {
  file: 'RnB_DrumLoops_11.opus',
  title: 'Dance',
  groove: { bpm: 100, bars: 2, jitter: 0.001 },
  arrange: ({ seq, rng, stem }) => {
    const drums = stem();
    seq.hits(
      drums,
      'X..X..X...X.X...|X..X..X...X...x.',
      () => kick(rng, { start: 140, end: 48, length: 0.3, click: 0.25, drive: 1.8 }),
      0.95,
    );
    seq.hits(drums, '....X.......X...|....X.......X..o', () => clap(rng, 0.2, 1700), 0.6, 0);
    seq.hits(drums, '..o.......o.....', () => rim(rng, 1900, 0.04), 0.3, 0.4);
    seq.hits(drums, 'xxXxxoXxxxXxxoXx', () => hat(rng, 0.03, 470, 0.6), 0.22, -0.3);
    seq.hits(drums, '.x.......x......', () => hat(rng, 0.14, 470, 0.6), 0.2, 0.3);

    const boom = stem();
    seq.line(
      boom,
      'F1 - - Ab1 - - F1 - - . Eb1 - Db1 - - .|Bb0 - - Db1 - - Bb0 - - . C1 - - - C2 -',
      (n, s) =>
        tone(rng, {
          freq: hz(n),
          duration: s,
          wave: 'sine',
          cutoff: 200,
          drive: 1.5,
          attack: 0.003,
          decay: 0.4,
          sustain: 0.5,
          release: 0.05,
          glideFrom: hz(n) * 1.5,
        }),
      0.85,
    );

    const stabs = stem();
    const names = ['Fm7', 'Bbm7', 'Db', 'C7'];
    seq.hits(
      stabs,
      '..x..x....x..x..',
      (_v, step) =>
        chord(rng, notes(CHORDS[names[Math.floor(step / 8) % 4]]), {
          duration: seq.stepSeconds * 0.6,
          wave: 'square',
          cutoff: 1600,
          filterEnv: 2500,
          filterDecay: 0.05,
          detune: [-5, 5],
          release: 0.06,
        }),
      0.35,
      0.15,
    );

    const stabEcho = echo(stabs, seq.stepSeconds * 2, 0.3, 2500);
    const room = reverb(drums, 0.7, 0.5);
    drums.mix(room, 0.15);
    drums.mix(boom);
    drums.mix(stabs);
    drums.mix(stabEcho, 0.35);
    return drums;
  },
};
