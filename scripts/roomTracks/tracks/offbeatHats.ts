import { hz } from '../../audio/envelope.js';
import { clap, hat, kick, rim, shaker } from '../../audio/drums.js';
import { duck, reverb } from '../../audio/effects.js';
import { chord, tone } from '../../audio/synth.js';
import { notes } from '../../audio/track.js';
import type { RoomTestTrack } from '../roomTestTrack.js';

const KICKS = 'X...X...X...X...';

/** Deep house with a round, quiet kick, loud open hats and shakers, and a clap only on four. */
export const offbeatHats: RoomTestTrack = {
  name: 'Loud off-beat hats, 124 bpm',
  file: 'offbeat-hats-124',
  challenge: 'a deep kick with no click under loud open hats and a shaker between the beats',
  groove: { bpm: 124, bars: 16, swing: 0.03 },
  arrange: ({ time, rng }) => {
    const drums = time.stem();
    time.hits(drums, KICKS, () => kick(rng, { start: 90, end: 45, length: 0.4, click: 0.04 }), {
      gain: 0.75,
    });
    time.hits(drums, '............x...', () => clap(rng, 0.3, 1100), { gain: 0.3 });
    time.hits(drums, '..X...X...X...X.', () => hat(rng, 0.3, 400, 0.35), { gain: 0.75, pan: 0.2 });
    time.hits(drums, 'oxoXoxoXoxoXoxoX', () => shaker(rng, 0.06, 6500), { gain: 0.4, pan: -0.3 });
    time.hits(drums, '.......x......x.', () => rim(rng, 1700, 0.05), { gain: 0.2 });

    const bass = time.stem();
    time.line(
      bass,
      '. . D2 - . . D2 - . . D2 - . . F2 -|. . C2 - . . C2 - . . A1 - . . C2 -',
      (n, s) =>
        tone(rng, { freq: hz(n), duration: s, wave: 'sine', attack: 0.025, sub: 0.5, drive: 0.6 }),
      { gain: 0.45 },
    );

    const pad = time.stem();
    time.line(
      pad,
      'Dm - - - - - - - - - - - - - - -|F - - - - - - - - - - - - - - -',
      (name, s) =>
        chord(rng, notes(name === 'Dm' ? 'D3 F3 A3 C4' : 'C3 F3 A3 E4'), {
          duration: s,
          wave: 'saw',
          detune: [-12, 0, 12],
          cutoff: 900,
          attack: 0.4,
          release: 0.4,
        }),
      { gain: 0.35 },
    );

    const kicks = time.triggers(KICKS);
    duck(bass, kicks, 0.8, 0.18);
    duck(pad, kicks, 0.4, 0.25);
    drums.mix(reverb(drums, 0.7, 0.5), 0.2);
    drums.mix(pad);
    drums.mix(bass);
    return drums;
  },
};
