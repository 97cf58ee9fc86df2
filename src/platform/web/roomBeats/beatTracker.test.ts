import { describe, expect, it } from 'vitest';
import { BeatTracker, phaseDifference, type BeatEvent } from './beatTracker';

/** Frames a second, as the analyser gives them at 48 kHz. */
const frameRate = 48000 / 256;

/** A deterministic noise source, so every run hears the same room. */
function noise(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** One instrument of an onset train: its band (0 low, 1 mid, 2 high) and where it plays. */
interface Part {
  band: 0 | 1 | 2;
  strength: number;
  /** Sixteenths of a 16-step bar (`X` loud, `x` softer, `o` ghost), repeated bar after bar. */
  pattern?: string;
  /** Or a hit every this many beats, from the first (a triplet lead: every 2/3 of a beat). */
  every?: number;
  /** Where in the beat those hits start (a shuffle's off-beats: 2/3). */
  from?: number;
  /** Bars where it plays, [from, to) (a share of a bar: from that beat); every bar without. */
  bars?: [number, number];
}

const velocity: Record<string, number> = { X: 1, x: 0.7, o: 0.35 };

/** The hits of `part` at `bpm` over `seconds`: times in beats, and how loud. */
function hitsOf(part: Part, seconds: number, bpm: number): [beat: number, hit: number][] {
  const beats = (seconds * bpm) / 60;
  const hits: [number, number][] = [];
  if (part.every) {
    for (let beat = part.from ?? 0; beat < beats; beat += part.every) hits.push([beat, 1]);
    return hits;
  }
  const cells = [...(part.pattern ?? '')];
  for (let step = 0; step / 4 < beats; step++) {
    const hit = velocity[cells[step % cells.length]] ?? 0;
    if (hit > 0) hits.push([step / 4, hit]);
  }
  return hits;
}

/**
 * The band onset strengths a spectral flux would give for `parts` played at `bpm` for `seconds`:
 * a sharp peak (two frames) for every hit over a low, uneven floor, as the flux of a mix shows.
 */
function onsetTrain(bpm: number, seconds: number, parts: Part[]): number[][] {
  const frames = Math.round(seconds * frameRate);
  const random = noise(5);
  const bands = Array.from({ length: frames }, () => [0, 1, 2].map(() => 0.3 * random()));
  for (const part of parts) {
    for (const [beat, hit] of hitsOf(part, seconds, bpm)) {
      const bar = beat / 4;
      if (part.bars && (bar < part.bars[0] || bar >= part.bars[1])) continue;
      const frame = Math.round(((beat * 60) / bpm) * frameRate);
      const height = part.strength * hit * (0.9 + 0.2 * random());
      if (frame < frames) bands[frame][part.band] += height;
      if (frame + 1 < frames) bands[frame + 1][part.band] += 0.4 * height;
    }
  }
  return bands;
}

/** Feeds the frames to a tracker; returns every event, stamped as the analyser stamps them. */
function track(bands: number[][]): BeatEvent[] {
  const tracker = new BeatTracker(frameRate);
  const events: BeatEvent[] = [];
  bands.forEach((frame, i) => {
    const event = tracker.addFrame(i / frameRate, frame);
    if (event) events.push(event);
  });
  return events;
}

/** The beat events from `from` s on, which must all be at `bpm` on the grid from 0 s. */
function expectBeatsOn(events: BeatEvent[], bpm: number, from: number): void {
  const heard = events.filter((event) => event.kind === 'beat' && event.anchor > from);
  expect(heard.length).toBeGreaterThan(4);
  for (const event of heard) {
    expect(60 / event.period).toBeCloseTo(bpm, -0.5); // within ±1.6 bpm
    expect(Math.abs(phaseDifference(event.anchor, 0, 60 / bpm))).toBeLessThan(0.03);
  }
}

/**
 * A fast breakbeat over two bars: kicks on one, the and of one and the and of three, then on
 * one and around three; the snare on two and four with ghost notes; sixteenth hats; a bass
 * under the kicks.
 */
function breakbeat(mix: { kick: number; snare: number; hats: number; bass: number }): Part[] {
  return [
    { band: 0, pattern: 'X.X.......X.....X.........X..x..', strength: mix.kick },
    { band: 1, pattern: '....X..o.o..X..o', strength: mix.snare },
    { band: 2, pattern: '....X..o.o..X..o', strength: 0.6 * mix.snare },
    { band: 2, pattern: 'xxxxxxxxxxxxxxxx', strength: mix.hats },
    { band: 1, pattern: 'x.........x.....x.........x.x...', strength: mix.bass },
  ];
}

describe('the beat tracker on onset trains', () => {
  it.each<[string, number, Part[]]>([
    [
      'off-beat hats and bass louder than the kick but for its low band',
      128,
      [
        { band: 0, pattern: 'X...X...X...X...', strength: 12 },
        { band: 1, pattern: 'x...x...x...x...', strength: 5 },
        { band: 2, pattern: 'x...x...x...x...', strength: 4 },
        { band: 0, pattern: '..x...x...x...x.', strength: 7 },
        { band: 1, pattern: '..x...x...x...x.', strength: 8 },
        { band: 2, pattern: '..X...X...X...X.', strength: 25 },
        { band: 1, pattern: '....X.......X...', strength: 6 },
        { band: 2, pattern: '....X.......X...', strength: 8 },
        { band: 2, pattern: 'oxox', strength: 3 },
      ],
    ],
    [
      'kicks on one and the and of two, a beat and a half apart, under snares on two and four',
      130,
      [
        { band: 0, pattern: 'X.....X...X.....', strength: 12 },
        { band: 1, pattern: '....X.......X...', strength: 10 },
        { band: 2, pattern: '....X.......X...', strength: 12 },
        { band: 2, pattern: 'x.x.x.x.x.x.x.x.', strength: 4 },
      ],
    ],
    [
      'half-time drums, kick and snare taking turns at 85 bpm, hats and bass at 170',
      85,
      [
        { band: 0, pattern: 'X.........X.....', strength: 12 },
        { band: 1, pattern: '....X.......X...', strength: 10 },
        { band: 2, pattern: '....X.......X...', strength: 10 },
        { band: 2, pattern: 'X.x.X.x.X.x.X.x.', strength: 8 },
        { band: 0, pattern: 'x.x.x.x.x.x.x.x.', strength: 4 },
      ],
    ],
    [
      'a loud lead in triplets (a pulse at 3/2 of the tempo) over a slow backbeat',
      90,
      [
        { band: 0, pattern: 'X.........X.....', strength: 10 },
        { band: 1, pattern: '....X.......X...', strength: 8 },
        { band: 2, pattern: '....X.......X...', strength: 8 },
        { band: 2, pattern: 'x.x.x.x.x.x.x.x.', strength: 3 },
        { band: 1, every: 2 / 3, strength: 7 },
        { band: 2, every: 2 / 3, strength: 5 },
      ],
    ],
    [
      'a bass on every off-beat as loud as the kick, open hats with it, a soft clap on two and four',
      135,
      [
        { band: 0, pattern: 'X...X...X...X...', strength: 10 },
        { band: 1, pattern: 'x...x...x...x...', strength: 3 },
        { band: 0, pattern: '..X...X...X...X.', strength: 10 },
        { band: 1, pattern: '..X...X...X...X.', strength: 6 },
        { band: 2, pattern: '..X...X...X...X.', strength: 12 },
        { band: 1, pattern: '....x.......x...', strength: 6 },
        { band: 2, pattern: '....x.......x...', strength: 4 },
      ],
    ],
    [
      'a shuffle: ride and chords on the off-beats two thirds into each beat, louder than the beat',
      96,
      [
        { band: 0, pattern: 'X.......X.......', strength: 10 },
        { band: 1, pattern: '....X.......X...', strength: 8 },
        { band: 2, pattern: '....X.......X...', strength: 6 },
        { band: 2, every: 1, strength: 4 },
        { band: 2, every: 1, from: 2 / 3, strength: 12 },
        { band: 1, every: 1, from: 2 / 3, strength: 12 },
      ],
    ],
  ])('%s: follows the beat at %s bpm', (_name, bpm, parts) => {
    const events = track(onsetTrain(bpm, 12, parts));
    expect(events.find((event) => event.kind === 'lock')).toBeDefined();
    expectBeatsOn(events, bpm, 5);
  });

  it.each<[string, number]>([
    ['after four bars of groove', 4],
    ['just after the beat is first found', 1.5],
  ])(
    'keeps the beat through a break where the kick stops %s, on it when the kick returns',
    (_when, groove) => {
      const bpm = 126;
      const kick = (bars: [number, number]): Part[] => [
        { band: 0, pattern: 'X...X...X...X...', strength: 14, bars },
        { band: 1, pattern: 'x...x...x...x...', strength: 5, bars },
      ];
      // The groove, four bars without the kick (claps, hats and bass play on), four with it.
      const back = groove + 4;
      const events = track(
        onsetTrain(bpm, ((back + 4) * 4 * 60) / bpm, [
          { band: 1, pattern: '....X.......X...', strength: 8 },
          { band: 2, pattern: '....X.......X...', strength: 8 },
          { band: 2, pattern: '..X...X...X...X.', strength: 20 },
          { band: 0, pattern: '..x...x...x...x.', strength: 8 },
          { band: 1, pattern: '..x...x...x...x.', strength: 10 },
          { band: 2, pattern: 'oxox', strength: 3 },
          ...kick([0, groove]),
          ...kick([back, back + 4]),
        ]),
      );
      // One lock, on the beat, and every beat heard after it on the beat: the break moved nothing.
      const locks = events.filter((event) => event.kind === 'lock');
      expect(locks).toHaveLength(1);
      expect(Math.abs(phaseDifference(locks[0].anchor, 0, 60 / bpm))).toBeLessThan(0.03);
      expectBeatsOn(events, bpm, 3);
    },
  );

  it.each<[string, number, number, number]>([
    ['a soft snare', 14, 5, 1],
    ['a louder kick and snare and hats', 16, 6, 2],
  ])(
    'locks a fast breakbeat with %s at its beat from the first, not at kicks a beat and a half apart',
    (_mix, kick, snare, hats) => {
      const bpm = 150;
      const events = track(onsetTrain(bpm, 6, breakbeat({ kick, snare, hats, bass: 5 })));
      const first = events.find((event) => event.kind === 'lock');
      expect(first).toBeDefined();
      expect(60 / first!.period).toBeCloseTo(bpm, -0.5);
      expect(Math.abs(phaseDifference(first!.anchor, 0, 60 / bpm))).toBeLessThan(0.03);
      expectBeatsOn(events, bpm, 3);
    },
  );

  it.each<[string, number]>([
    ['a soft bass', 5],
    ['a bass under the kicks as loud as the snare is soft', 8],
  ])(
    'gives up a first lock on the dotted kicks of a breakbeat with %s at the first reading that finds its beat',
    (_mix, bass) => {
      const bpm = 150;
      const events = track(onsetTrain(bpm, 8, breakbeat({ kick: 12, snare: 4, hats: 2, bass })));
      // Too soft a snare to tell the beat on the first beats: the kicks' pulse, a beat and a
      // half long, is taken first, and the beat within a reading or two.
      const locks = events.filter((event) => event.kind === 'lock');
      expect(60 / locks[0].period).toBeCloseTo(bpm / 1.5, -0.5);
      expectBeatsOn(events, bpm, 2.5);
    },
  );

  it('does not take every other beat of even clicks for the beat, nor two clicks for one', () => {
    for (const bpm of [88, 150]) {
      const events = track(
        onsetTrain(bpm, 10, [
          { band: 0, pattern: 'X...', strength: 5 },
          { band: 1, pattern: 'X...', strength: 10 },
          { band: 2, pattern: 'X...', strength: 20 },
        ]),
      );
      expectBeatsOn(events, bpm, 4);
    }
  });
});
