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
