/*
 * Sums drums, bass, pad and a sung line into the drum stem and returns it. One kick pattern serves
 * both as the drum part and as the triggers that duck pad and bass, so the pumping stays with the
 * kicks if the pattern changes. Bass and pad walk through the same four roots, a bar each.
 */
import { hz } from '../../audio/envelope.js';
import { clap, hat, kick } from '../../audio/drums.js';
import { duck, echo, reverb } from '../../audio/effects.js';
import { chord, tone } from '../../audio/synth.js';
import { notes } from '../../audio/track.js';
import type { RoomTestTrack } from '../roomTestTrack.js';
import { voice } from '../voice.js';

const KICKS = 'X...X...X...X...';
/**
 * The pad line picks these by index, so their order has to match the bass roots A, F, C, G.
 */
const CHORDS = ['A2 E3 A3 C4 E4', 'F2 C3 F3 A3 C4', 'C3 G3 C4 E4 G4', 'G2 D3 G3 B3 D4'];

/** Vocal trance: a huge pumping pad, a rolling bass between the kicks and a long sung line. */
export const trance: RoomTestTrack = {
  name: 'Pads and voice, 140 bpm',
  file: 'pads-voice-140',
  challenge: 'a loud pumping pad and a sung line over a rolling off-beat bass',
  groove: { bpm: 140, bars: 16 },
  arrange: ({ time, rng }) => {
    const drums = time.stem();
    time.hits(drums, KICKS, () => kick(rng, { start: 140, end: 50, length: 0.3, drive: 2 }), {
      gain: 0.95,
    });
    time.hits(drums, '....x.......x...', () => clap(rng, 0.25, 1500), { gain: 0.3 });
    time.hits(drums, '..x...x...x...x.', () => hat(rng, 0.15, 440, 0.5), { gain: 0.3 });

    const bass = time.stem();
    // Each beat's first step is a rest, which leaves the kick's onset free. A step is about 0.107
    // s at 140 bpm, so 0.7 of it sounds for 0.075 s and leaves a gap before the next note.
    time.line(
      bass,
      '. A1 A1 A1 . A1 A1 A1 . A1 A1 A1 . A1 A1 A1|. F1 F1 F1 . F1 F1 F1 . F1 F1 F1 . F1 F1 F1|. C2 C2 C2 . C2 C2 C2 . C2 C2 C2 . C2 C2 C2|. G1 G1 G1 . G1 G1 G1 . G1 G1 G1 . G1 G1 G1',
      (n, s) =>
        tone(rng, {
          freq: hz(n),
          duration: s * 0.7,
          wave: 'saw',
          attack: 0.005,
          cutoff: 300,
          filterEnv: 1500,
          filterDecay: 0.04,
          sub: 0.5,
        }),
      { gain: 0.5 },
    );
    const pad = time.stem();
    time.line(
      pad,
      '0 - - - - - - - - - - - - - - -|1 - - - - - - - - - - - - - - -|2 - - - - - - - - - - - - - - -|3 - - - - - - - - - - - - - - -',
      (token, s) =>
        chord(rng, notes(CHORDS[Number(token)]), {
          duration: s,
          wave: 'saw',
          detune: [-18, -7, 0, 7, 18],
          cutoff: 2500,
          attack: 0.02,
          release: 0.2,
        }),
      { gain: 0.8 },
    );
    const sung = time.stem();
    // A dash after the bar line carries a note on: the first C5 starts on step 14 and lasts six
    // steps, about 0.64 s, to which `voice` adds a 0.12 s tail.
    time.line(
      sung,
      '. . . . . . E5 - - - - - D5 - C5 -|- - - - . . C5 - - - D5 - - - E5 -|- - - - - - G5 - - - - - E5 - - -|D5 - - - - - - - . . . . B4 - - -',
      (n, s) => voice(rng, { freq: hz(n), duration: s, vowel: 'a', attack: 0.1 }),
      { gain: 0.7 },
    );

    const kicks = time.triggers(KICKS);
    // Done before the pad's reverb is made, so the reverb pumps as well.
    duck(pad, kicks, 0.75, 0.2);
    duck(bass, kicks, 0.8, 0.1);
    drums.mix(pad);
    drums.mix(reverb(pad, 0.85, 0.4), 0.3);
    drums.mix(sung);
    // The distance between steps 0 and 3, divided by 48000 samples a second, gives the delay in
    // seconds: about 0.32 s, a dotted eighth.
    drums.mix(echo(sung, (time.at(3, false) - time.at(0, false)) / 48000, 0.4, 3000), 0.35);
    drums.mix(bass);
    return drums;
  },
};
