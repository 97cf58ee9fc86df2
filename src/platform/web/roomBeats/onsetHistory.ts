/**
 * Weights of the smoothing each value gets, centred on it: the drums of one beat seldom peak in
 * the same frame (a kick's thump, a clap's burst, a played hit a few milliseconds late), and a
 * beat's pulse is read where they overlap.
 */
const smoothing = [1, 2, 3, 4, 3, 2, 1].map((w) => w / 16);
/** Frames by which the smoothed values lag the newest one given. */
export const smoothingDelay = (smoothing.length - 1) / 2;

/** A ring of the newest onset values, one a frame, smoothed, read back between frames. */
export class OnsetHistory {
  readonly values: Float32Array;
  count = 0;
  private readonly raw = new Float64Array(smoothing.length);
  private given = 0;

  constructor(length: number) {
    this.values = new Float32Array(length);
  }

  /** Takes the newest value; the ring gets the value `smoothingDelay` frames before, smoothed. */
  push(value: number): void {
    const { raw } = this;
    raw[this.given % raw.length] = value;
    this.given += 1;
    let sum = 0;
    for (let k = 0; k < raw.length; k++) sum += smoothing[k] * raw[(this.given + k) % raw.length];
    this.values[this.count % this.values.length] = sum;
    this.count += 1;
  }

  /** How many frames the ring holds now. */
  get available(): number {
    return Math.min(this.count, this.values.length);
  }

  /** Value `back` frames before the newest, linearly interpolated; 0 outside the ring. */
  back(back: number): number {
    const { values, count } = this;
    const available = this.available;
    if (back < 0 || back > available - 1) return 0;
    const i = Math.floor(back);
    const f = back - i;
    const newest = count - 1;
    const a = values[(newest - i) % values.length];
    const b = i + 1 > available - 1 ? 0 : values[(newest - i - 1) % values.length];
    return a * (1 - f) + b * f;
  }

  /**
   * The weighted mean of up to `count` values, `every` frames apart from `back` frames before
   * the newest on, each weighing `decay` times the one after it.
   */
  train(back: number, every: number, count: number, decay: number): number {
    const available = this.available;
    let sum = 0;
    let weight = 1;
    let total = 0;
    // Beats older than the ring holds are left out rather than counted as silence.
    for (let k = 0; k < count && back + k * every <= available - 1; k++, weight *= decay) {
      sum += weight * this.back(back + k * every);
      total += weight;
    }
    return total > 0 ? sum / total : 0;
  }

  /**
   * The values of such a train taken in pairs: the weighted means of each pair's first and of
   * its second (the newest pair counting most). Their difference tells how much they take turns.
   */
  pairs(back: number, every: number, count: number, decay: number): [number, number] {
    const available = this.available;
    let first = 0;
    let second = 0;
    let weight = 1;
    let total = 0;
    for (let k = 0; k + 1 < count && back + (k + 1) * every <= available - 1; k += 2) {
      first += weight * this.back(back + k * every);
      second += weight * this.back(back + (k + 1) * every);
      total += weight;
      weight *= decay * decay;
    }
    return total > 0 ? [first / total, second / total] : [0, 0];
  }
}
