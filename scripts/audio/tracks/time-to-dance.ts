import { hz } from '../envelope.js';
import { clap, hat, kick, shaker } from '../drums.js';
import { duck, echo, reverb } from '../effects.js';
import { chord, pluck, tone } from '../synth.js';
import { notes, triggers, type Track } from '../track.js';

const KICKS = 'X...X...X...X...';
const CHORDS: Record<string, string> = {
  Em: 'E4 G4 B4',
  C: 'E4 G4 C5',
  G: 'D4 G4 B4',
  D: 'D4 F#4 A4',
};

/** Danceable EDM groove: pumping supersaw chords, offbeat bass and a plucked hook. */
export const timeToDance: Track = {
  file: 'EDM_DrumLoops_13.opus',
  title: 'Time to dance',
  groove: { bpm: 126, bars: 4 },
  arrange: ({ seq, rng, stem }) => {
    const drums = stem();
    seq.hits(
      drums,
      KICKS,
      () => kick(rng, { start: 180, end: 50, length: 0.35, click: 0.35, drive: 2 }),
      1,
    );
    seq.hits(drums, '....X.......X...', () => clap(rng, 0.28, 1400), 0.5);
    seq.hits(drums, '..x...x...x...x.', () => hat(rng, 0.12, 440, 0.5), 0.28, 0.3);
    seq.hits(drums, 'xoxo'.repeat(4), () => shaker(rng, 0.05, 7500), 0.18, -0.3);

    const names = ['Em', 'C', 'G', 'D'];
    const stabs = stem();
    seq.hits(
      stabs,
      'x..x..x...x..x..',
      (_v, step) =>
        chord(rng, notes(CHORDS[names[Math.floor(step / 16) % 4]]), {
          duration: seq.stepSeconds * 1.2,
          wave: 'saw',
          detune: [-18, -7, 0, 7, 18],
          cutoff: 2200,
          filterEnv: 2500,
          filterDecay: 0.1,
          release: 0.12,
        }),
      0.5,
      0,
    );

    const bass = stem();
    const roots = ['E2', 'C2', 'G1', 'D2'];
    seq.hits(
      bass,
      '..x...x...x...x.',
      (_v, step) =>
        tone(rng, {
          freq: hz(roots[Math.floor(step / 16) % 4]),
          duration: seq.stepSeconds * 1.6,
          wave: 'saw',
          sub: 0.7,
          cutoff: 400,
          filterEnv: 1200,
          filterDecay: 0.05,
          release: 0.03,
        }),
      0.7,
    );

    const hook = stem();
    seq.line(
      hook,
      'B4 . G4 . E5 . . B4 . . D5 . B4 . . .|G4 . E4 . C5 . . G4 . . B4 . A4 . . .|B4 . G4 . D5 . . B4 . . E5 . D5 . . .|A4 . F#4 . D5 . . A4 . . F#5 . E5 . . .',
      (n, s) => pluck(rng, { freq: hz(n), duration: s + 0.12, brightness: 0.8 }),
      0.4,
      0.15,
    );

    const kicks = triggers(seq, KICKS);
    duck(stabs, kicks, 0.75, 0.2);
    duck(bass, kicks, 0.8, 0.12);
    const hookEcho = echo(hook, seq.stepSeconds * 3, 0.4, 3500);
    const space = reverb(stabs, 0.8, 0.35);
    drums.mix(stabs);
    drums.mix(space, 0.35);
    drums.mix(bass);
    drums.mix(hook);
    drums.mix(hookEcho, 0.45);
    return drums;
  },
};
