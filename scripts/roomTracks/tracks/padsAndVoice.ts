import { hz } from '../../audio/envelope.js';
import { clap, hat, kick } from '../../audio/drums.js';
import { reverb } from '../../audio/effects.js';
import { chord, tone } from '../../audio/synth.js';
import { notes } from '../../audio/track.js';
import type { RoomTestTrack } from '../roomTestTrack.js';
import { voice } from '../voice.js';

const CHORDS = ['Eb3 G3 Bb3 D4', 'C3 Eb3 G3 Bb3', 'Ab2 C3 Eb3 G3', 'Bb2 D3 F3 Ab3'];

/**
 * A pop ballad-to-dance mix: wide pads that change just before the bar, a singing voice whose
 * notes start off the beat, and light drums under them.
 */
export const padsAndVoice: RoomTestTrack = {
  name: 'Pads and voice, 104 bpm',
  file: 'pads-voice-104',
  challenge: 'pads and a sung line louder than the drums, the chords pushed ahead of the bar',
  groove: { bpm: 104, bars: 12, swing: 0.04, jitter: 0.002 },
  arrange: ({ time, rng }) => {
    const drums = time.stem();
    time.hits(
      drums,
      'X.....X.X.......|X.....X.X.....x.',
      () => kick(rng, { start: 110, end: 50, length: 0.35 }),
      { gain: 0.6 },
    );
    time.hits(drums, '....x.......x...', () => clap(rng, 0.25, 1400), { gain: 0.3 });
    time.hits(drums, 'x.o.x.o.x.o.x.o.', () => hat(rng, 0.04, 400, 0.5), { gain: 0.12 });

    const pads = time.stem();
    // Each chord comes in on the last eighth before its bar, as pop arrangements push it.
    time.line(
      pads,
      '0 - - - - - - - - - - - - - 1 -|- - - - - - - - - - - - - - 2 -|- - - - - - - - - - - - - - 3 -|- - - - - - - - - - - - - - 0 -',
      (token, s) =>
        chord(rng, notes(CHORDS[Number(token)]), {
          duration: s,
          wave: 'saw',
          detune: [-14, -5, 5, 14],
          cutoff: 1400,
          attack: 0.08,
          release: 0.3,
        }),
      { gain: 0.55 },
    );
    const sung = time.stem();
    time.line(
      sung,
      '. . . Bb4 - - G4 - . . Bb4 C5 - - . .|. . . Eb5 - D5 - - C5 - . . Bb4 - - .|. . G4 - Ab4 - Bb4 - - - . . . . . .|. . . F4 - G4 - Ab4 - - G4 - F4 - . .',
      (n, s) => voice(rng, { freq: hz(n), duration: s, vowel: n.startsWith('B') ? 'o' : 'a' }),
      { gain: 0.8 },
    );
    const bass = time.stem();
    time.line(
      bass,
      'Eb2 - - - - - . . Eb2 - . . . . C2 -|- - - - - - . . C2 - . . . . Ab1 -|- - - - - - . . Ab1 - . . . . Bb1 -|- - - - - - . . Bb1 - . . . . Eb2 -',
      (n, s) => tone(rng, { freq: hz(n), duration: s, wave: 'triangle', cutoff: 500, sub: 0.4 }),
      { gain: 0.5 },
    );

    const space = reverb(sung, 0.85, 0.35);
    drums.mix(pads);
    drums.mix(reverb(pads, 0.8, 0.5), 0.3);
    drums.mix(sung);
    drums.mix(space, 0.4);
    drums.mix(bass);
    return drums;
  },
};
