/**
 * Finds the tempo and the phase of the beat in an onset-strength signal (one value per frame),
 * and follows them: the tempo from the signal's autocorrelation over the last seconds, the
 * phase from where a pulse train of that tempo best matches the recent onsets. Beats are then
 * predicted ahead, so they keep coming through a missed kick.
 */

/** A tempo and a phase: the time of one beat (s) and the length of a beat (s). */
export interface BeatEstimate {
  anchor: number;
  period: number;
}

/** What the tracker reports as frames come in. */
export interface BeatEvent extends BeatEstimate {
  /** `lock`: tempo and phase found; `beat`: an onset was heard on a predicted beat. */
  kind: 'lock' | 'beat';
}

/** Tempo range the tracker looks in, in beats per minute. */
export const minBpm = 65;
export const maxBpm = 190;

const windowSeconds = 8;
const firstEstimateSeconds = 2.5;
const estimateEverySeconds = 0.25;
const phaseSeconds = 4;
/** An onset within this of a predicted beat is that beat, heard. */
const supportWindowSeconds = 0.07;
/** After this long without a heard beat the lock is dropped and sought afresh. */
const lostAfterSeconds = 4;

/** The wrapped difference a − b in (−period/2, period/2]. */
export function phaseDifference(a: number, b: number, period: number): number {
  const d = (((a - b) % period) + period) % period;
  return d > period / 2 ? d - period : d;
}

/** The tempo weight: a broad preference for the tempos dance music is made at. */
function tempoPrior(bpm: number): number {
  const octaves = Math.log2(bpm / 120);
  return Math.exp(-0.5 * (octaves / 1.4) ** 2);
}

export class BeatTracker {
  private readonly values: Float32Array;
  private count = 0;
  private latestTime = 0;
  private sinceEstimate = 0;
  private candidate: BeatEstimate | null = null;
  private locked: BeatEstimate | null = null;
  private disagreements = 0;
  private lastHeard = 0;
  private nextBeat = 0;
  /** Recent onset peaks (times), for telling heard beats from predicted ones. */
  private readonly peaks: number[] = [];
  private readonly recent: number[] = [];

  constructor(readonly frameRate: number) {
    this.values = new Float32Array(Math.ceil(windowSeconds * frameRate));
  }

  /** The current tempo and phase, or null before the first lock. */
  get estimate(): BeatEstimate | null {
    return this.locked;
  }

  /** Adds the onset strength of the frame stamped `time`; returns what that changed. */
  addFrame(time: number, value: number): BeatEvent | null {
    this.values[this.count % this.values.length] = value;
    this.count += 1;
    this.latestTime = time;
    this.notePeak(time, value);
    let event: BeatEvent | null = null;
    this.sinceEstimate += 1;
    if (
      this.count >= firstEstimateSeconds * this.frameRate &&
      this.sinceEstimate >= estimateEverySeconds * this.frameRate
    ) {
      this.sinceEstimate = 0;
      event = this.update();
    }
    return event ?? this.checkPredictedBeat(time);
  }

  /** Frame value `back` frames before the newest, linearly interpolated. */
  private valueBack(back: number): number {
    const available = Math.min(this.count, this.values.length);
    if (back < 0 || back > available - 1) return 0;
    const i = Math.floor(back);
    const f = back - i;
    const at = (k: number): number =>
      k > available - 1
        ? 0
        : this.values[(this.count - 1 - k + this.values.length) % this.values.length];
    return at(i) * (1 - f) + at(i + 1) * f;
  }

  /** Keeps local maxima above a running threshold, three frames after they happened. */
  private notePeak(time: number, value: number): void {
    this.recent.push(value);
    if (this.recent.length > 7) this.recent.shift();
    if (this.recent.length < 7) return;
    const centre = this.recent[3];
    if (centre < Math.max(...this.recent)) return;
    const span = Math.min(this.count, Math.round(0.6 * this.frameRate));
    let sum = 0;
    for (let k = 0; k < span; k++) sum += this.valueBack(k);
    if (centre > 1.4 * (sum / span) + 1e-4) {
      this.peaks.push(time - 3 / this.frameRate);
      while (this.peaks.length && this.peaks[0] < time - lostAfterSeconds) this.peaks.shift();
    }
  }

