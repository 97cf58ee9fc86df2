import { hz } from '../envelope.js';
import { clap, hat, kick, rim, snare } from '../drums.js';
import { reverb } from '../effects.js';
import { keys, tone } from '../synth.js';
import { notes, type Track } from '../track.js';

const CHORDS: Record<string, string> = {
  Ebmaj9: 'G3 Bb3 D4 F4',
  Cm9: 'Eb3 G3 Bb3 D4',
  Abmaj7: 'G3 C4 Eb4 Ab4',
  Bb13: 'Ab3 D4 G4 C5',
};

/** Laid-back neo-soul R&B at 88 bpm: swung 16ths, lazy snare-clap, electric piano, sub bass. */
export const rnbFeel: Track = {
  file: 'RnB_DrumLoops_7.opus',
  title: 'Feel the music',
  groove: { bpm: 88, bars: 2, swing: 0.28, jitter: 0.004 },
  arrange: ({ seq, rng, stem }) => {
    const drums = stem();
    seq.hits(
      drums,
      'X......x..X.....|X......x.xX...o.',
      () => kick(rng, { start: 120, end: 46, length: 0.5, click: 0.15, drive: 1.4 }),
      1,
    );
    seq.hits(
      drums,
      '....X.......X...',
      () => snare(rng, { tone: 180, length: 0.22, brightness: 3500 }),
      0.5,
    );
    seq.hits(drums, '....X.......X...', () => clap(rng, 0.25, 1200), 0.35, 0.1);
    seq.hits(drums, '.......o.....o..|..o....o.....o.o', () => rim(rng, 1500, 0.05), 0.25, -0.3);
    seq.hits(drums, 'xoxoxoxoxoxoxoxx', () => hat(rng, 0.04, 390, 0.4), 0.25, 0.3);

    const ep = stem();
    const names = ['Ebmaj9', 'Cm9', 'Abmaj7', 'Bb13'];
    seq.hits(
      ep,
      'x......x..x.....',
      (_v, step) => {
        const freqs = notes(CHORDS[names[Math.floor(step / 8) % 4]]);
        const parts = freqs.map((freq) => keys({ freq, duration: seq.stepSeconds * 5, bark: 1.2 }));
        const out = new Float32Array(parts[0].length);
        for (const p of parts) for (let i = 0; i < p.length; i++) out[i] += p[i] / freqs.length;
        return out;
      },
      0.55,
      -0.1,
    );

    const bass = stem();
    seq.line(
      bass,
      'Eb2 - - - - - - Eb2 - . C2 - - - Bb1 -|Ab1 - - - - - - Ab1 - . Bb1 - - - D2 -',
      (n, s) =>
        tone(rng, {
          freq: hz(n),
          duration: s,
          wave: 'sine',
          cutoff: 250,
          sub: 0,
          attack: 0.01,
          release: 0.08,
          glideFrom: hz(n) * 0.97,
        }),
      0.8,
    );

    const room = reverb(drums, 0.75, 0.5);
    const epRoom = reverb(ep, 0.8, 0.4);
    drums.mix(room, 0.2);
    drums.mix(ep);
    drums.mix(epRoom, 0.35);
    drums.mix(bass);
    return drums;
  },
};
