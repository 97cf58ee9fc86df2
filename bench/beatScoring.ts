// How colour changes are scored against a track's beats, the same offline and in the browser:
// F-measure with one-to-one matches within ±70 ms, the time to four changes in a row on beats,
// and the metrical level the changes follow.
import { median } from './stats';

export const toleranceMs = 70;

/** The beats of a track, in seconds within one pass of its file, and the file's length. */
export interface BeatTruth {
  beats: number[];
  seconds: number;
}

/**
 * The times (ms) of the beats heard over [fromMs, toMs] when the file, played on a loop,
 * started at `fileStartMs`.
 */
export function beatsHeard(
  truth: BeatTruth,
  fileStartMs: number,
  fromMs: number,
  toMs: number,
): number[] {
  const passMs = truth.seconds * 1000;
  const out: number[] = [];
  for (let pass = Math.floor((fromMs - fileStartMs) / passMs) - 1; ; pass++) {
    const passStart = fileStartMs + pass * passMs;
    if (passStart > toMs) break;
    for (const beat of truth.beats) {
      const t = passStart + beat * 1000;
      if (t >= fromMs && t <= toMs) out.push(t);
    }
  }
  return out;
}

/** F-measure of `detected` against `truth` (both ms) with one-to-one matches within ±70 ms. */
export function fMeasure(detected: number[], truth: number[]): { f: number; offsets: number[] } {
  const used = new Set<number>();
  const offsets: number[] = [];
  for (const t of detected) {
    let best = -1;
    for (let i = 0; i < truth.length; i++) {
      if (used.has(i) || Math.abs(truth[i] - t) > toleranceMs) continue;
      if (best < 0 || Math.abs(truth[i] - t) < Math.abs(truth[best] - t)) best = i;
    }
    if (best >= 0) {
      used.add(best);
      offsets.push(t - truth[best]);
    }
  }
  const precision = detected.length ? offsets.length / detected.length : 0;
  const recall = truth.length ? offsets.length / truth.length : 0;
  const f = precision + recall > 0 ? (2 * precision * recall) / (precision + recall) : 0;
  return { f, offsets };
}

/** The time of the first change after which four in a row fall on beats, or null. */
export function lockedAt(changes: number[], beats: number[]): number | null {
  const near = changes.map((t) => beats.some((b) => Math.abs(b - t) <= toleranceMs));
  const index = near.findIndex(
    (_, i) => i + 4 <= near.length && near.slice(i, i + 4).every(Boolean),
  );
  return index >= 0 ? changes[index] : null;
}

/** The metrical levels a tracker may follow, as tempo over the beat's tempo. */
const levels: [number, string][] = [
  [1 / 2, '½'],
  [2 / 3, '⅔'],
  [3 / 4, '¾'],
  [1, '1'],
  [4 / 3, '4/3'],
  [3 / 2, '3/2'],
  [2, '2'],
];

/**
 * The level the changes follow: their median spacing against the beats' over the same
 * stretch, named when it is one of the usual ratios (within 4 %), else given as a number.
 */
export function metricalLevel(changes: number[], beats: number[]): string {
  if (changes.length < 3 || beats.length < 3) return '—';
  const spacing = (times: number[]): number => median(times.slice(1).map((t, i) => t - times[i]));
  const ratio = spacing(beats) / spacing(changes);
  const named = levels.find(([value]) => Math.abs(ratio / value - 1) <= 0.04);
  return named ? named[1] : ratio.toFixed(2);
}
