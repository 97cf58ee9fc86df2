/**
 * Spectral flux: how much the short-time spectrum rose above what it was a moment before,
 * summed over frequency. A drum hit or any other onset makes many bins jump at once, so the
 * flux has a peak where the onset is, while a held tone or steady noise adds little. Each bin
 * is compared with its highest level over the last few frames rather than only the last one:
 * a held bass note whose partials beat against each other (a sub an octave below, detuned
 * voices) swells and fades every few frames without ever rising above its recent best, and so
 * adds nothing, while a new note or a drum does. It is kept apart in three bands: the kick's
 * (below 150 Hz), the snare's and the voices' (to 2 kHz) and the cymbals' (above), so the beat
 * can be told from what sounds between beats.
 */

/** Upper edges of the bands, in Hz: low (kick, bass), mid (snare, chords), high (hats). */
export const bandEdgesHz = [150, 2000] as const;
export const bandCount = bandEdgesHz.length + 1;

/** An in-place radix-2 FFT of `re` + i`im`; their length is a power of two. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const angle = (-2 * Math.PI) / len;
    const wr = Math.cos(angle);
    const wi = Math.sin(angle);
    for (let start = 0; start < n; start += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < len / 2; k++) {
        const a = start + k;
        const b = a + len / 2;
        const tr = re[b] * cr - im[b] * ci;
        const ti = re[b] * ci + im[b] * cr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
        const next = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = next;
      }
    }
  }
}

/** A bin's level is compared with its highest over this long before (s). */
const memorySeconds = 0.035;

/** Settings of the flux: frame size and hop in samples, highest frequency taken into account. */
export interface SpectralFluxOptions {
  size?: number;
  hop?: number;
  maxHz?: number;
}

/**
 * Turns a stream of samples into one flux value per band and hop. Each value is stamped with the time of
 * the newest sample of its frame, less `delaySeconds`: an onset shows in the flux once it has
 * entered the frame, a fixed time after it sounded (measured on clicks; see the tests).
 */
export class SpectralFlux {
  readonly size: number;
  readonly hop: number;
  /** Flux values per second. */
  readonly frameRate: number;
  /** How long after an onset its flux peak is stamped. */
  readonly delaySeconds: number;
  private readonly ring: Float32Array;
  private readonly window: Float64Array;
  private readonly re: Float64Array;
  private readonly im: Float64Array;
  /** The last few frames' levels, bin by bin, frame after frame; `recentAt` is the oldest. */
  private readonly recent: Float64Array;
  private readonly recentFrames: number;
  private recentAt = 0;
  private readonly bins: number;
  /** The first bin of each band after the lowest. */
  private readonly bandStarts: number[];
  private readonly bands = new Float64Array(bandCount);
  private written = 0;
  private sinceHop = 0;

  constructor(
    readonly sampleRate: number,
    options: SpectralFluxOptions = {},
  ) {
    this.size = options.size ?? 1024;
    this.hop = options.hop ?? 256;
    this.frameRate = sampleRate / this.hop;
    this.ring = new Float32Array(this.size);
    this.window = Float64Array.from(
      { length: this.size },
      (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / this.size),
    );
    this.re = new Float64Array(this.size);
    this.im = new Float64Array(this.size);
    this.bins = Math.min(
      this.size / 2,
      Math.round(((options.maxHz ?? 12000) * this.size) / sampleRate),
    );
    this.recentFrames = Math.max(1, Math.round((memorySeconds * sampleRate) / this.hop));
    this.recent = new Float64Array(this.recentFrames * this.bins);
    this.bandStarts = bandEdgesHz.map((hz) => Math.round((hz * this.size) / sampleRate));
    // The log flux peaks when an onset is about a hop inside the newest end of the window.
    this.delaySeconds = (1.5 * this.hop) / sampleRate;
  }

  /**
   * Feeds `samples`, the first of which sounded at `startTime` (s); calls `onFrame` with the
   * stamp and the band values of every frame completed (the array is reused for the next).
   */
  push(
    samples: Float32Array,
    startTime: number,
    onFrame: (time: number, bands: Float64Array) => void,
  ): void {
    for (let i = 0; i < samples.length; i++) {
      this.ring[this.written % this.size] = samples[i];
      this.written += 1;
      this.sinceHop += 1;
      if (this.sinceHop >= this.hop && this.written >= this.size) {
        this.sinceHop = 0;
        const newest = startTime + i / this.sampleRate;
        this.frameFlux();
        onFrame(newest - this.delaySeconds, this.bands);
      }
    }
  }

  private frameFlux(): void {
    const { re, im, ring, window, size, bands, bandStarts } = this;
    const oldest = this.written % size;
    for (let i = 0; i < size; i++) {
      re[i] = ring[(oldest + i) % size] * window[i];
      im[i] = 0;
    }
    fft(re, im);
    bands.fill(0);
    const { recent, recentFrames, bins } = this;
    const oldestFrame = this.recentAt * bins;
    let band = 0;
    for (let k = 1; k < bins; k++) {
      while (band < bandStarts.length && k >= bandStarts[band]) band += 1;
      // Plain magnitude: the kick's weight shows against a softer bass; the tracker scales
      // each band by its own running level, so a quiet room counts as much as a loud one.
      const level = Math.hypot(re[k], im[k]);
      let before = 0;
      for (let f = k; f < recent.length; f += bins) before = Math.max(before, recent[f]);
      const rise = level - before;
      if (rise > 0) bands[band] += rise;
      recent[oldestFrame + k] = level;
    }
    this.recentAt = (this.recentAt + 1) % recentFrames;
  }
}
