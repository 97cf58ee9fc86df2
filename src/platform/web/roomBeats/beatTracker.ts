/**
 * Finds the tempo and the phase of the beat in onset strengths (one set of band values per
 * frame), and follows them. The tempo comes from the onsets' autocorrelation, kept up to date
 * frame by frame so no frame has a burst of work; the tempos related to the best one by 2, 3/2
 * and 4/3 are weighed against it by how well a pulse train of each fits, and by the backbeat:
 * at the beat's own tempo the kick and the snare take turns. The phase is where the pulse train
 * fits best. Beats are then predicted ahead, so they keep coming through a missed kick.
 */
import { bandCount } from './spectralFlux';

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

/** Seconds of onsets the phase and the tempo candidates are judged on. */
const windowSeconds = 8;
/** The autocorrelation forgets with this time constant (s). */
const memorySeconds = 4;
const firstEstimateSeconds = 2;
const estimateEverySeconds = 0.25;
const phaseSeconds = 4;
/** Each beat back counts this much less in the pulse train's fit than the one after it. */
const phaseDecay = 0.85;
/** An onset within this of a predicted beat is that beat, heard. */
const supportWindowSeconds = 0.07;
/** After this long without a heard beat the lock is dropped and sought afresh. */
const lostAfterSeconds = 4;
/** Band levels follow the music with this time constant (s). */
const levelSeconds = 2;
/** Tempos related to the strongest, as ratios of beat lengths. */
/** Tempos at 2/3 or 4/3 of the strongest count this much less: 4/4 music is rarely dotted. */
const dottedWeight = 0.75;
/**
 * At the beat's own tempo the snare or the clap falls on beats; when the mid band is hardly
 * stronger on the pulses than halfway between them, the beat is twice as fast.
 */
const halfwayContrast = 1.5;
/** How far the best lag's autocorrelation must stand above the average, as a share of lag 0's. */
const repetitionNeeded = 0.2;
const relatedLevels = [0.5, 2 / 3, 0.75, 1, 4 / 3, 1.5, 2];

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

/** A ring of the newest frame values. */
class History {
  readonly values: Float32Array;
  count = 0;

  constructor(length: number) {
    this.values = new Float32Array(length);
  }

  push(value: number): void {
    this.values[this.count % this.values.length] = value;
    this.count += 1;
  }

  /** Value `back` frames before the newest, linearly interpolated; 0 outside the ring. */
  back(back: number): number {
    const { values, count } = this;
    const available = Math.min(count, values.length);
    if (back < 0 || back > available - 1) return 0;
    const i = Math.floor(back);
    const f = back - i;
    const newest = count - 1;
    const a = values[(newest - i) % values.length];
    const b = i + 1 > available - 1 ? 0 : values[(newest - i - 1) % values.length];
    return a * (1 - f) + b * f;
  }

  /**
   * The weighted mean of `count` values, `every` frames apart from `back` frames before the
   * newest on, each weighing `decay` times the one after it.
   */
  train(back: number, every: number, count: number, decay: number): number {
    let sum = 0;
    let weight = 1;
    let total = 0;
    for (let k = 0; k < count; k++, weight *= decay) {
      sum += weight * this.back(back + k * every);
      total += weight;
    }
    return sum / total;
  }
}

/** A candidate beat length with how it fits. */
interface Candidate {
  lag: number;
  phase: number;
  score: number;
  snareContrast: number;
}

