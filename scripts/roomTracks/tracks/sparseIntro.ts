/*
 * Builds drum, pad and bass stems from step patterns and sums them into the drum stem, which
 * `arrange` returns as the mix. Drum hits and bass take INTRO or FULL as their range, while the
 * pad takes none. Ducking changes the stems themselves, so it has to come before they are summed.
 */
import { hz } from '../../audio/envelope.js';
import { clap, hat, kick, rim, shaker } from '../../audio/drums.js';
import { duck, reverb } from '../../audio/effects.js';
import { chord, tone } from '../../audio/synth.js';
import { notes } from '../../audio/track.js';
import type { Bars } from '../timeline.js';
import type { RoomTestTrack } from '../roomTestTrack.js';

/**
 * The ranges meet at bar 8, so moving the groove's entry means changing both.
 */
const INTRO: Bars = [0, 8];
const FULL: Bars = [8, 16];
const KICKS = 'X...X...X...X...';

/**
 * A house track that opens with eight sparse bars: a kick only on each bar's one, soft open
 * hats between the beats, a quiet shaker and a pad swelling in. Then the full groove comes in.
 */
export const sparseIntro: RoomTestTrack = {
  name: 'Sparse 8-bar intro, 118 bpm',
  file: 'sparse-intro-118',
  challenge: 'eight bars with one kick a bar under off-beat hats and a pad before the groove',
  groove: { bpm: 118, bars: 16 },
  arrange: ({ time, rng }) => {
    const drums = time.stem();
    const deep = (): Float32Array => kick(rng, { start: 100, end: 48, length: 0.4, click: 0.1 });
    time.hits(drums, 'X...............', deep, { gain: 0.7, bars: INTRO });
    time.hits(drums, 'xoxo'.repeat(4), () => shaker(rng, 0.05, 7000), { gain: 0.12, bars: INTRO });
    time.hits(drums, '..x...x...x...x.', () => hat(rng, 0.15, 430, 0.5), {
      gain: 0.25,
      bars: INTRO,
    });
    // The first of the two bars is empty, so the rim sounds once in two bars, on step 14 counted
    // from 0.
    time.hits(drums, '................|..............x.', () => rim(rng, 1600, 0.05), {
      gain: 0.2,
      bars: INTRO,
    });
    time.hits(drums, KICKS, deep, { gain: 0.8, bars: FULL });
    time.hits(drums, '....x.......x...', () => clap(rng, 0.25, 1300), { gain: 0.4, bars: FULL });
    time.hits(drums, '..x...x...x...x.', () => hat(rng, 0.15, 430, 0.5), {
      gain: 0.35,
      bars: FULL,
    });
    time.hits(drums, 'xoxo'.repeat(4), () => shaker(rng, 0.05, 7000), { gain: 0.2, bars: FULL });

    const pad = time.stem();
    // Any name but Am gets the F voicing, so a third chord needs its own case. Each chord is held
    // for 32 steps, about 4.07 s at 118 bpm.
    time.line(
      pad,
      'Am - - - - - - - - - - - - - - -|- - - - - - - - - - - - - - - -|F - - - - - - - - - - - - - - -|- - - - - - - - - - - - - - - -',
      (name, s) =>
        chord(rng, notes(name === 'Am' ? 'A2 E3 A3 C4' : 'F2 C3 A3 C4'), {
          duration: s,
          wave: 'saw',
          detune: [-10, 10],
          cutoff: 800,
          attack: 0.8,
          release: 0.6,
        }),
      { gain: 0.5 },
    );
    const bass = time.stem();
    time.line(
      bass,
      '. . A1 - . . A1 - . . A1 - . . E2 -|. . A1 - . . A1 - . . G1 - . . E1 -',
      (n, s) => tone(rng, { freq: hz(n), duration: s, wave: 'sine', sub: 0.5, drive: 0.5 }),
      { gain: 0.6, bars: FULL },
    );

    // Limited to FULL like the kicks it follows, so the intro's single kicks leave the pad's level
    // alone.
    const kicks = time.triggers(KICKS, FULL);
    duck(bass, kicks, 0.7, 0.15);
    duck(pad, kicks, 0.4, 0.2);
    // The reverb is taken while this stem holds drums alone; later it would cover pad and bass
    // too.
    drums.mix(reverb(drums, 0.75, 0.45), 0.2);
    drums.mix(pad);
    drums.mix(bass);
    return drums;
  },
};
