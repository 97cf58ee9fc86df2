import { hz } from '../envelope.js';
import { clap, hat, kick, shaker } from '../drums.js';
import { duck, echo, reverb } from '../effects.js';
import { chord, tone } from '../synth.js';
import { notes, triggers, type Track } from '../track.js';

const KICKS = 'X...X...X...X...';
const CHORDS: Record<string, string> = {
  Dm9: 'F3 A3 C4 E4',
  Bbmaj7: 'D3 F3 A3 D4',
  Gm9: 'Bb2 D3 F3 A3',
  A7: 'C#3 E3 G3 B3',
};

/** Deep house at 122 bpm: soft kick, offbeat open hats, warm minor-ninth chord stabs, round bass. */
export const deepHouse: Track = {
  file: '643568__quillmar__deephouse-loop-free-dl.opus',
  title: 'Deep house',
  groove: { bpm: 122, bars: 4, swing: 0.1 },
  arrange: ({ seq, rng, stem }) => {
    const drums = stem();
    seq.hits(
      drums,
      KICKS,
      () => kick(rng, { start: 110, end: 48, length: 0.45, click: 0.1, drive: 1.2 }),
      1,
    );
    seq.hits(drums, '....x.......x...', () => clap(rng, 0.3, 1100), 0.45);
    seq.hits(drums, '..x...x...x...x.', () => hat(rng, 0.18, 430, 0.45), 0.25, 0.25);
    seq.hits(drums, 'xoxo'.repeat(4), () => shaker(rng, 0.06, 6500), 0.22, -0.35);

    const keys = stem();
    const names = ['Dm9', 'Bbmaj7', 'Gm9', 'A7'];
    seq.hits(
      keys,
      '...x..x.......x.',
      (_v, step) =>
        chord(rng, notes(CHORDS[names[Math.floor(step / 16) % 4]]), {
          duration: seq.stepSeconds * 1.6,
          wave: 'saw',
          detune: [-8, 8],
          cutoff: 700,
          filterEnv: 1400,
          filterDecay: 0.12,
          attack: 0.004,
          release: 0.2,
        }),
      0.7,
      0,
    );

    const bass = stem();
    seq.line(
      bass,
      '. . D2 - . . D2 . . . A1 - . . C2 .|. . Bb1 - . . Bb1 . . . F1 - . . A1 .|. . G1 - . . G1 . . . D2 - . . G1 .|. . A1 - . . A1 . . . E1 - . . C#2 .',
      (n, s) =>
        tone(rng, {
          freq: hz(n),
          duration: s,
          wave: 'triangle',
          cutoff: 600,
          sub: 0.6,
          release: 0.04,
        }),
      0.6,
    );

    const kicks = triggers(seq, KICKS);
    duck(keys, kicks, 0.5, 0.2);
    duck(bass, kicks, 0.6, 0.15);
    const keyEcho = echo(keys, seq.stepSeconds * 3, 0.35, 1800);
    const space = reverb(keys, 0.82, 0.45);
    const clapRoom = reverb(drums, 0.7, 0.5);
    drums.mix(clapRoom, 0.15);
    drums.mix(keys);
    drums.mix(keyEcho, 0.35);
    drums.mix(space, 0.5);
    drums.mix(bass);
    return drums;
  },
};
