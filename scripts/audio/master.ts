import { SAMPLE_RATE } from './envelope.js';
import { Biquad } from './filters.js';
import { processCircular } from './loop-buffer.js';

export const PEAK_CEILING_DB = -1;
export const LOUDNESS_TARGET_LUFS = -15;

export function dbToGain(db: number): number {
  return Math.pow(10, db / 20);
}

export function gainToDb(gain: number): number {
  return 20 * Math.log10(Math.max(gain, 1e-12));
}

export function peak(channels: Float32Array[]): number {
  let p = 0;
  for (const ch of channels) for (let i = 0; i < ch.length; i++) p = Math.max(p, Math.abs(ch[i]));
  return p;
}

/** Removes any constant offset so the loop has no DC, which would otherwise thump at the seam. */
export function removeDc(channels: Float32Array[]): void {
  for (const ch of channels) {
    let sum = 0;
    for (let i = 0; i < ch.length; i++) sum += ch[i];
    const mean = sum / ch.length;
    for (let i = 0; i < ch.length; i++) ch[i] -= mean;
  }
}

// K-weighting (head shelf + low cut) as used by loudness meters, derived for any sample rate.
function kWeighting(sampleRate: number): Biquad[] {
  const shelfK = Math.tan((Math.PI * 1681.974450955533) / sampleRate);
  const shelfQ = 0.7071752369554196;
  const vh = Math.pow(10, 3.999843853973347 / 20);
  const vb = Math.pow(vh, 0.4996667741545416);
  const a0 = 1 + shelfK / shelfQ + shelfK * shelfK;
  const shelf = new Biquad(
    [
      (vh + (vb * shelfK) / shelfQ + shelfK * shelfK) / a0,
      (2 * (shelfK * shelfK - vh)) / a0,
      (vh - (vb * shelfK) / shelfQ + shelfK * shelfK) / a0,
    ],
    [(2 * (shelfK * shelfK - 1)) / a0, (1 - shelfK / shelfQ + shelfK * shelfK) / a0],
  );
  const hpK = Math.tan((Math.PI * 38.13547087602444) / sampleRate);
  const hpQ = 0.5003270373238773;
  const b0 = 1 + hpK / hpQ + hpK * hpK;
  const highPass = new Biquad(
    [1, -2, 1],
    [(2 * (hpK * hpK - 1)) / b0, (1 - hpK / hpQ + hpK * hpK) / b0],
  );
  return [shelf, highPass];
}

/** Integrated loudness without gating (a loop has no silence to gate), in LUFS. */
export function loudness(channels: Float32Array[], sampleRate = SAMPLE_RATE): number {
  let power = 0;
  for (const ch of channels) {
    const [shelf, hp] = kWeighting(sampleRate);
    const w = Float32Array.from(ch);
    processCircular(w, (x) => hp.tick(shelf.tick(x)));
    let sum = 0;
    for (let i = 0; i < w.length; i++) sum += w[i] * w[i];
    power += sum / w.length;
  }
  return -0.691 + 10 * Math.log10(Math.max(power, 1e-20));
}

export function rmsDb(channels: Float32Array[]): number {
  let sum = 0;
  let count = 0;
  for (const ch of channels) {
    for (const x of ch) sum += x * x;
    count += ch.length;
  }
  return gainToDb(Math.sqrt(sum / count));
}

// The limiter gain dips over ±WINDOW samples around each peak, so it never steps.
const WINDOW = 32;
const RELEASE = Math.exp(-1 / (0.06 * SAMPLE_RATE));

/**
 * Peak limiter around the loop: a sliding minimum of the gain each sample needs, a release
 * curve, then a moving average — the average of values at or below a peak's need stays below it.
 */
export function limit(channels: Float32Array[], ceiling: number): void {
  const n = channels[0].length;
  const need = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let p = 0;
    for (const ch of channels) p = Math.max(p, Math.abs(ch[i]));
    need[i] = p > ceiling ? ceiling / p : 1;
  }
  const held = slidingMin(need, WINDOW);
  let g = 1;
  processCircular(held, (m) => (g = Math.min(m, 1 - (1 - g) * RELEASE)));
  const gain = movingAverage(held, WINDOW);
  for (const ch of channels) for (let i = 0; i < n; i++) ch[i] *= gain[i];
}

/** Minimum over ±half around each sample of a circular signal (van Herk / Gil-Werman). */
export function slidingMin(x: Float32Array, half: number): Float32Array {
  const n = x.length;
  const w = 2 * half + 1;
  const m = n + 2 * half;
  const ext = new Float32Array(m);
  for (let i = 0; i < m; i++) ext[i] = x[(i - half + n) % n];
  const prefix = new Float32Array(m);
  const suffix = new Float32Array(m);
  for (let i = 0; i < m; i++) prefix[i] = i % w === 0 ? ext[i] : Math.min(prefix[i - 1], ext[i]);
  for (let i = m - 1; i >= 0; i--) {
    suffix[i] = i === m - 1 || (i + 1) % w === 0 ? ext[i] : Math.min(suffix[i + 1], ext[i]);
  }
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.min(suffix[i], prefix[i + w - 1]);
  return out;
}

function movingAverage(x: Float32Array, half: number): Float32Array {
  const n = x.length;
  const out = new Float32Array(n);
  let sum = 0;
  for (let k = -half; k <= half; k++) sum += x[(k + n) % n];
  for (let i = 0; i < n; i++) {
    out[i] = sum / (2 * half + 1);
    sum += x[(i + half + 1) % n] - x[(i - half + n) % n];
  }
  return out;
}

function scale(channels: Float32Array[], gain: number): void {
  for (const ch of channels) for (let i = 0; i < ch.length; i++) ch[i] *= gain;
}

export interface MasterResult {
  channels: Float32Array[];
  /** Gain before the limiter, in dB; how hard the loop was pushed. */
  driveDb: number;
  loudness: number;
  peakDb: number;
}

function render(source: Float32Array[], driveDb: number, ceiling: number): Float32Array[] {
  const out = source.map((ch) => Float32Array.from(ch));
  scale(out, dbToGain(driveDb));
  limit(out, ceiling);
  removeDc(out);
  scale(out, ceiling / peak(out));
  return out;
}

/**
 * Brings a mix to the common loudness with its peak at the ceiling: searches the drive into
 * the limiter, since more drive means more loudness at the same peak.
 */
export function master(
  source: Float32Array[],
  targetLufs = LOUDNESS_TARGET_LUFS,
  ceilingDb = PEAK_CEILING_DB,
): MasterResult {
  const ceiling = dbToGain(ceilingDb);
  removeDc(source);
  const base = gainToDb(ceiling / peak(source));
  // Limiting only ever takes gain away, so loudness rises by at most 1 dB per dB of drive and
  // stepping by the remaining shortfall approaches the target from below.
  let drive = base;
  for (let iter = 0; iter < 8; iter++) {
    const shortfall = targetLufs - loudness(render(source, drive, ceiling));
    if (shortfall < 0.02) break;
    drive = Math.min(drive + shortfall, base + 18);
  }
  const channels = render(source, drive, ceiling);
  const level = loudness(channels);
  // Already louder than the target at the ceiling: turn down instead of limiting.
  if (level > targetLufs + 0.05) scale(channels, dbToGain(targetLufs - level));
  return {
    channels,
    driveDb: drive - base,
    loudness: loudness(channels),
    peakDb: gainToDb(peak(channels)),
  };
}
