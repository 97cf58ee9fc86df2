import { hz } from '../envelope.js';
import { membrane, shaker, snare } from '../drums.js';
import { reverb } from '../effects.js';
import { strum } from '../synth.js';
import { notes, type Track } from '../track.js';

// Cavaquinho voicings for a ii–V–I turnaround in C, kept in the instrument's high register.
const CHORDS: Record<string, string> = {
  C6: 'E4 G4 A4 C5',
  A7: 'E4 G4 C#5 E5',
  Dm7: 'F4 A4 C5 D5',
  G7: 'F4 G4 B4 D5',
};

/** Batucada at 100 bpm: surdos, caixa, tamborim teleco-teco, ganzá and cavaquinho. */
export const samba: Track = {
  file: '21705__aldenfrey__a-vida-tava-tao-boa-loop.mp3',
  title: 'Samba',
  groove: { bpm: 100, bars: 4, swing: 0.06, jitter: 0.003 },
  arrange: ({ seq, rng, stem }) => {
    const drums = stem();
    // Surdo de segunda answers on the downbeat, the deeper primeira marks the strong second beat.
    seq.hits(
      drums,
      'X.......X.......',
      () => membrane(rng, { pitch: 68, length: 0.7, bend: 0.15 }),
      0.8,
      -0.3,
    );
    seq.hits(
      drums,
      '....X.......X...',
      () => membrane(rng, { pitch: 52, length: 0.9, bend: 0.12 }),
      1,
      0.3,
    );
    seq.hits(
      drums,
      '..o.......o..o..',
      () => membrane(rng, { pitch: 60, length: 0.12, stick: 0.5 }),
      0.7,
      0,
    );
    seq.hits(
      drums,
      'x.x.xx.x.x.xx.x.',
      () => membrane(rng, { pitch: 820, length: 0.09, stick: 0.7, overtone: 0.4 }),
      0.35,
      0.45,
    );
    seq.hits(
      drums,
      'Xoox'.repeat(4),
      () =>
        snare(rng, { tone: 330, toneLevel: 0.2, noiseLevel: 0.7, length: 0.09, brightness: 6000 }),
      0.3,
      -0.4,
    );
    seq.hits(drums, 'xoxX'.repeat(4), () => shaker(rng, 0.075, 8000), 0.35, 0.2);

    const cavaco = stem();
    const rhythm = 'X..x..x.x..x.x..';
    const progression = ['C6', 'A7', 'Dm7', 'G7'];
    seq.hits(
      cavaco,
      rhythm.repeat(4),
      (_v, step) => {
        const freqs = notes(CHORDS[progression[Math.floor(step / 16) % 4]]);
        return strum(rng, step % 2 === 0 ? freqs : [...freqs].reverse(), 0.16, 0.008, 0.75);
      },
      0.5,
      -0.15,
    );

    const bass = stem();
    seq.line(
      bass,
      'C2 - - - G1 - - - A1 - - - E2 - - - D2 - - - A1 - - - G1 - - - B1 - - -',
      (n, s) =>
        membrane(rng, {
          pitch: hz(n),
          length: Math.min(s, 0.5),
          bend: 0,
          stick: 0.05,
          overtone: 0.1,
        }),
      0.35,
    );

    const room = reverb(drums, 0.7, 0.4);
    drums.mix(cavaco);
    drums.mix(bass);
    drums.mix(room, 0.25);
    return drums;
  },
};
