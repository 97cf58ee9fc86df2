import { SAMPLE_RATE } from './envelope.js';
import { LoopBuffer } from './loop-buffer.js';
import { bipolar, type Rng } from './prng.js';

export const STEPS_PER_BAR = 16;

/** Whole samples in `bars` bars of 4/4; the loop is exactly this long. */
export function loopSamples(bpm: number, bars: number, sampleRate = SAMPLE_RATE): number {
  return Math.round((bars * 4 * 60 * sampleRate) / bpm);
}

export interface Groove {
  bpm: number;
  bars: number;
  /** Fraction of a 16th by which off-16ths are pushed late (0 = straight). */
  swing?: number;
  /** Random timing spread in seconds, for a played rather than programmed feel. */
  jitter?: number;
}

// Pattern letters: X accent, x normal, o ghost note; anything else is a rest.
const VELOCITY: Record<string, number> = { X: 1, x: 0.75, o: 0.4 };

export interface NoteEvent {
  step: number;
  steps: number;
  token: string;
}

/** Maps musical time (16th-note steps) onto sample positions of one loop. */
export class Sequencer {
  readonly length: number;
  readonly totalSteps: number;
  readonly stepSeconds: number;

  constructor(
    readonly groove: Groove,
    private readonly rng: Rng,
  ) {
    this.length = loopSamples(groove.bpm, groove.bars);
    this.totalSteps = groove.bars * STEPS_PER_BAR;
    this.stepSeconds = 60 / groove.bpm / 4;
  }

  /** Sample offset of a step; the grid is spread over the exact loop length. */
  at(step: number, humanise = true): number {
    const whole = Math.floor(step);
    const swing = whole % 2 === 1 && step === whole ? (this.groove.swing ?? 0) : 0;
    const jitter = humanise ? bipolar(this.rng) * (this.groove.jitter ?? 0) * SAMPLE_RATE : 0;
    return Math.round(((step + swing) * this.length) / this.totalSteps + jitter);
  }

  /** Calls `make` for every hit of a drum pattern repeated across the loop. */
  hits(
    out: LoopBuffer,
    pattern: string,
    make: (velocity: number, step: number) => Float32Array,
    gain = 1,
    pan = 0,
  ): void {
    const cells = [...pattern.replace(/[\s|]/g, '')];
    for (let step = 0; step < this.totalSteps; step++) {
      const velocity = VELOCITY[cells[step % cells.length]] ?? 0;
      if (velocity > 0) out.add(make(velocity, step), this.at(step), gain * velocity, pan);
    }
  }

  /** Plays a note line (`A2 - - . C3 -`: name starts, `-` holds, `.` rests) across the loop. */
  line(
    out: LoopBuffer,
    text: string,
    make: (token: string, seconds: number, step: number) => Float32Array,
    gain = 1,
    pan = 0,
  ): void {
    for (const e of parseLine(text, this.totalSteps)) {
      out.add(make(e.token, e.steps * this.stepSeconds, e.step), this.at(e.step), gain, pan);
    }
  }
}

/** Splits a note line into events, repeating it until it fills `totalSteps`. */
export function parseLine(text: string, totalSteps: number): NoteEvent[] {
  const tokens = text.split(/[\s|]+/).filter((t) => t.length > 0);
  const events: NoteEvent[] = [];
  let current: NoteEvent | undefined;
  for (let step = 0; step < totalSteps; step++) {
    const token = tokens[step % tokens.length];
    if (token === '-' && current) current.steps++;
    else if (token === '.' || token === '-') current = undefined;
    else {
      current = { step, steps: 1, token };
      events.push(current);
    }
  }
  return events;
}
