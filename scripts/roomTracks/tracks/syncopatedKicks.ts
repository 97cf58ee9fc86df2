/*
 * Lays a four-bar kick pattern under a two-bar snare figure and a two-bar bass line, then mixes
 * the bass into the drum stem and returns that. The reverb is made from the drums before the bass
 * joins them, which keeps the low notes dry.
 */
import { hz } from '../../audio/envelope.js';
import { hat, kick, snare } from '../../audio/drums.js';
import { reverb } from '../../audio/effects.js';
import { tone } from '../../audio/synth.js';
import type { RoomTestTrack } from '../roomTestTrack.js';

const KICKS = 'X.....X...X.....|X.....X..X....X.|X.....X...X.....|X..X..X.....X...';

/** A breakbeat whose kicks fall mostly between the beats; only the snares mark two and four. */
export const syncopatedKicks: RoomTestTrack = {
  name: 'Syncopated kicks, 130 bpm',
  file: 'syncopated-130',
  challenge: 'kicks on the one and then off the beat, a bass that follows them',
  groove: { bpm: 130, bars: 16, jitter: 0.002 },
  arrange: ({ time, rng }) => {
    const drums = time.stem();
    time.hits(drums, KICKS, () => kick(rng, { start: 130, end: 52, length: 0.3, drive: 2 }), {
      gain: 0.9,
    });
    time.hits(
      drums,
      '....X..o.o..X..o|....X..o....X.o.',
      (v) => snare(rng, { tone: 210, length: v > 0.5 ? 0.2 : 0.08, brightness: 4000 }),
      { gain: 0.6 },
    );
    time.hits(drums, 'xoxoxoxoxoxoxoxo', () => hat(rng, 0.04, 400, 0.5), { gain: 0.2, pan: 0.3 });

    // The bass starts on steps 0, 6 and 10, then 0, 6, 9 and 14, just as the kicks do in their
    // first two bars. In the fourth bar the kicks turn to 0, 3, 6 and 12, so only 0 and 6 still
    // coincide.
    const bass = time.stem();
    time.line(
      bass,
      'E1 - - . . . G1 - - . A1 - . . . .|E1 - - . . . G1 - . B1 - . . . D2 .',
      (n, s) =>
        tone(rng, { freq: hz(n), duration: s, wave: 'square', cutoff: 350, sub: 0.5, drive: 1 }),
      { gain: 0.55 },
    );

    drums.mix(reverb(drums, 0.6, 0.5), 0.25);
    drums.mix(bass);
    return drums;
  },
};
