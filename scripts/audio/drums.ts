import { decayRate, fadeEdges, SAMPLE_RATE, seconds } from './envelope.js';
import { Svf } from './filters.js';
import { bipolar, type Rng } from './prng.js';

const TWO_PI = Math.PI * 2;

export interface KickOptions {
  /** Pitch at the very start of the hit, in Hz. */
  start?: number;
  /** Pitch the body settles to, in Hz. */
  end?: number;
  /** Time constant of the pitch drop, in seconds. */
  sweep?: number;
  /** Seconds until the body has decayed by 60 dB. */
  length?: number;
  click?: number;
  drive?: number;
}

/** Sine kick with a falling pitch, a noise click and gentle saturation. */
export function kick(rng: Rng, o: KickOptions = {}): Float32Array {
  const { start = 150, end = 48, sweep = 0.035, length = 0.45, click = 0.3, drive = 1.5 } = o;
  const out = new Float32Array(seconds(length));
  const decay = decayRate(length);
  const clickDecay = decayRate(0.006);
  let phase = 0;
  let amp = 1;
  let clickAmp = click;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const f = end + (start - end) * Math.exp(-t / sweep);
    phase += (TWO_PI * f) / SAMPLE_RATE;
    const body = Math.sin(phase) * amp;
    out[i] = Math.tanh((body + bipolar(rng) * clickAmp) * drive) / Math.tanh(drive);
    amp *= decay;
    clickAmp *= clickDecay;
  }
  return fadeEdges(out);
}

export interface SnareOptions {
  tone?: number;
  toneLevel?: number;
  noiseLevel?: number;
  length?: number;
  brightness?: number;
}

/** Drum tone plus band-passed noise for the wires. */
export function snare(rng: Rng, o: SnareOptions = {}): Float32Array {
  const { tone = 190, toneLevel = 0.6, noiseLevel = 0.8, length = 0.25, brightness = 4500 } = o;
  const out = new Float32Array(seconds(length));
  const bp = new Svf(SAMPLE_RATE, brightness, 0.8);
  const toneDecay = decayRate(length * 0.45);
  const noiseDecay = decayRate(length);
  let ta = toneLevel;
  let na = noiseLevel;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const f = tone * (1 + 0.5 * Math.exp(-t / 0.01));
    const body = Math.sin(TWO_PI * f * t) * ta;
    const wires = bp.band(bipolar(rng)) * na * 1.6;
    out[i] = body + wires;
    ta *= toneDecay;
    na *= noiseDecay;
  }
  return fadeEdges(out);
}

/** Hand clap: a few quick noise bursts followed by a short diffuse tail. */
export function clap(rng: Rng, length = 0.3, centre = 1300): Float32Array {
  const out = new Float32Array(seconds(length));
  const bp = new Svf(SAMPLE_RATE, centre, 1.4);
  const burstGap = seconds(0.009);
  const tailStart = burstGap * 3;
  const tailDecay = decayRate(length);
  let tail = 1;
  for (let i = 0; i < out.length; i++) {
    let env: number;
    if (i < tailStart) env = Math.exp(-(i % burstGap) / (SAMPLE_RATE * 0.003));
    else {
      env = tail;
      tail *= tailDecay;
    }
    out[i] = bp.band(bipolar(rng)) * env * 2.2;
  }
  return fadeEdges(out);
}

// Inharmonic square partials in the style of classic analogue cymbal circuits.
const METAL_RATIOS = [1, 1.342, 1.2312, 1.6532, 1.9523, 2.1523];

/** Metallic hi-hat; a longer length gives an open hat. */
export function hat(rng: Rng, length = 0.06, base = 410, tone = 0.5): Float32Array {
  const out = new Float32Array(seconds(length));
  const hp = new Svf(SAMPLE_RATE, 7000, 0.9);
  const decay = decayRate(length);
  const phases = METAL_RATIOS.map(() => rng());
  let amp = 1;
  for (let i = 0; i < out.length; i++) {
    let metal = 0;
    for (let p = 0; p < METAL_RATIOS.length; p++) {
      phases[p] = (phases[p] + (base * METAL_RATIOS[p]) / SAMPLE_RATE) % 1;
      metal += phases[p] < 0.5 ? 1 : -1;
    }
    const src = (metal / METAL_RATIOS.length) * tone + bipolar(rng) * (1 - tone);
    out[i] = hp.high(src) * amp;
    amp *= decay;
  }
  return fadeEdges(out, 0.0003);
}

export interface DrumOptions {
  pitch: number;
  length: number;
  /** How far the pitch bends down from the strike, as a ratio above the rest pitch. */
  bend?: number;
  stick?: number;
  overtone?: number;
}

/** Tuned membrane (tom, surdo, tamborim): a sine with a bend, an overtone and a stick tap. */
export function membrane(rng: Rng, o: DrumOptions): Float32Array {
  const { pitch, length, bend = 0.3, stick = 0.2, overtone = 0.25 } = o;
  const out = new Float32Array(seconds(length));
  const decay = decayRate(length);
  const overDecay = decayRate(length * 0.3);
  const stickFilter = new Svf(SAMPLE_RATE, 3000, 0.7);
  const stickDecay = decayRate(0.01);
  let phase = 0;
  let amp = 1;
  let overAmp = overtone;
  let stickAmp = stick;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    phase += (TWO_PI * pitch * (1 + bend * Math.exp(-t / 0.02))) / SAMPLE_RATE;
    const body = Math.sin(phase) * amp + Math.sin(phase * 1.59) * overAmp;
    out[i] = body + stickFilter.band(bipolar(rng)) * stickAmp * 3;
    amp *= decay;
    overAmp *= overDecay;
    stickAmp *= stickDecay;
  }
  return fadeEdges(out);
}

/** Shaker or ganzá: bright band-limited noise with a soft swell and quick fall. */
export function shaker(rng: Rng, length = 0.07, centre = 7000): Float32Array {
  const out = new Float32Array(seconds(length));
  const bp = new Svf(SAMPLE_RATE, centre, 1.2);
  const peak = out.length * 0.3;
  for (let i = 0; i < out.length; i++) {
    const env = i < peak ? i / peak : Math.pow(1 - (i - peak) / (out.length - peak), 2);
    out[i] = bp.band(bipolar(rng)) * env * 2;
  }
  return out;
}

/** Rim shot / side stick: a short, bright, knocking click. */
export function rim(rng: Rng, pitch = 1700, length = 0.05): Float32Array {
  return membrane(rng, { pitch, length, bend: 0.1, stick: 0.6, overtone: 0.6 });
}

/** Crash or ride cymbal: long metallic wash. */
export function cymbal(rng: Rng, length = 1.2, base = 520, tone = 0.35): Float32Array {
  return hat(rng, length, base, tone);
}