export class BeatTracker {
  /** Onset strength: the bands, each scaled by its level, summed. */
  private readonly onsets: History;
  private readonly mid: History;
  private readonly levels = new Float64Array(bandCount);
  private onsetMean = 0;
  /** Autocorrelation of the onsets above their mean, by lag, forgetting as it goes. */
  private readonly correlation: Float64Array;
  /** The onsets above their mean, newest at `aboveAt`, as long as the longest lag. */
  private readonly above: Float64Array;
  private aboveAt = 0;
  private readonly decay: number;
  private readonly minLag: number;
  private readonly maxLag: number;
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
    const length = Math.ceil(windowSeconds * frameRate);
    this.onsets = new History(length);
    this.mid = new History(length);
    this.minLag = Math.floor((60 / maxBpm) * frameRate);
    this.maxLag = Math.ceil((60 / minBpm) * frameRate);
    this.correlation = new Float64Array(4 * this.maxLag + 2);
    this.above = new Float64Array(this.correlation.length);
    this.decay = Math.exp(-1 / (memorySeconds * frameRate));
  }

  /** The current tempo and phase, or null before the first lock. */
  get estimate(): BeatEstimate | null {
    return this.locked;
  }

  /** Adds the band onset strengths of the frame stamped `time`; returns what that changed. */
  addFrame(time: number, bands: ArrayLike<number>): BeatEvent | null {
    this.count += 1;
    this.latestTime = time;
    // Early on the level is the plain mean so far; later it follows the music.
    const follow = Math.max(1 / this.count, 1 / (levelSeconds * this.frameRate));
    // Each band counts as much as the others: the kick's, the snare's and the hats'.
    let onset = 0;
    for (let b = 0; b < bandCount; b++) {
      const level = (this.levels[b] += follow * (bands[b] - this.levels[b]));
      // A band with nothing in it (a silent room) adds nothing rather than its own noise.
      const scaled = level > 1e-9 ? bands[b] / level : 0;
      if (b === 1) this.mid.push(scaled);
      onset += scaled;
    }
    this.onsets.push(onset);
    this.onsetMean += follow * (onset - this.onsetMean);
    this.correlate(Math.max(0, onset - this.onsetMean));
    this.notePeak(time, onset);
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

  private correlate(value: number): void {
    const { correlation, above, decay } = this;
    const length = above.length;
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

  /** Keeps local maxima above a running threshold, three frames after they happened. */
  private notePeak(time: number, value: number): void {
    this.recent.push(value);
    if (this.recent.length > 7) this.recent.shift();
    if (this.recent.length < 7) return;
    const centre = this.recent[3];
    if (centre < Math.max(...this.recent)) return;
    if (centre > 1.4 * this.onsetMean + 1e-4) {
      this.peaks.push(time - 3 / this.frameRate);
      while (this.peaks.length && this.peaks[0] < time - lostAfterSeconds) this.peaks.shift();
    }
  }

  /** A fresh tempo and phase, or null when the onsets hold no clear beat. */
  private measure(): BeatEstimate | null {
    const acs = this.correlation;
    const zero = acs[0];
    if (!(zero > 0)) return null;
    const at = (lag: number): number => {
      const i = Math.floor(lag);
      const f = lag - i;
      return i + 1 < acs.length ? acs[i] * (1 - f) + acs[i + 1] * f : 0;
    };
    // A beat repeats at two and four beats too; counting those favours the beat over its
    // eighths, which repeat just as well at one eighth but do not stand out at the bar.
    const strength = (lag: number): number => at(lag) + 0.5 * at(2 * lag) + 0.25 * at(4 * lag);
    const score = (lag: number): number => strength(lag) * tempoPrior((60 * this.frameRate) / lag);
    const { minLag, maxLag } = this;
    let best = minLag;
    for (let lag = minLag; lag <= maxLag; lag++) if (score(lag) > score(best)) best = lag;
    // No repetition worth the name (speech, noise, silence): the best lag stands out little
    // from the tempo range's average, which is what any onsets give by chance.
    let baseline = 0;
    for (let lag = minLag; lag <= maxLag; lag++) baseline += acs[lag];
    baseline /= maxLag - minLag + 1;
    if ((acs[best] - baseline) / (zero - baseline) < repetitionNeeded) return null;
    // The strongest repetition may be a bar, a half bar or a dotted beat: weigh its relatives.
    let chosen: Candidate | null = null;
    for (const ratio of relatedLevels) {
      const around = best * ratio;
      if (around < minLag - 1 || around > maxLag + 1) continue;
      let lag = Math.round(around);
      for (let l = Math.ceil(around * 0.97); l <= Math.floor(around * 1.03); l++) {
        if (at(l) > at(lag)) lag = l;
      }
      lag = this.refine(lag, at);
      const candidate = this.judge(
        lag,
        ratio === 1 || ratio === 0.5 || ratio === 2 ? 1 : dottedWeight,
      );
      if (!chosen || candidate.score > chosen.score) chosen = candidate;
    }
    if (!chosen) return null;
    if (chosen.snareContrast < halfwayContrast && chosen.lag / 2 >= minLag - 1) {
      const lag = this.refine(Math.round(chosen.lag / 2), at);
      chosen = this.judge(lag, 1);
    }
    return {
      period: chosen.lag / this.frameRate,
      anchor: this.latestTime - chosen.phase / this.frameRate,
    };
  }

  /** The peak of the autocorrelation near `lag`, between frames. */
  private refine(lag: number, at: (lag: number) => number): number {
    const s0 = at(lag - 1);
    const s1 = at(lag);
    const s2 = at(lag + 1);
    const bend = s0 - 2 * s1 + s2;
    return lag + (bend < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (s0 - s2)) / bend)) : 0);
  }

  /** How well a beat of `lag` frames fits, and where its most recent beat lies. */
  private judge(lag: number, weight: number): Candidate {
    const beats = Math.max(2, Math.floor((phaseSeconds * this.frameRate) / lag));
    let phase = 0;
    let fit = -Infinity;
    for (let p = 0; p < lag; p += 0.5) {
      const sum = this.onsets.train(p, lag, beats, phaseDecay);
      if (sum > fit) {
        fit = sum;
        phase = p;
      }
    }
    const midOn = this.mid.train(phase, lag, beats, phaseDecay);
    const midHalf = this.mid.train(phase + lag / 2, lag, beats, phaseDecay);
    return {
      lag,
      phase,
      score: fit * weight * tempoPrior((60 * this.frameRate) / lag),
      snareContrast: midOn / Math.max(1e-9, midHalf),
    };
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
