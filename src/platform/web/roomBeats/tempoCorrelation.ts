/** A lag's autocorrelation counts once its products cover this long (s). */
const minimumOverlap = 0.5;
/** Repetitions of a beat counted in its strength, with their weights: the half bar and the bar. */
const harmonics = [
  [1, 1],
  [2, 0.5],
  [4, 0.25],
] as const;

/**
 * How strongly the onsets repeat at each lag: their autocorrelation, kept up to date frame by
 * frame (so no frame has a burst of work) and forgetting with a time constant.
 */
export class TempoCorrelation {
  /** Autocorrelation of the onsets above their mean, by lag, forgetting as it goes. */
  private readonly correlation: Float64Array;
  /** The autocorrelation as if every lag had been heard as long as lag 0 (see `prepare`). */
  private readonly unbiased: Float64Array;
  /** The onsets above their mean, newest at `aboveAt`, as long as the longest lag. */
  private readonly above: Float64Array;
  private aboveAt = 0;
  private readonly decay: number;
  private frames = 0;
  private known = 0;

  constructor(
    private readonly frameRate: number,
    maxLag: number,
    memorySeconds: number,
  ) {
    this.correlation = new Float64Array(4 * maxLag + 8);
    this.unbiased = new Float64Array(this.correlation.length);
    this.above = new Float64Array(this.correlation.length);
    this.decay = Math.exp(-1 / (memorySeconds * frameRate));
  }

  /** Whether any onset has been heard. */
  get heard(): boolean {
    return this.correlation[0] > 0;
  }

  /** Adds one frame's onset strength above the mean. */
  add(value: number): void {
    const { correlation, above, decay } = this;
    const length = above.length;
    this.frames += 1;
    this.aboveAt = (this.aboveAt + 1) % length;
    above[this.aboveAt] = value;
    // Lag by lag back through the ring: first down to its start, then from its end.
    let lag = 0;
    for (let i = this.aboveAt; i >= 0; i--, lag++) {
      correlation[lag] = decay * correlation[lag] + value * above[i];
    }
    for (let i = length - 1; lag < length; i--, lag++) {
      correlation[lag] = decay * correlation[lag] + value * above[i];
    }
  }

  /**
   * Readies the lags for reading. A lag's products only began `lag` frames after the first:
   * each is scaled up to the weight lag 0 has had, so that long lags count as much as short
   * ones from the start. Lags heard for less than a moment are not known yet.
   */
  prepare(): void {
    const { correlation, unbiased, decay, frames } = this;
    this.known = Math.max(
      0,
      Math.min(correlation.length, frames - Math.round(minimumOverlap * this.frameRate)),
    );
    const lag0Weight = 1 - decay ** frames;
    for (let k = 0; k < this.known; k++) {
      unbiased[k] = (correlation[k] * lag0Weight) / (1 - decay ** (frames - k));
    }
  }

  /** The autocorrelation at `lag` (between frames), or NaN while that lag is not yet known. */
  at(lag: number): number {
    const i = Math.floor(lag);
    const f = lag - i;
    if (i < 0 || i + 1 >= this.known) return NaN;
    return this.unbiased[i] * (1 - f) + this.unbiased[i + 1] * f;
  }

  /** How strongly the onsets repeat at `lag` and at its half bar and bar. */
  strength(lag: number): number {
    let sum = 0;
    let weights = 0;
    for (const [times, weight] of harmonics) {
      const value = this.at(times * lag);
      if (Number.isNaN(value)) continue;
      sum += weight * value;
      weights += weight;
    }
    return weights > 0 ? sum / weights : 0;
  }

  /** The peak of the autocorrelation near `lag`, between frames. */
  refine(lag: number): number {
    const s0 = this.at(lag - 1);
    const s1 = this.at(lag);
    const s2 = this.at(lag + 1);
    const bend = s0 - 2 * s1 + s2;
    return lag + (bend < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (s0 - s2)) / bend)) : 0);
  }

  /** The lag within 3 % of `around` where the autocorrelation peaks, between frames. */
  peakNear(around: number): number {
    let lag = Math.round(around);
    for (let l = Math.ceil(around * 0.97); l <= Math.floor(around * 1.03); l++) {
      if (this.at(l) > this.at(lag)) lag = l;
    }
    return this.refine(lag);
  }
}