  /** A fresh tempo and phase from the window, or null when the signal holds no clear beat. */
  private measure(): BeatEstimate | null {
    const n = Math.min(this.count, this.values.length);
    let mean = 0;
    for (let k = 0; k < n; k++) mean += this.valueBack(k);
    mean /= n;
    const x = new Float64Array(n);
    for (let k = 0; k < n; k++) x[k] = Math.max(0, this.valueBack(k) - mean);
    const ac = (lag: number): number => {
      const whole = Math.round(lag);
      if (whole >= n - 1) return 0;
      let sum = 0;
      for (let k = 0; k + whole < n; k++) sum += x[k] * x[k + whole];
      return sum / (n - whole);
    };
    const minLag = Math.floor((60 / maxBpm) * this.frameRate);
    const maxLag = Math.ceil((60 / minBpm) * this.frameRate);
    const acs = new Float64Array(4 * maxLag + 2);
    for (let lag = 1; lag < acs.length; lag++) acs[lag] = ac(lag);
    if (!(acs[1] > 0)) return null;
    // A beat repeats at two and four beats too; counting those favours the beat over its
    // eighths, which repeat just as well at one eighth but do not stand out at the bar.
    const score = (lag: number): number =>
      (acs[lag] + 0.5 * acs[2 * lag] + 0.25 * acs[4 * lag]) *
      tempoPrior((60 * this.frameRate) / lag);
    let best = minLag;
    for (let lag = minLag; lag <= maxLag; lag++) if (score(lag) > score(best)) best = lag;
    // A pulse that repeats as well at half the lag is the faster tempo: the slower one only
    // won on the tempo weight (a drum-and-bass beat is not half-time).
    const half = Math.round(best / 2);
    if (half >= minLag && Math.max(acs[half - 1], acs[half], acs[half + 1]) >= 0.8 * acs[best]) {
      best = half;
      for (const lag of [half - 1, half + 1]) if (score(lag) > score(best)) best = lag;
    }
    const zero = ac(0);
    // No repetition worth the name: speech, noise, silence.
    if (!(zero > 0) || acs[best] / zero < 0.15) return null;
    const s0 = score(best - 1);
    const s1 = score(best);
    const s2 = score(best + 1);
    const bend = s0 - 2 * s1 + s2;
    const lag = best + (bend < 0 ? (0.5 * (s0 - s2)) / bend : 0);
    return { period: lag / this.frameRate, anchor: this.measurePhase(lag) };
  }

  /** The time of the most recent beat of a pulse train of `lag` frames that best fits. */
  private measurePhase(lag: number): number {
    const beats = Math.max(2, Math.floor((phaseSeconds * this.frameRate) / lag));
    const sumAt = (phase: number): number => {
      let sum = 0;
      let weight = 1;
      for (let k = 0; k < beats; k++, weight *= 0.85)
        sum += weight * this.valueBack(phase + k * lag);
      return sum;
    };
    let best = 0;
    let bestSum = -Infinity;
    for (let phase = 0; phase < lag; phase += 0.5) {
      const sum = sumAt(phase);
      if (sum > bestSum) {
        bestSum = sum;
        best = phase;
      }
    }
    return this.latestTime - best / this.frameRate;
  }

  private update(): BeatEvent | null {
    const fresh = this.measure();
    if (!fresh) return null;
    if (!this.locked) {
      const previous = this.candidate;
      this.candidate = fresh;
      if (previous && agrees(previous, fresh)) {
        this.lock(fresh);
        return { kind: 'lock', ...this.locked! };
      }
      return null;
    }
    const locked = this.locked;
    if (agrees(locked, fresh)) {
      this.disagreements = 0;
      // Small corrections, so one odd window does not make the lights jump.
      const period = locked.period + 0.3 * (fresh.period - locked.period);
      const error = phaseDifference(fresh.anchor, locked.anchor, locked.period);
      this.locked = { period, anchor: locked.anchor + 0.3 * error };
      return null;
    }
    this.disagreements += 1;
    const previous = this.candidate;
    this.candidate = fresh;
    // A tempo change: the new tempo must hold for a few windows before it takes over.
    if (this.disagreements >= 3 && previous && agrees(previous, fresh)) {
      this.lock(fresh);
      return { kind: 'lock', ...this.locked! };
    }
    return null;
  }

  private lock(estimate: BeatEstimate): void {
    this.locked = estimate;
    this.disagreements = 0;
    this.lastHeard = this.latestTime;
    const { anchor, period } = estimate;
    this.nextBeat = anchor + Math.ceil((this.latestTime - anchor) / period) * period;
  }

  /** Once a predicted beat is past its window: was an onset heard on it? */
  private checkPredictedBeat(time: number): BeatEvent | null {
    const locked = this.locked;
    if (!locked) return null;
    if (time < this.nextBeat + supportWindowSeconds + 3 / this.frameRate) return null;
    const beat = this.nextBeat;
    this.nextBeat =
      locked.anchor + Math.round((beat - locked.anchor) / locked.period + 1) * locked.period;
    const heard = this.peaks.some((peak) => Math.abs(peak - beat) <= supportWindowSeconds);
    if (heard) {
      this.lastHeard = time;
      return { kind: 'beat', anchor: beat, period: locked.period };
    }
    if (time - this.lastHeard > lostAfterSeconds) {
      this.locked = null;
      this.candidate = null;
    }
    return null;
  }
}

/** Two estimates of the same beat: tempo within 4 %, phase within 60 ms. */
function agrees(a: BeatEstimate, b: BeatEstimate): boolean {
  if (Math.abs(a.period - b.period) > 0.04 * a.period) return false;
  return Math.abs(phaseDifference(a.anchor, b.anchor, a.period)) < 0.06;
}
