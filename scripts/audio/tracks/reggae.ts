import { hz } from '../envelope.js';
import { hat, kick, rim } from '../drums.js';
import { echo, filterLoop, reverb } from '../effects.js';
import { organ, strum, tone } from '../synth.js';
import { notes, type Track } from '../track.js';

const CHORDS: Record<string, string> = { Am: 'A3 C4 E4 A4', D: 'A3 D4 F#4 A4' };

/** Roots reggae one-drop: kick and rim together on beat three, offbeat skank, organ bubble, deep bass. */
export const reggae: Track = {
  file: 'ReggaeLoops_3.opus',
  title: 'Reggae',
  groove: { bpm: 76, bars: 2, swing: 0.16, jitter: 0.003 },
  arrange: ({ seq, rng, stem }) => {
    const drums = stem();
    seq.hits(
      drums,
      '........X.......',
      () => kick(rng, { start: 100, end: 50, length: 0.4, click: 0.1 }),
      0.95,
    );
    seq.hits(drums, '........X.......|........X.....o.', () => rim(rng, 1600, 0.07), 0.6, 0.15);
    seq.hits(drums, 'x.o.x.o.x.o.x.o.|x.o.x.o.x.o.xoxo', () => hat(rng, 0.05, 400, 0.5), 0.4, 0.35);

    const skank = stem();
    const chordAt = (step: number): number[] =>
      notes(CHORDS[Math.floor(step / 16) % 2 === 0 ? 'Am' : 'D']);
    seq.hits(
      skank,
      '....X.......X...',
      (_v, step) => strum(rng, [...chordAt(step)].reverse(), 0.09, 0.004, 0.85),
      0.55,
      0.3,
    );
    filterLoop(skank, 'high', 400);

    const bubble = stem();
    seq.hits(
      bubble,
      '..x.o.x...x.o.x.',
      (_v, step) => {
        const chord = chordAt(step);
        const low = (step % 16) % 4 === 2;
        return organ(low ? chord[0] / 2 : chord[1], seq.stepSeconds * 0.8);
      },
      0.35,
      -0.35,
    );

    const bass = stem();
    seq.line(
      bass,
      '. . A1 - C2 . E2 - . . E2 D2 C2 - A1 .|. . D2 - . . F#1 - A1 - . . D2 - C2 -',
      (n, s) =>
        tone(rng, {
          freq: hz(n),
          duration: s,
          wave: 'sine',
          cutoff: 300,
          sub: 0,
          drive: 0.5,
          attack: 0.01,
          release: 0.06,
        }),
      0.9,
    );

    const dub = echo(skank, seq.stepSeconds * 3, 0.45, 1800);
    const room = reverb(drums, 0.75, 0.5);
    drums.mix(room, 0.2);
    drums.mix(skank);
    drums.mix(dub, 0.35);
    drums.mix(bubble);
    drums.mix(bass);
    return drums;
  },
};
