/**
 * Finds the tempo and the phase of the beat in onset strengths (one set of band values per
 * frame), and follows them. The tempo comes from the onsets' autocorrelation, kept up to date
 * frame by frame so that no frame has a burst of work. The tempos related to the strongest one
 * by 2, 3/2 and 4/3 are weighed against it: a pulse train of each is laid where it fits best,
 * and the one that accounts for most onset strength per second, with a preference for the
 * tempos music is made at, wins; the beat already followed keeps a head start. Two checks of
 * the metrical level follow: a pulse with nothing between its beats is a subdivision of a
 * slower beat, and a pulse whose snare falls as much between its beats as on them is half of a
 * faster beat. Beats are then predicted ahead, so they keep coming through a missed kick.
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

/** Seconds of onsets kept for laying pulse trains. */
const windowSeconds = 8;
/** The autocorrelation forgets with this time constant (s). */
const memorySeconds = 4;
/** A lag's autocorrelation counts once its products cover this long (s). */
const minimumOverlap = 0.5;
const firstEstimateSeconds = 2;
const estimateEverySeconds = 0.25;
/** A pulse train is laid over this many seconds of the newest onsets. */
const phaseSeconds = 4;
/** Each beat back counts this much less in a pulse train's fit than the one after it. */
const phaseDecay = 0.85;
/** An onset within this of a predicted beat is that beat, heard. */
const supportWindowSeconds = 0.07;
/** After this long without a heard beat the lock is dropped and sought afresh. */
const lostAfterSeconds = 4;
/** Band levels follow the music with this time constant (s). */
const levelSeconds = 2;
/** How far above the mean onset strength a beat's pulse train must stand, as a share of it. */
const pulseNeeded = 1.2;
/** Repetitions of a beat counted in its strength, with their weights: the half bar and the bar. */
const harmonics = [
  [1, 1],
  [2, 0.5],
  [4, 0.25],
] as const;
/** Tempos related to the strongest, as ratios of beat lengths. */
const relatedLevels = [0.5, 2 / 3, 0.75, 1, 4 / 3, 1.5, 2];
/**
 * How much each band (low, mid, high) counts in the onset strength. The high band twice: the
 * claps and snares of the backbeat ring up there, while the kick shares the low band with bass
 * notes that often fall between beats.
 */
const bandWeights = [1, 1, 2];
/** Tempos at 2/3 or 4/3 of the strongest count this much less: a beat is rarely dotted. */
const dottedWeight = 0.75;
/** A pulse that looks like a subdivision counts this much. */
const subdivisionWeight = 0.4;
/** The tempos music is made at: centre (bpm) and spread (octaves) of the preference. */
const preferredBpm = 110;
const preferenceOctaves = 0.6;
/** How far from exactly halfway a subdivision is looked for (s). */
const halfwaySlackSeconds = 0.01;
/** Below this share of a pulse's strength halfway between its beats, it has nothing between. */
const tatumShare = 0.15;
/** A slower pulse whose halfway points are this strong is no slower beat, just the same one. */
const uniformShare = 0.8;
/**
 * At the beat's own tempo the snare or the clap falls on beats; when the mid band is hardly
 * stronger on the pulses than halfway between them, the beat is twice as fast.
 */
const halfwayContrast = 1.5;
/** The beat being followed counts this much more than a new reading of the same moment. */
const incumbentWeight = 1.5;
/** A fresh lock earns the incumbent's weight over this long (s). */
const earnSeconds = 3;
/** How near (share of a beat) the followed beat's pulse train is kept to where it was. */
const incumbentReach = 0.125;

/** The wrapped difference a − b in (−period/2, period/2]. */
export function phaseDifference(a: number, b: number, period: number): number {
  const d = (((a - b) % period) + period) % period;
  return d > period / 2 ? d - period : d;
}

