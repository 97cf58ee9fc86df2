/*
 * Defines two tracks that share their method but no state: each `arrange` makes its own stems and
 * places sounds by step alone. The wandering tempo and loose hits come from `drift` and `jitter`
 * in the groove, so no pattern here allows for them. In both, the drums' reverb is added before
 * the other stems are mixed in, and the drum stem is returned.
 */
import { hz } from '../../audio/envelope.js';
import { cymbal, hat, kick, snare } from '../../audio/drums.js';
import { reverb } from '../../audio/effects.js';
import { organ, tone } from '../../audio/synth.js';
import { notes } from '../../audio/track.js';
import type { RoomTestTrack } from '../roomTestTrack.js';
import { together } from '../voice.js';

/**
 * A band playing without a click: a live kit and an organ whose tempo rises and falls by 2 %
 * over the track, with a played looseness on every hit.
 */
export const tempoDriftSlow: RoomTestTrack = {
  name: 'Tempo drift ±2 %, 112 bpm',
  file: 'drift-112',
  challenge: 'the tempo wanders between 109.8 and 114.2 bpm; every hit is a few ms loose',
  groove: { bpm: 112, bars: 16, drift: 0.02, jitter: 0.005 },
  arrange: ({ time, rng }) => {
    const drums = time.stem();
    time.hits(
      drums,
      'X.......X.x.....|X.....x.X.......',
      () => kick(rng, { start: 100, end: 55, length: 0.3, click: 0.2 }),
      { gain: 0.75 },
    );
    // One callback makes both kinds of stroke: a strength `v` above 0.5 rings for 0.25 s, a weaker
    // one for 0.1 s.
    time.hits(
      drums,
      '....X.......X..o',
      (v) => snare(rng, { tone: 180, length: v > 0.5 ? 0.25 : 0.1, brightness: 3000 }),
      { gain: 0.6 },
    );
    time.hits(drums, 'x.x.x.x.x.x.x.x.', () => cymbal(rng, 0.6, 520, 0.35), {
      gain: 0.22,
      pan: 0.3,
    });
    time.hits(drums, '..o...o...o...o.', () => hat(rng, 0.03, 400, 0.5), { gain: 0.1 });

    const keys = time.stem();
    const chords = ['G3 B3 D4', 'C4 E4 G4', 'D4 F#4 A4', 'C4 E4 G4'];
    // The chord changes with each bar and returns after four: step 50 lies in bar 3 and takes the
    // last entry, step 66 in bar 4 and takes the first.
    time.hits(
      keys,
      '..x...x...x...x.',
      (_v, step) => together(notes(chords[Math.floor(step / 16) % 4]).map((f) => organ(f, 0.15))),
      { gain: 0.5 },
    );
    const bass = time.stem();
    // Written with eight tokens to a bar. The bars open on G, C, D and C, the roots of `chords` in
    // the same order, so the two have to change together.
    time.line(
      bass,
      'G1 - - . G1 . D2 .|C2 - - . C2 . G1 .|D2 - - . D2 . A1 .|C2 - - . C2 . D2 .',
      (n, s) => tone(rng, { freq: hz(n), duration: s, wave: 'triangle', cutoff: 600 }),
      { gain: 0.6 },
    );

    drums.mix(reverb(drums, 0.7, 0.4), 0.25);
    drums.mix(keys);
    drums.mix(bass);
    return drums;
  },
};

/** Fast breakbeat played live: the tempo rises and falls by 2 % around 150 bpm. */
export const tempoDriftFast: RoomTestTrack = {
  name: 'Tempo drift ±2 %, 150 bpm',
  file: 'drift-150',
  challenge: 'a fast tempo wandering between 147 and 153 bpm under 16th hats',
  groove: { bpm: 150, bars: 20, drift: 0.02, jitter: 0.003 },
  arrange: ({ time, rng }) => {
    const drums = time.stem();
    time.hits(
      drums,
      'X.X.......X.....|X.........X..x..',
      () => kick(rng, { start: 130, end: 55, length: 0.25, drive: 2.5 }),
      { gain: 0.8 },
    );
    time.hits(
      drums,
      '....X..o.o..X..o',
      (v) => snare(rng, { tone: 220, length: v > 0.5 ? 0.18 : 0.07, brightness: 4500 }),
      { gain: 0.65 },
    );
    time.hits(drums, 'xxxxxxxxxxxxxxxx', () => hat(rng, 0.025, 450, 0.6), {
      gain: 0.18,
      pan: 0.3,
    });
    const bass = time.stem();
    // A step lasts 0.1 s at 150 bpm, so a note with two dashes holds for 0.3 s. Notes on steps 0
    // and 10 meet a kick in both bars; the D1 on step 12 lands with the snare, one step before the
    // kick on 13.
    time.line(
      bass,
      'E1 - - . . . . . . . G1 - - . . .|A1 - - . . . . . . . G1 - D1 - . .',
      (n, s) => tone(rng, { freq: hz(n), duration: s, wave: 'saw', cutoff: 400, sub: 0.6 }),
      { gain: 0.55 },
    );
    drums.mix(reverb(drums, 0.6, 0.5), 0.2);
    drums.mix(bass);
    return drums;
  },
};
