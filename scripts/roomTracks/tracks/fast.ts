import { hz } from '../../audio/envelope.js';
import { cymbal, hat, kick, snare } from '../../audio/drums.js';
import { duck, reverb } from '../../audio/effects.js';
import { tone } from '../../audio/synth.js';
import type { RoomTestTrack } from '../roomTestTrack.js';

/** Fast techno-punk: kick on one and three, snare on two and four, a 16th bass accenting off. */
export const rollingBass: RoomTestTrack = {
  name: 'Rolling bass, 160 bpm',
  file: 'rolling-bass-160',
  challenge: 'a fast beat under a 16th bass accented between the beats',
  groove: { bpm: 160, bars: 20 },
  arrange: ({ time, rng }) => {
    const drums = time.stem();
    const kicks = 'X.......X.......|X.......X.....x.';
    time.hits(drums, kicks, () => kick(rng, { start: 130, end: 55, length: 0.22, drive: 2 }), {
      gain: 0.8,
    });
    time.hits(drums, '....X.......X...', () => snare(rng, { tone: 200, length: 0.18 }), {
      gain: 0.6,
    });
    time.hits(drums, 'x.x.x.x.x.x.x.x.', () => hat(rng, 0.04, 450, 0.5), { gain: 0.2 });
    time.hits(drums, 'X...............|................', () => cymbal(rng, 1, 520, 0.4), {
      gain: 0.2,
    });
    const bass = time.stem();
    time.line(
      bass,
      'D1 D1 D2 D1 D1 D1 D2 D1 D1 D1 D2 D1 D1 D1 D2 D1|F1 F1 F2 F1 F1 F1 F2 F1 C1 C1 C2 C1 C1 C1 C2 C1',
      (n, s) =>
        tone(rng, {
          freq: hz(n),
          duration: s * 0.8,
          wave: 'saw',
          attack: 0.002,
          cutoff: 250,
          filterEnv: 1800,
          filterDecay: 0.03,
          sub: 0.4,
        }),
      { gain: 0.55 },
    );
    duck(bass, time.triggers(kicks), 0.5, 0.08);
    drums.mix(reverb(drums, 0.6, 0.5), 0.15);
    drums.mix(bass);
    return drums;
  },
};

/** Liquid drum and bass: two-step drums, a loud ride on every off-beat, a long reese bass. */
export const offbeatRide: RoomTestTrack = {
  name: 'Off-beat ride, 170 bpm',
  file: 'offbeat-ride-170',
  challenge: 'a loud ride between the beats at the top of the range, a held bass',
  groove: { bpm: 170, bars: 20, swing: 0.02 },
  arrange: ({ time, rng }) => {
    const drums = time.stem();
    time.hits(
      drums,
      'X.........X.....|X.........x..X..',
      () => kick(rng, { start: 120, end: 50, length: 0.3, drive: 2 }),
      { gain: 0.75 },
    );
    time.hits(drums, '....X.......X...', () => snare(rng, { tone: 210, length: 0.2 }), {
      gain: 0.65,
    });
    time.hits(drums, '..X...X...X...X.', () => cymbal(rng, 0.5, 600, 0.4), {
      gain: 0.45,
      pan: 0.3,
    });
    time.hits(drums, 'x.x.x.x.x.x.x.x.', () => hat(rng, 0.03, 450, 0.6), { gain: 0.12 });
    const bass = time.stem();
    time.line(
      bass,
      'E1 - - - - - - - - - - - G1 - - -|A1 - - - - - - - - - - - - - - -',
      (n, s) =>
        tone(rng, {
          freq: hz(n),
          duration: s,
          wave: 'saw',
          detune: [-20, 20],
          cutoff: 350,
          sub: 0.6,
          vibrato: 0.003,
        }),
      { gain: 0.6 },
    );
    drums.mix(reverb(drums, 0.7, 0.45), 0.2);
    drums.mix(bass);
    return drums;
  },
};
