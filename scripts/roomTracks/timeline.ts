import { SAMPLE_RATE } from '../audio/envelope.js';
import { LoopBuffer } from '../audio/loop-buffer.js';
import { parseLine } from '../audio/sequencer.js';
import { bipolar, type Rng } from '../audio/prng.js';

/** Sixteenths in a bar of 4/4, and in a beat. */
const STEPS_PER_BAR = 16;
const STEPS_PER_BEAT = 4;
/** Steps of the tempo integration per beat: fine enough for sample-exact beat times. */
const INTEGRATION_STEPS = 256;

// Pattern letters, as in the loops: X accent, x normal, o ghost note; anything else is a rest.
const VELOCITY: Record<string, number> = { X: 1, x: 0.75, o: 0.4 };

export interface TimelineOptions {
  bpm: number;
  bars: number;
  /**
   * How far the tempo wanders, as a share of `bpm`: it rises and falls once over the track
   * (a sine), so the track still loops on its first beat.
   */
  drift?: number;
  /** How late the off-beat eighth falls, as a share of a beat (1/6 is a triplet shuffle). */
  swing?: number;
  /** Random timing spread of each hit in seconds, for a played feel. */
  jitter?: number;
}

/** Bars of the track where a part plays: [first, last + 1). Without it, every bar. */
export type Bars = readonly [from: number, to: number];

export interface HitOptions {
  gain?: number;
  pan?: number;
  bars?: Bars;
}

/**
 * Musical time of one track: where every beat and sixteenth falls in samples, through a
 * wandering tempo and a swing, and the patterns and note lines laid on it. The beat times it
 * reports are exact: they are what the lights should follow.
 */
export class Timeline {
  readonly bpm: number;
  readonly bars: number;
  readonly beats: number;
  /** Samples in the track; its end is its first beat again. */
  readonly length: number;
  private readonly swing: number;
  private readonly jitter: number;
  /** Seconds at each integration point, beat by beat. */
  private readonly clock: Float64Array;

  constructor(
    options: TimelineOptions,
    private readonly rng: Rng,
  ) {
    this.bpm = options.bpm;
    this.bars = options.bars;
    this.beats = options.bars * 4;
    this.swing = options.swing ?? 0;
    this.jitter = options.jitter ?? 0;
    const drift = options.drift ?? 0;
    const points = this.beats * INTEGRATION_STEPS;
    this.clock = new Float64Array(points + 1);
    // Seconds per beat, integrated with the midpoint rule over the beat position.
    for (let i = 0; i < points; i++) {
      const beat = (i + 0.5) / INTEGRATION_STEPS;
      const bpm = this.bpm * (1 + drift * Math.sin((2 * Math.PI * beat) / this.beats));
      this.clock[i + 1] = this.clock[i] + 60 / bpm / INTEGRATION_STEPS;
    }
    this.length = Math.round(this.clock[points] * SAMPLE_RATE);
  }

  /** Seconds at beat position `beat` (fractional), straight, without swing. */
  seconds(beat: number): number {
    const x = Math.max(0, Math.min(this.beats, beat)) * INTEGRATION_STEPS;
    const i = Math.min(Math.floor(x), this.clock.length - 2);
    const f = x - i;
    return this.clock[i] * (1 - f) + this.clock[i + 1] * f;
  }

  /** Every beat's time in seconds from the start of the track. */
  beatTimes(): number[] {
    return Array.from({ length: this.beats }, (_, b) => this.seconds(b));
  }

  /** Beat position of sixteenth `step`, with the off-beat eighth (and its sixteenths) swung. */
  private swung(step: number): number {
    const beat = Math.floor(step / STEPS_PER_BEAT);
    const within = (step - beat * STEPS_PER_BEAT) / STEPS_PER_BEAT;
    const and = 0.5 + this.swing;
    const moved = within < 0.5 ? (within / 0.5) * and : and + ((within - 0.5) / 0.5) * (1 - and);
    return beat + moved;
  }

  /** Sample position of sixteenth `step`, humanised by the jitter when asked. */
  at(step: number, humanise = true): number {
    const jitter = humanise ? bipolar(this.rng) * this.jitter : 0;
    return Math.round((this.seconds(this.swung(step)) + jitter) * SAMPLE_RATE);
  }

  /** Whether `step` lies in `bars`. */
  private playsAt(step: number, bars: Bars | undefined): boolean {
    const bar = Math.floor(step / STEPS_PER_BAR);
    return !bars || (bar >= bars[0] && bar < bars[1]);
  }

  /** Every hit of a drum pattern (16 steps a bar, `|` between bars), repeated over the track. */
  hits(
    out: LoopBuffer,
    pattern: string,
    make: (velocity: number, step: number) => Float32Array,
    { gain = 1, pan = 0, bars }: HitOptions = {},
  ): void {
    const cells = [...pattern.replace(/[\s|]/g, '')];
    for (let step = 0; step < this.beats * STEPS_PER_BEAT; step++) {
      const velocity = VELOCITY[cells[step % cells.length]] ?? 0;
      if (velocity > 0 && this.playsAt(step, bars)) {
        out.add(make(velocity, step), this.at(step), gain * velocity, pan);
      }
    }
  }

  /** Sample positions of a pattern's hits, unhumanised: where a side-chain ducks. */
  triggers(pattern: string, bars?: Bars): number[] {
    const cells = [...pattern.replace(/[\s|]/g, '')];
    const out: number[] = [];
    for (let step = 0; step < this.beats * STEPS_PER_BEAT; step++) {
      if (/[Xxo]/.test(cells[step % cells.length]) && this.playsAt(step, bars)) {
        out.push(this.at(step, false));
      }
    }
    return out;
  }

  /** A note line (`A2 - - . C3 -`: a name starts a note, `-` holds it, `.` rests). */
  line(
    out: LoopBuffer,
    text: string,
    make: (token: string, seconds: number, step: number) => Float32Array,
    { gain = 1, pan = 0, bars }: HitOptions = {},
  ): void {
    for (const e of parseLine(text, this.beats * STEPS_PER_BEAT)) {
      if (!this.playsAt(e.step, bars)) continue;
      const seconds = (this.at(e.step + e.steps, false) - this.at(e.step, false)) / SAMPLE_RATE;
      out.add(make(e.token, seconds, e.step), this.at(e.step), gain, pan);
    }
  }

  /** A fresh silent stem the length of the track. */
  stem(): LoopBuffer {
    return new LoopBuffer(this.length);
  }
}
