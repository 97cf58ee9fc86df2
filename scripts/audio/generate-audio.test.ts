import { describe, expect, it } from 'vitest';
import { hat } from './drums.js';
import { SAMPLE_RATE } from './envelope.js';
import { gainToDb, loudness, LOUDNESS_TARGET_LUFS, master, peak } from './master.js';
import { createRng } from './prng.js';
import { loopSamples } from './sequencer.js';
import { tone } from './synth.js';
import { renderTrack, type Track } from './track.js';
import { reggae } from './tracks/reggae.js';
import { rnbDance } from './tracks/rnb-dance.js';
import { encodeWav } from './wav.js';

/** Largest jump between neighbouring samples within `span` of the seam, seam excluded. */
function seamNeighbourhood(ch: Float32Array, span = 32): { seam: number; nearby: number } {
  const n = ch.length;
  let nearby = 0;
  for (let k = 1; k < span; k++) {
    nearby = Math.max(nearby, Math.abs(ch[k] - ch[k - 1]), Math.abs(ch[n - k] - ch[n - k - 1]));
  }
  return { seam: Math.abs(ch[0] - ch[n - 1]), nearby };
}

// A long note on the final step: its tail must ring on at the top of the loop.
const tailAcrossSeam: Track = {
  file: 'tail.wav',
  title: 'Tail',
  groove: { bpm: 120, bars: 1 },
  arrange: ({ seq, rng, stem }) => {
    const out = stem();
    seq.hits(out, '...............X', () => tone(rng, { freq: 220, duration: 0.4, wave: 'saw' }));
    return out;
  },
};

describe('WAV writer', () => {
  it('writes a valid 16-bit PCM RIFF header and interleaved, clamped samples', () => {
    const bytes = encodeWav(
      [Float32Array.of(0.25, -1.5, 0), Float32Array.of(-0.25, 1.5, 1)],
      44100,
    );
    const view = new DataView(bytes.buffer);
    const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(bytes.length).toBe(44 + 12);
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(2);
    expect(view.getUint32(24, true)).toBe(44100);
    expect(view.getUint32(28, true)).toBe(44100 * 4);
    expect(view.getUint16(32, true)).toBe(4);
    expect(view.getUint16(34, true)).toBe(16);
    expect(view.getUint32(40, true)).toBe(12);
    const samples = Array.from({ length: 6 }, (_, i) => view.getInt16(44 + i * 2, true));
    expect(samples).toEqual([8192, -8192, -32768, 32767, 0, 32767]);
  });
});

describe('rendered loops', () => {
  it.each([
    ['one bar at 120 bpm with a tail across the seam', tailAcrossSeam, 96000],
    ['reggae, two bars at 76 bpm', reggae, Math.round((2 * 4 * 60 * SAMPLE_RATE) / 76)],
    ['R&B, two bars at 100 bpm', rnbDance, 230400],
  ])('%s is exactly its bars long and joins without a click', (_name, track, expected) => {
    const { channels } = renderTrack(track);
    expect(loopSamples(track.groove.bpm, track.groove.bars)).toBe(expected);
    for (const ch of channels) {
      expect(ch.length).toBe(expected);
      const { seam, nearby } = seamNeighbourhood(ch);
      expect(seam).toBeLessThanOrEqual(Math.max(nearby * 1.5, 1e-3));
    }
  });

  it('carries a note tail past the loop end into the loop start', () => {
    const [left] = renderTrack(tailAcrossSeam).channels;
    const rms = (from: number, to: number) =>
      Math.sqrt(left.subarray(from, to).reduce((s, x) => s + x * x, 0) / (to - from));
    // The note starts 1/16 before the end and lasts far longer, so the start is loud...
    expect(rms(0, 4410)).toBeGreaterThan(0.05);
    // ...while the middle of the bar, long after the tail, is silent.
    expect(rms(30000, 40000)).toBeLessThan(1e-3);
  });
});

describe('mastering', () => {
  const rng = createRng(7);
  // A quiet tone with sharp ticks on top: the ticks must be limited for the tone to be loud.
  const hits = Float32Array.from({ length: SAMPLE_RATE * 2 }, (_, i) => 0.05 * Math.sin(i / 20));
  for (let beat = 0; beat < 8; beat++) {
    hat(rng, 0.03).forEach((x, i) => (hits[beat * 11025 + i] += x * 0.9));
  }
  const quietNoise = Float32Array.from({ length: SAMPLE_RATE }, () => (rng() - 0.5) * 0.01);
  const loudSquare = Float32Array.from({ length: SAMPLE_RATE }, (_, i) => (i % 200 < 100 ? 3 : -3));

  it.each([
    ['a tone with ticks that need limiting', hits],
    ['quiet noise that needs gain', quietNoise],
    ['a square wave louder than the target', loudSquare],
  ])('brings %s to the target loudness within the peak ceiling', (_name, signal) => {
    const result = master([Float32Array.from(signal), Float32Array.from(signal)]);
    expect(Math.abs(loudness(result.channels) - LOUDNESS_TARGET_LUFS)).toBeLessThan(0.15);
    expect(gainToDb(peak(result.channels))).toBeLessThanOrEqual(-1 + 1e-4);
    const mean = result.channels[0].reduce((s, x) => s + x, 0) / signal.length;
    expect(Math.abs(mean)).toBeLessThan(1e-4);
  });

  it('puts the peak exactly at -1 dBFS when loudness allows it', () => {
    const result = master([Float32Array.from(hits), Float32Array.from(hits)]);
    expect(result.peakDb).toBeCloseTo(-1, 3);
  });
});
