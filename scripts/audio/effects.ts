import { SAMPLE_RATE } from './envelope.js';
import { Svf } from './filters.js';
import { LoopBuffer, processCircular } from './loop-buffer.js';

/**
 * Feedback echo computed around the loop, so echoes of the last beat fall on the first.
 * With `pingPong` the repeats alternate between the speakers.
 */
export function echo(
  src: LoopBuffer,
  delaySeconds: number,
  feedback: number,
  tone = 3000,
  pingPong = true,
): LoopBuffer {
  const n = src.length;
  const d = Math.max(1, Math.round(delaySeconds * SAMPLE_RATE)) % n;
  const wet = new LoopBuffer(n);
  const lpL = new Svf(SAMPLE_RATE, tone, 0.6);
  const lpR = new Svf(SAMPLE_RATE, tone, 0.6);
  // Three laps settle the feedback so the wrapped tail matches the steady state.
  for (let lap = 0; lap < 3; lap++) {
    for (let i = 0; i < n; i++) {
      const j = (i - d + n) % n;
      if (pingPong) {
        wet.left[i] = lpL.low((src.left[j] + src.right[j]) * 0.5 + feedback * wet.right[j]);
        wet.right[i] = lpR.low(feedback * wet.left[j]);
      } else {
        wet.left[i] = lpL.low(src.left[j] + feedback * wet.left[j]);
        wet.right[i] = lpR.low(src.right[j] + feedback * wet.right[j]);
      }
    }
  }
  return wet;
}

// Freeverb-style comb and all-pass lengths, tuned in samples at 44.1 kHz and kept in time.
const atRate = (samples: number): number => Math.round((samples * SAMPLE_RATE) / 44100);
const COMBS = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617].map(atRate);
const ALLPASSES = [556, 441, 341, 225].map(atRate);

/** Small room reverb run around the loop; returns only the wet signal. */
export function reverb(src: LoopBuffer, decay = 0.78, damp = 0.35): LoopBuffer {
  const wet = new LoopBuffer(src.length);
  reverbChannel(src.left, wet.left, decay, damp, 0);
  reverbChannel(src.right, wet.right, decay, damp, 23);
  return wet;
}

function reverbChannel(
  input: Float32Array,
  output: Float32Array,
  decay: number,
  damp: number,
  spread: number,
): void {
  const combs = COMBS.map((len) => ({ buf: new Float32Array(len + spread), i: 0, store: 0 }));
  const alls = ALLPASSES.map((len) => ({ buf: new Float32Array(len + spread), i: 0 }));
  output.set(input);
  processCircular(output, (x) => {
    let sum = 0;
    for (const c of combs) {
      const y = c.buf[c.i];
      c.store = y * (1 - damp) + c.store * damp;
      c.buf[c.i] = x * 0.015 + c.store * decay;
      c.i = (c.i + 1) % c.buf.length;
      sum += y;
    }
    for (const a of alls) {
      const b = a.buf[a.i];
      a.buf[a.i] = sum + b * 0.5;
      a.i = (a.i + 1) % a.buf.length;
      sum = b - sum;
    }
    return sum;
  });
}

/** Circular filter on both channels (`low` or `high` pass). */
export function filterLoop(buf: LoopBuffer, mode: 'low' | 'high', cutoff: number, q = 0.707): void {
  for (const ch of buf.channels()) {
    const f = new Svf(SAMPLE_RATE, cutoff, q);
    processCircular(ch, (x) => (mode === 'low' ? f.low(x) : f.high(x)));
  }
}

/**
 * Ducks `target` after every trigger position (side-chain pumping). The gain curve is
 * built around the loop, so a duck that starts near the end recovers at the start.
 */
export function duck(target: LoopBuffer, triggers: number[], depth = 0.6, release = 0.18): void {
  const n = target.length;
  const gain = new Float32Array(n).fill(1);
  const rel = Math.round(release * SAMPLE_RATE);
  for (const start of triggers) {
    for (let k = 0; k < rel; k++) {
      const idx = (start + k) % n;
      const g = 1 - depth * Math.pow(1 - k / rel, 2);
      gain[idx] = Math.min(gain[idx], g);
    }
  }
  for (const ch of target.channels()) for (let i = 0; i < n; i++) ch[i] *= gain[i];
}