/** The tempo weight: a preference for the tempos music is made at. */
function tempoPrior(bpm: number): number {
  const octaves = Math.log2(bpm / preferredBpm);
  return Math.exp(-0.5 * (octaves / preferenceOctaves) ** 2);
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
   * The weighted mean of up to `count` values, `every` frames apart from `back` frames before
   * the newest on, each weighing `decay` times the one after it.
   */
  train(back: number, every: number, count: number, decay: number): number {
    const available = Math.min(this.count, this.values.length);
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
}

/** A beat length in frames, with where its pulse train fits best and how well. */
interface Candidate {
  lag: number;
  /** Frames back from the newest to the train's most recent beat. */
  phase: number;
  /** Onset strength on the train's beats, and halfway between them. */
  fit: number;
  half: number;
  /** The mid band on the beats over the mid band halfway between them. */
  snareContrast: number;
  score: number;
}

export class BeatTracker {
  /** Onset strength: the bands, each scaled by its level, summed. */
  private readonly onsets: History;
  /** The mid band alone (snares, claps), scaled by its level. */
  private readonly mid: History;
  private readonly levels = new Float64Array(bandCount);
  private onsetMean = 0;
  /** Autocorrelation of the onsets above their mean, by lag, forgetting as it goes. */
  private readonly correlation: Float64Array;
  /** The autocorrelation as if every lag had been heard as long as lag 0 (see `measure`). */
  private readonly unbiased: Float64Array;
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
  /** When the current lock was taken (s). */
  private lockedAt = 0;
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
    this.correlation = new Float64Array(4 * this.maxLag + 8);
    this.unbiased = new Float64Array(this.correlation.length);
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
    let onset = 0;
    for (let b = 0; b < bandCount; b++) {
      const level = (this.levels[b] += follow * (bands[b] - this.levels[b]));
      // A band with nothing in it (a silent room) adds nothing rather than its own noise.
      const scaled = level > 1e-9 ? bands[b] / level : 0;
      if (b === 1) this.mid.push(scaled);
      onset += bandWeights[b] * scaled;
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

  /** The autocorrelation at `lag` (between frames), or NaN while that lag is not yet known. */
  private readonly at = (lag: number): number => {
    const i = Math.floor(lag);
    const f = lag - i;
    if (i < 0 || i + 1 >= this.known) return NaN;
    return this.unbiased[i] * (1 - f) + this.unbiased[i + 1] * f;
  };
  private known = 0;

  /**
   * A lag's products only began `lag` frames after the first: each is scaled up to the weight
   * lag 0 has had, so that long lags count as much as short ones from the start. Lags heard
   * for less than a moment are not known yet.
   */
  private unbias(): void {
    const { correlation, unbiased, decay } = this;
    const frames = this.count;
    this.known = Math.max(
      0,
      Math.min(correlation.length, frames - Math.round(minimumOverlap * this.frameRate)),
    );
    const lag0Weight = 1 - decay ** frames;
    for (let k = 0; k < this.known; k++) {
      unbiased[k] = (correlation[k] * lag0Weight) / (1 - decay ** (frames - k));
    }
  }

  /** How strongly the onsets repeat at `lag` and at its half bar and bar. */
  private strength(lag: number): number {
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

  /** A fresh tempo and phase, or null when the onsets hold no clear beat. */
  private measure(): BeatEstimate | null {
    if (!(this.correlation[0] > 0)) return null;
    this.unbias();
    const { minLag, maxLag, at } = this;
    const bpmOf = (lag: number): number => (60 * this.frameRate) / lag;
    const score = (lag: number): number => this.strength(lag) * tempoPrior(bpmOf(lag));
    let best = minLag;
    for (let lag = minLag; lag <= maxLag; lag++) if (score(lag) > score(best)) best = lag;
    if (!(score(best) > 0)) return null;
    // The strongest repetition may be a bar, a half bar or a dotted beat: weigh its relatives.
    const candidates: Candidate[] = [];
    for (const ratio of relatedLevels) {
      const around = best * ratio;
      if (around < minLag - 1 || around > maxLag + 1) continue;
      let lag = Math.round(around);
      for (let l = Math.ceil(around * 0.97); l <= Math.floor(around * 1.03); l++) {
        if (at(l) > at(lag)) lag = l;
      }
      const candidate = this.judge(this.refine(lag));
      if (ratio !== 0.5 && ratio !== 1 && ratio !== 2) candidate.score *= dottedWeight;
      candidates.push(candidate);
    }
    const locked = this.locked;
    if (locked) {
      // The beat being followed, near where it was: it stays unless a reading is clearly better.
      const lag = locked.period * this.frameRate;
      const beatBack = (this.latestTime - locked.anchor) / locked.period;
      const back = (beatBack - Math.floor(beatBack)) * lag;
      const incumbent = this.judge(lag, back);
      // A beat followed for a while has earned its place; a fresh lock has not yet.
      const held = Math.min(1, (this.latestTime - this.lockedAt) / earnSeconds);
      incumbent.score *= 1 + (incumbentWeight - 1) * held;
      candidates.push(incumbent);
    }
    if (candidates.length === 0) return null;
    // A pulse with nothing between its beats is a subdivision rather than a beat, unless a
    // pulse of twice its length is as strong halfway as on its beats (evenly spaced clicks).
    for (const c of candidates) {
      if (c.half >= tatumShare * c.fit) continue;
      const slow = this.judge(c.lag * 2);
      if (slow.half < uniformShare * slow.fit) c.score *= subdivisionWeight;
    }
    let found = candidates[0];
    for (const candidate of candidates) if (candidate.score > found.score) found = candidate;
    // A pulse with nothing between its beats, under a slower pulse whose beats take turns
    // strong and weak, is the subdivision of that slower beat.
    const subdivides = (fast: Candidate, slow: Candidate): boolean =>
      fast.half < tatumShare * fast.fit && slow.half < uniformShare * slow.fit;
    if (found.lag * 2 <= maxLag + 1 && found.half < tatumShare * found.fit) {
      const slow = this.judge(this.refine(Math.round(found.lag * 2)));
      if (subdivides(found, slow)) found = slow;
    } else if (found.snareContrast < halfwayContrast && found.lag / 2 >= minLag - 1) {
      const fast = this.judge(this.refine(Math.round(found.lag / 2)));
      if (!subdivides(fast, found)) found = fast;
    }
    // No beat worth the name (speech, noise, silence): even the best pulse train stands out
    // little from the mean, as any onsets do by chance.
    if (found.fit - this.onsetMean < pulseNeeded * this.onsetMean) return null;
    return {
      period: found.lag / this.frameRate,
      anchor: this.latestTime - found.phase / this.frameRate,
    };
  }

  /** The peak of the autocorrelation near `lag`, between frames. */
  private refine(lag: number): number {
    const s0 = this.at(lag - 1);
    const s1 = this.at(lag);
    const s2 = this.at(lag + 1);
    const bend = s0 - 2 * s1 + s2;
    return lag + (bend < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (s0 - s2)) / bend)) : 0);
  }

  /**
   * Lays a pulse train of `lag` frames where it fits best (within reach of `near` frames back,
   * when given) and scores it: onset strength above the mean per second, by the tempo weight.
   */
  private judge(lag: number, near?: number): Candidate {
    const beats = Math.max(2, Math.floor((phaseSeconds * this.frameRate) / lag));
    const reach = near === undefined ? lag / 2 : incumbentReach * lag;
    const centre = near ?? lag / 2;
    let phase = 0;
    let fit = -Infinity;
    for (let offset = -reach; offset < reach; offset += 0.5) {
      const p = (((centre + offset) % lag) + lag) % lag;
      const sum = this.onsets.train(p, lag, beats, phaseDecay);
      if (sum > fit) {
        fit = sum;
        phase = p;
      }
    }
    // Halfway between beats, give or take a few milliseconds: a subdivision need not be exact.
    let half = 0;
    const slack = Math.round(halfwaySlackSeconds * this.frameRate);
    for (let offset = -slack; offset <= slack; offset += 0.5) {
      half = Math.max(half, this.onsets.train(phase + lag / 2 + offset, lag, beats, phaseDecay));
    }
    const midOn = this.mid.train(phase, lag, beats, phaseDecay);
    const midHalf = this.mid.train(phase + lag / 2, lag, beats, phaseDecay);
    const bpm = (60 * this.frameRate) / lag;
    return {
      lag,
      phase,
      fit,
      half,
      snareContrast: midOn / Math.max(1e-9, midHalf),
      score: Math.max(0, fit - this.onsetMean) * (bpm / 60) * tempoPrior(bpm),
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
    this.lockedAt = this.latestTime;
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
