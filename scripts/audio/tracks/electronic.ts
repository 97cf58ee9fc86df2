import { hz } from '../envelope.js';
import { clap, hat, kick } from '../drums.js';
import { duck, echo, reverb } from '../effects.js';
import { tone } from '../synth.js';
import { triggers, type Track } from '../track.js';

const KICKS = 'X...X...X...X...';

/** Synth groove: four-to-the-floor, rolling saw bass, square arpeggio lead with echoes. */
export const electronic: Track = {
  file: '80502__velkar__electronic.opus',
  title: 'Electronic music',
  groove: { bpm: 124, bars: 4 },
  arrange: ({ seq, rng, stem }) => {
    const drums = stem();
    seq.hits(drums, KICKS, () => kick(rng, { start: 160, end: 50, length: 0.4 }), 1);
    seq.hits(drums, '....X.......X...', () => clap(rng, 0.25), 0.55, 0.05);
    seq.hits(drums, 'oxXxoxXxoxXxoxXo', () => hat(rng, 0.045), 0.28, 0.3);
    seq.hits(
      drums,
      '..............x.'.repeat(3) + '..........x...x.',
      () => hat(rng, 0.25),
      0.2,
      -0.3,
    );

    const bass = stem();
    const roots = 'A1 A1 F1 F1 C2 C2 G1 G1'.split(' ');
    seq.hits(
      bass,
      '.xxx'.repeat(16),
      (_v, step) =>
        tone(rng, {
          freq: hz(roots[Math.floor(step / 8) % 8]),
          duration: seq.stepSeconds * 0.8,
          wave: 'saw',
          cutoff: 500,
          filterEnv: 1500,
          filterDecay: 0.06,
          resonance: 1.4,
          sub: 0.5,
          release: 0.02,
        }),
      0.75,
    );

    const lead = stem();
    const arp = ['A3 C4 E4 A4', 'F3 A3 C4 F4', 'C4 E4 G4 C5', 'G3 B3 D4 G4'];
    seq.line(
      lead,
      '0 . 1 2 . 3 . 2 0 . 1 . 3 . 2 1',
      (n, s, step) => {
        const chord = arp[Math.floor(step / 16) % 4].split(' ');
        return tone(rng, {
          freq: hz(chord[Number(n)]),
          duration: s * 0.7,
          wave: 'square',
          cutoff: 1800,
          filterEnv: 3000,
          filterDecay: 0.08,
          detune: [-6, 6],
          release: 0.06,
        });
      },
      0.3,
      0.1,
    );

    const pad = stem();
    seq.line(
      pad,
      'A2 - - - - - - - - - - - - - - - F2 - - - - - - - - - - - - - - - C3 - - - - - - - - - - - - - - - G2 - - - - - - - - - - - - - - -',
      (n, s) =>
        tone(rng, {
          freq: hz(n) * 2,
          duration: s - 0.1,
          wave: 'saw',
          attack: 0.3,
          sustain: 1,
          release: 0.1,
          cutoff: 900,
          detune: [-12, 0, 12],
        }),
      0.18,
      -0.1,
    );

    const kicks = triggers(seq, KICKS);
    duck(bass, kicks, 0.7, 0.16);
    duck(pad, kicks, 0.5, 0.3);
    const echoes = echo(lead, seq.stepSeconds * 3, 0.45, 2500);
    const space = reverb(lead, 0.8, 0.4);
    drums.mix(bass);
    drums.mix(pad);
    drums.mix(lead);
    drums.mix(echoes, 0.5);
    drums.mix(space, 0.4);
    return drums;
  },
};
