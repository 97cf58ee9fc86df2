import { describe, expect, it } from 'vitest';
import { phaseDifference, type BeatEvent } from './beatTracker';
import { RoomBeatAnalyser } from './RoomBeatAnalyser';
import { fft } from './spectralFlux';

const sampleRate = 48000;

/** A deterministic noise source, so every run hears the same room. */
function noise(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 31 - 1;
  };
}

/** Seconds of signal: short decaying clicks at `beats` (s) over noise at `noiseLevel`. */
function clicks(seconds: number, beats: number[], noiseLevel: number, seed = 1): Float32Array {
  const out = new Float32Array(Math.round(seconds * sampleRate));
  const random = noise(seed);
  for (let i = 0; i < out.length; i++) out[i] = noiseLevel * random();
  const hit = noise(seed + 7);
  for (const beat of beats) {
    const start = Math.round(beat * sampleRate);
    for (let k = 0; k < 0.03 * sampleRate && start + k < out.length; k++) {
      out[start + k] += 0.8 * hit() * Math.exp(-k / (0.006 * sampleRate));
    }
  }
  return out;
}

/** Adds `voice(t)` (t in s from the hit) for `length` s at each of `times` into `out`. */
function addHits(
  out: Float32Array,
  times: number[],
  length: number,
  voice: (t: number) => number,
): void {
  for (const time of times) {
    const start = Math.round(time * sampleRate);
    for (let k = 0; k < length * sampleRate && start + k < out.length; k++) {
      out[start + k] += voice(k / sampleRate);
    }
  }
}

/** A kick: a sine falling from 110 to 50 Hz, with a short click. */
function kick(random: () => number): (t: number) => number {
  return (t) =>
    0.8 *
      Math.sin(2 * Math.PI * (50 * t + 60 * 0.03 * (1 - Math.exp(-t / 0.03)))) *
      Math.exp(-t / 0.12) +
    0.1 * random() * Math.exp(-t / 0.002);
}

/**
 * Drum patterns of one bar of four beats, 16 steps: the steps of the kick, of a snare (noise
 * with a tone), of a hat (short high noise) and of a bass note (a held low sine, ducked under
 * the kick as dance music does).
 */
interface Pattern {
  kick: number[];
  snare: number[];
  hat: number[];
  bass: number[];
}

/** `seconds` of `pattern` at `bpm` over light noise. */
function groove(bpm: number, seconds: number, pattern: Pattern): Float32Array {
  const out = new Float32Array(Math.round(seconds * sampleRate));
  const random = noise(3);
  for (let i = 0; i < out.length; i++) out[i] = 0.01 * random();
  const step = 60 / bpm / 4;
  const at = (steps: number[]): number[] => {
    const times: number[] = [];
    for (let bar = 0; bar * 16 * step < seconds; bar++) {
      for (const s of steps) times.push((bar * 16 + s) * step);
    }
    return times;
  };
  addHits(out, at(pattern.kick), 0.4, kick(random));
  addHits(
    out,
    at(pattern.snare),
    0.2,
    (t) => (0.3 * random() + 0.3 * Math.sin(2 * Math.PI * 190 * t)) * Math.exp(-t / 0.05),
  );
  addHits(out, at(pattern.hat), 0.05, (t) => 0.12 * random() * Math.exp(-t / 0.01));
  addHits(
    out,
    at(pattern.bass),
    1.5 * step,
    (t) => 0.7 * Math.sin(2 * Math.PI * 65 * t) * Math.min(1, t / 0.01),
  );
  return out;
}

/** Beat times from `from` on at `bpm` until `to`. */
function grid(bpm: number, from: number, to: number): number[] {
  const beats: number[] = [];
  for (let t = from; t < to; t += 60 / bpm) beats.push(t);
  return beats;
}

/** Feeds the signal in blocks of 128 samples, as an audio worklet gets it. */
function analyse(signal: Float32Array): BeatEvent[] {
  const analyser = new RoomBeatAnalyser(sampleRate);
  const events: BeatEvent[] = [];
  for (let i = 0; i < signal.length; i += 128) {
    events.push(...analyser.push(signal.subarray(i, i + 128), i / sampleRate));
  }
  return events;
}

/** How far the beat `event` predicts lies from the nearest true beat, in s. */
const phaseError = (event: BeatEvent, bpm: number, first: number): number =>
  phaseDifference(event.anchor, first, 60 / bpm);

