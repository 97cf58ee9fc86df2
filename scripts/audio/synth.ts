import { adsr, SAMPLE_RATE, seconds } from './envelope.js';
import { Svf } from './filters.js';
import { bipolar, type Rng } from './prng.js';

const TWO_PI = Math.PI * 2;

export type Wave = 'sine' | 'saw' | 'square' | 'triangle';

// PolyBLEP softens the discontinuities of saw/square so high notes do not alias harshly.
function polyBlep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

/** Band-limited oscillator that keeps its phase between samples. */
export class Osc {
  private phase: number;
  private tri = 0;

  constructor(
    private readonly wave: Wave,
    phase = 0,
  ) {
    this.phase = phase;
  }

  tick(freq: number): number {
    const dt = freq / SAMPLE_RATE;
    const t = this.phase;
    this.phase = (t + dt) % 1;
    switch (this.wave) {
      case 'sine':
        return Math.sin(TWO_PI * t);
      case 'saw':
        return 2 * t - 1 - polyBlep(t, dt);
      case 'square':
      case 'triangle': {
        const sq = (t < 0.5 ? 1 : -1) + polyBlep(t, dt) - polyBlep((t + 0.5) % 1, dt);
        if (this.wave === 'square') return sq;
        // Leaky integration of the square gives a triangle without a DC drift.
        this.tri = 0.999 * this.tri + 4 * dt * sq;
        return this.tri;
      }
    }
  }
}

export interface ToneOptions {
  freq: number;
  /** Note length in seconds, excluding release. */
  duration: number;
  wave?: Wave;
  attack?: number;
  decay?: number;
  sustain?: number;
  release?: number;
  cutoff?: number;
  /** Extra cutoff at the note start, falling with `filterDecay`. */
  filterEnv?: number;
  filterDecay?: number;
  resonance?: number;
  /** Detuned copies in cents, for width and warmth. */
  detune?: number[];
  sub?: number;
  glideFrom?: number;
  vibrato?: number;
  drive?: number;
}

/** Subtractive voice: oscillators → resonant low-pass with envelope → amp envelope. */
export function tone(rng: Rng, o: ToneOptions): Float32Array {
  const { freq, duration, wave = 'saw', attack = 0.005, decay = 0.1, sustain = 0.7 } = o;
  const { release = 0.05, cutoff = 2000, filterEnv = 0, filterDecay = 0.15 } = o;
  const { resonance = 0.8, detune = [0], sub = 0, glideFrom, vibrato = 0, drive = 0 } = o;
  const length = seconds(duration + release);
  const env = adsr(length, attack, decay, sustain, release);
  const oscs = detune.map(() => new Osc(wave, rng()));
  const ratios = detune.map((c) => Math.pow(2, c / 1200));
  const subOsc = new Osc('sine');
  const filter = new Svf(SAMPLE_RATE, cutoff, resonance);
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const glide = glideFrom ? glideFrom + (freq - glideFrom) * (1 - Math.exp(-t / 0.03)) : freq;
    const f = glide * (1 + vibrato * Math.sin(TWO_PI * 5.5 * t) * Math.min(1, t / 0.3));
    let x = 0;
    for (let k = 0; k < oscs.length; k++) x += oscs[k].tick(f * ratios[k]);
    x = x / oscs.length + sub * subOsc.tick(f / 2);
    if (i % 16 === 0) filter.set(cutoff + filterEnv * Math.exp(-t / filterDecay), resonance);
    let y = filter.low(x);
    if (drive > 0) y = Math.tanh(y * (1 + drive)) / Math.tanh(1 + drive);
    out[i] = y * env[i];
  }
  return out;
}

/** Several voices of the same tone, one per chord note. */
export function chord(rng: Rng, freqs: number[], o: Omit<ToneOptions, 'freq'>): Float32Array {
  const parts = freqs.map((freq) => tone(rng, { ...o, freq }));
  const out = new Float32Array(parts[0].length);
  for (const p of parts) for (let i = 0; i < out.length; i++) out[i] += p[i] / freqs.length;
  return out;
}

export interface PluckOptions {
  freq: number;
  duration: number;
  /** 0…1: higher keeps more brightness in the string. */
  brightness?: number;
  damping?: number;
}

/** Karplus–Strong plucked string, muted at the end of its duration. */
export function pluck(rng: Rng, o: PluckOptions): Float32Array {
  const { freq, duration, brightness = 0.5, damping = 0.996 } = o;
  const period = Math.max(2, Math.round(SAMPLE_RATE / freq));
  const line = new Float32Array(period);
  const pre = new Svf(SAMPLE_RATE, 1500 + brightness * 8000, 0.6);
  for (let i = 0; i < period; i++) line[i] = pre.low(bipolar(rng));
  const mute = seconds(0.03);
  const length = seconds(duration) + mute;
  const out = new Float32Array(length);
  const dc = new Svf(SAMPLE_RATE, 40, 0.7);
  let idx = 0;
  for (let i = 0; i < length; i++) {
    const next = (idx + 1) % period;
    const v = line[idx];
    line[idx] =
      damping * (0.5 + 0.5 * brightness) * v + damping * (0.5 - 0.5 * brightness) * line[next];
    const fade = i < length - mute ? 1 : (length - i) / mute;
    out[i] = dc.high(v) * fade;
    idx = next;
  }
  return out;
}

export interface KeysOptions {
  freq: number;
  duration: number;
  /** FM depth at the strike: higher for a barkier tine. */
  bark?: number;
  release?: number;
}

/** Electric-piano style FM voice: a sine carrier whose bell-like modulation fades quickly. */
export function keys(o: KeysOptions): Float32Array {
  const { freq, duration, bark = 1.6, release = 0.12 } = o;
  const length = seconds(duration + release);
  const env = adsr(length, 0.003, duration * 0.8 + 0.2, 0.35, release);
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const index = bark * Math.exp(-t / 0.25) + 0.2;
    const mod = Math.sin(TWO_PI * freq * t) * index;
    const tine = Math.sin(TWO_PI * freq * 7 * t) * 0.08 * Math.exp(-t / 0.02);
    out[i] = (Math.sin(TWO_PI * freq * t + mod) + tine) * env[i];
  }
  return out;
}

/** Drawbar-organ voice (reggae bubble): a few sine harmonics with a fast envelope. */
export function organ(freq: number, duration: number): Float32Array {
  const length = seconds(duration + 0.02);
  const env = adsr(length, 0.004, 0.05, 0.8, 0.02);
  const bars = [
    [0.5, 0.5],
    [1, 1],
    [2, 0.6],
    [3, 0.35],
    [4, 0.2],
  ];
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    let x = 0;
    for (const [ratio, level] of bars) x += Math.sin(TWO_PI * freq * ratio * t) * level;
    out[i] = (x / 2.65) * env[i];
  }
  return out;
}

/** Strums a chord of plucked strings, low to high, `spread` seconds apart. */
export function strum(
  rng: Rng,
  freqs: number[],
  duration: number,
  spread = 0.012,
  brightness = 0.6,
): Float32Array {
  const gap = seconds(spread);
  const parts = freqs.map((freq) => pluck(rng, { freq, duration, brightness }));
  const out = new Float32Array(parts[0].length + gap * (freqs.length - 1));
  parts.forEach((p, k) => {
    for (let i = 0; i < p.length; i++) out[i + k * gap] += p[i] / Math.sqrt(freqs.length);
  });
  return out;
}