describe('fft', () => {
  it('finds a pure tone in its bin', () => {
    const n = 64;
    const re = Float64Array.from({ length: n }, (_, i) => Math.cos((2 * Math.PI * 5 * i) / n));
    const im = new Float64Array(n);
    fft(re, im);
    const magnitudes = Array.from(re, (r, i) => Math.round(Math.hypot(r, im[i])));
    expect(magnitudes[5]).toBe(32);
    expect(magnitudes[59]).toBe(32);
    expect(magnitudes.filter((m) => m > 0.5)).toHaveLength(2);
  });
});

describe('the room beat analyser', () => {
  it.each([
    // bpm, first beat, noise level
    [70, 0.31, 0.02],
    [100, 0.05, 0.05],
    [128, 0.2, 0.05],
    [174, 0.12, 0.02],
  ])(
    'clicks at %s bpm over noise: locks within 4 s on their tempo and phase',
    (bpm, first, level) => {
      const events = analyse(clicks(10, grid(bpm, first, 10), level));
      const lock = events.find((event) => event.kind === 'lock');
      expect(lock).toBeDefined();
      // The lock is told when the frame that gave it is analysed: within 4 s of the start.
      const heard = events.filter((event) => event.kind === 'beat');
      expect(heard.length).toBeGreaterThan(8);
      expect(heard[0].anchor).toBeLessThan(4.5);
      for (const event of heard) {
        expect(60 / event.period).toBeCloseTo(bpm, -0.5); // within ±1.6 bpm
        expect(Math.abs(phaseError(event, bpm, first))).toBeLessThan(0.02);
      }
    },
  );

  it.each([
    // What tempted the tracker off the beat, bpm, pattern.
    [
      'a loud bass and hats between the kicks (house)',
      122,
      { kick: [0, 4, 8, 12], snare: [4, 12], hat: [2, 6, 10, 14], bass: [2, 6, 10, 14] },
    ],
    [
      'kicks on one and the and of three, snares on two and four (drum and bass)',
      174,
      { kick: [0, 10], snare: [4, 12], hat: [0, 2, 4, 6, 8, 10, 12, 14], bass: [] },
    ],
    [
      'a snare on two and four over hats on every eighth (a slow groove)',
      84,
      { kick: [0, 7, 10], snare: [4, 12], hat: [0, 2, 4, 6, 8, 10, 12, 14], bass: [] },
    ],
  ])('%s: follows the beat at %s bpm on the kick', (_name, bpm, pattern) => {
    const events = analyse(groove(bpm, 12, pattern));
    const heard = events.filter((event) => event.kind === 'beat' && event.anchor > 6);
    expect(heard.length).toBeGreaterThan(5);
    for (const event of heard) {
      expect(60 / event.period).toBeCloseTo(bpm, -0.5);
      expect(Math.abs(phaseError(event, bpm, 0))).toBeLessThan(0.03);
    }
  });

  it('keeps its phase through a missed beat and reports only beats it heard', () => {
    const beats = grid(120, 0.1, 10).filter((t) => Math.abs(t - 6.1) > 0.01);
    const events = analyse(clicks(10, beats, 0.02)).filter((event) => event.kind === 'beat');
    const times = events.map((event) => event.anchor);
    expect(times.some((t) => Math.abs(t - 6.1) < 0.05)).toBe(false);
    const after = events.filter((event) => event.anchor > 6.2);
    expect(after.length).toBeGreaterThan(5);
    for (const event of after) expect(Math.abs(phaseError(event, 120, 0.1))).toBeLessThan(0.02);
  });

  it('follows a tempo change from 100 to 128 bpm within a few seconds', () => {
    const slow = grid(100, 0.1, 8);
    const fast = grid(128, 8, 18);
    const events = analyse(clicks(18, [...slow, ...fast], 0.02));
    const late = events.filter((event) => event.kind === 'beat' && event.anchor > 13);
    expect(late.length).toBeGreaterThan(5);
    for (const event of late) {
      expect(60 / event.period).toBeCloseTo(128, -0.5);
      expect(Math.abs(phaseError(event, 128, 8))).toBeLessThan(0.02);
    }
  });

  it('hears no beat in steady noise', () => {
    const events = analyse(clicks(8, [], 0.2));
    expect(events.filter((event) => event.kind === 'beat')).toEqual([]);
  });
});
