/**
 * Finds the tempo and the phase of the beat in onset strengths (one set of band values per
 * frame), and follows them. The tempo comes from the onsets' autocorrelation; the tempos at ½,
 * ⅔, 1, 3/2 and 2 times the strongest repetition are the candidate metrical levels. Each gets a
 * pulse train laid where the evidence of the beat is strongest: the onsets on its beats (the
 * hats counting least, for hats and bass notes between the beats are often louder than the
 * drums on them) and the kick and the snare taking turns on them (metricalLevel.ts picks the
 * level). Readings are kept side by side as candidates and the first that the next reading
 * confirms becomes the lock; in the first seconds a lock gives way to any reading that beats it.
 * Once locked, the beat follows the onsets heard on it (a drifting tempo), and moves only for
 * readings that keep saying so: another phase of the same tempo must beat what the lock has shown
 * over the last seconds, not just what it shows now, and a break where the lock's beats lose their
 * kick holds the phase; a neighbouring level waits longer than a new tempo. Beats are predicted
 * ahead, so they keep coming through a missed kick.
 */
import { chooseLevel, dividedInThree } from './metricalLevel';
import { OnsetHistory, smoothingDelay } from './onsetHistory';
import { PulseTrains, type PulseFit } from './pulseTrains';
import { bandCount } from './spectralFlux';
import { TempoCorrelation } from './tempoCorrelation';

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
/** The first reading comes this long (s) after listening starts: two beats at 70 bpm. */
const firstEstimateSeconds = 1.75;
const estimateEverySeconds = 0.25;
/** An onset within this of a predicted beat is that beat, heard. */
const supportWindowSeconds = 0.07;
/** An onset within this of a predicted beat corrects the beat's time. */
const correctionWindowSeconds = 0.05;
/** Shares of an onset's distance from its predicted beat by which the phase and tempo follow. */
const phaseFollow = 0.15;
const periodFollow = 0.03;
/** After this long without a heard beat the lock is dropped and sought afresh. */
const lostAfterSeconds = 4;
/** Band levels follow the music with this time constant (s). */
const levelSeconds = 6;
/** How far above the mean onset strength a beat's pulse train must stand, as a share of it. */
const pulseNeeded = 1.4;
/**
 * How much each band (low, mid, high) counts where the beat falls: the kick's and the snare's
 * bands alike, the hats' a third as much, for hats between the beats are often the loudest.
 */
const beatWeights = [1.5, 1.5, 0.5];
/** How much each band counts in the repetition that gives the tempo: hats mark it as well. */
const tempoWeights = [1, 1, 1];
/** The candidate beat lengths, as shares of the strongest repetition. */
const levels = [0.5, 2 / 3, 1, 1.5, 2];
/** The tempos music is made at: centre (bpm) and spread (octaves) of the preference. */
const preferredBpm = 110;
const preferenceOctaves = 0.8;
/** Readings of the last this long (s) are kept side by side as candidates for the lock. */
const candidateSeconds = 0.6;
/** A fresh lock earns its defence over this long (s). */
const earnSeconds = 3;
/** What a lock has shown is remembered with this time constant (s). */
const heldSeconds = 20;
/** Below this share of what it has shown, the lock's beats are in a break; above this, out. */
const breakShare = 0.6;
const breakEndShare = 0.8;
/** Below this share of what it had, the kick on the lock's beats is gone; above this, back. */
const kickGoneShare = 0.8;
const kickBackShare = 0.9;
/** A break holds the phase this long (s) at most: then another phase may take over. */
const breakSeconds = 16;
/** After a break the phase holds this long (s): as long as a pulse train reaches back. */
const settleSeconds = 4;
/** A dotted level's score must be this much above the lock's, reading after reading. */
const levelMargin = 1.1;
/** And this much above a young lock's, to take it in two readings. */
const dottedMargin = 1.2;
/** A lock's beats at this share of what they have shown hold up: they are not weakening. */
const holdingShare = 0.9;
/** A challenger must be this much stronger than the lock, now and as it was. */
const switchMargin = 1.15;
/**
 * Readings that must challenge the lock before it moves: a young lock, another phase, another
 * tempo, a neighbouring level of the same beat.
 */
const youngChallenges = 2;
const phaseChallenges = 4;
const tempoChallenges = 3;
const levelChallenges = 8;
const youngLevelChallenges = 4;
/** Readings in a row of another tempo or level whose beats stand out more than a young lock's. */
const youngOutscores = 2;
/**
 * For this long (s) after listening starts, a young lock gives way to the first reading that
 * beats it, by the margins above: the first beats are few, and the lights should find the beat
 * in the first seconds. Later, as after a change in the music, the readings must agree.
 */
const searchSeconds = 4;
/** Readings in a row that must beat the lock as it is now, when not as it has been. */
const sustainedChallenges = 8;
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

/** A reading of the beat, with the pulse train it came from and its level's score. */
interface Reading extends BeatEstimate {
  fit: PulseFit;
  score: number;
}

/** A reading kept as a candidate: how many readings in a row agreed with it, and when. */
interface Candidate {
  reading: Reading;
  hits: number;
  /** Readings of it in a row that beat the lock as it is and as it has been. */
  challenges: number;
  /** Readings of it in a row that beat the lock as it is. */
  outlasts: number;
  /** Readings of it in a row whose beats stand out clearly more than the lock's. */
  outscores: number;
  seenAt: number;
}

export class BeatTracker {
  /** Where the beat falls: the bands, each scaled by its level, weighted, summed. */
  private readonly beat: OnsetHistory;
  /** How strong the onsets are: the bands, each scaled by its level, summed alike. */
  private readonly even: OnsetHistory;
  private readonly low: OnsetHistory;
  private readonly snare: OnsetHistory;
  private readonly trains: PulseTrains;
  private readonly correlation: TempoCorrelation;
  private readonly levels = new Float64Array(bandCount);
  private beatMean = 0;
  private tempoMean = 0;
  private readonly minLag: number;
  private readonly maxLag: number;
  private count = 0;
  private latestTime = 0;
  private sinceEstimate = 0;
  private candidates: Candidate[] = [];
  private locked: BeatEstimate | null = null;
  /** When the current lock was taken (s). */
  private lockedAt = 0;
  /** The evidence the lock has shown, forgetting slowly, counted as the lock earns it. */
  private heldEvidence = 0;
  /** The evidence the lock has shown, from the reading that took it on, forgetting slowly. */
  private shownEvidence = 0;
  /** The kick's band on the lock's beats, shown the same way. */
  private shownKick = 0;
  /** Since when the lock's beats have been in a break, or null out of one. */
  private breakSince: number | null = null;
  /** When the lock's beats last came back after a break. */
  private breakEndedAt = -Infinity;
  private readonly heldDecay: number;
  private lastHeard = 0;
  private nextBeat = 0;
  /** Recent onset peaks (times), for telling heard beats from predicted ones. */
  private readonly peaks: number[] = [];
  private readonly recent: number[] = [];

  constructor(readonly frameRate: number) {
    const length = Math.ceil(windowSeconds * frameRate);
    this.beat = new OnsetHistory(length);
    this.even = new OnsetHistory(length);
    this.low = new OnsetHistory(length);
    this.snare = new OnsetHistory(length);
    this.trains = new PulseTrains(frameRate, {
      beat: this.beat,
      even: this.even,
      low: this.low,
      snare: this.snare,
    });
    this.minLag = Math.floor((60 / maxBpm) * frameRate);
    this.maxLag = Math.ceil((60 / minBpm) * frameRate);
    this.correlation = new TempoCorrelation(frameRate, this.maxLag, memorySeconds);
    this.heldDecay = Math.exp(-estimateEverySeconds / heldSeconds);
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
    let beatOnset = 0;
    let tempoOnset = 0;
    const scaled = [0, 0, 0];
    for (let b = 0; b < bandCount; b++) {
      const level = (this.levels[b] += follow * (bands[b] - this.levels[b]));
      // A band with nothing in it (a silent room) adds nothing rather than its own noise.
      scaled[b] = level > 1e-9 ? bands[b] / level : 0;
      beatOnset += beatWeights[b] * scaled[b];
      tempoOnset += tempoWeights[b] * scaled[b];
    }
    this.beat.push(beatOnset);
    this.even.push(tempoOnset);
    this.low.push(scaled[0]);
    this.snare.push(scaled[1] + scaled[2]);
    this.beatMean += follow * (beatOnset - this.beatMean);
    this.tempoMean += follow * (tempoOnset - this.tempoMean);
    this.correlation.add(Math.max(0, tempoOnset - this.tempoMean));
    this.notePeak(time, beatOnset);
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

  /** Keeps local maxima above a running threshold, three frames after they happened. */
  private notePeak(time: number, value: number): void {
    this.recent.push(value);
    if (this.recent.length > 7) this.recent.shift();
    if (this.recent.length < 7) return;
    const centre = this.recent[3];
    if (centre < Math.max(...this.recent)) return;
    if (centre > 1.4 * this.beatMean + 1e-4) {
      this.peaks.push(time - 3 / this.frameRate);
      while (this.peaks.length && this.peaks[0] < time - lostAfterSeconds) this.peaks.shift();
    }
  }

  private bpmOf(lag: number): number {
    return (60 * this.frameRate) / lag;
  }

  /**
   * How much a level's beats stand out from the onsets around them, by the tempo weight. Per
   * beat, a slower level that picks the strongest of a faster one's beats would always win; per
   * second, a faster level that adds weak beats between them would: the evidence per beat is
   * weighed by the square root of the rate, between the two.
   */
  private levelScore(fit: PulseFit): number {
    const bpm = this.bpmOf(fit.lag);
    // Both how the phase was chosen and how strong the beats are with all bands alike, each
    // against its own mean: a pulse that only the kick or only the backbeat makes is weak.
    const standout =
      Math.max(0, fit.strength / this.beatMean - 1) + Math.max(0, fit.fit / this.tempoMean - 1);
    return standout * Math.sqrt(bpm / 60) * tempoPrior(bpm);
  }

  /** The time of the newest value in the onset histories, which lag the frames a little. */
  private get historyTime(): number {
    return this.latestTime - smoothingDelay / this.frameRate;
  }

  private reading(fit: PulseFit): Reading {
    return {
      period: fit.lag / this.frameRate,
      anchor: this.historyTime - fit.phase / this.frameRate,
      fit,
      score: this.levelScore(fit),
    };
  }

  /** A fresh tempo and phase, or null when the onsets hold no clear beat. */
  private measure(): Reading | null {
    const { correlation, minLag, maxLag, trains } = this;
    if (!correlation.heard) return null;
    correlation.prepare();
    const strength = (lag: number): number =>
      correlation.strength(lag) * tempoPrior(this.bpmOf(lag));
    let best = minLag;
    for (let lag = minLag; lag <= maxLag; lag++) if (strength(lag) > strength(best)) best = lag;
    if (!(strength(best) > 0)) return null;
    // The strongest repetition may be a half bar, a dotted beat or a subdivision: weigh the
    // levels around it. Each length is judged once, at the autocorrelation's peak near it.
    const judged: PulseFit[] = [];
    const levelAt = (around: number): PulseFit | null => {
      if (around < minLag - 1 || around > maxLag + 1) return null;
      const known = judged.find((f) => Math.abs(f.lag / around - 1) < 0.03);
      if (known) return known;
      const fit = trains.judge(correlation.peakNear(around));
      judged.push(fit);
      return fit;
    };
    const fits = levels.flatMap((share) => levelAt(best * share) ?? []);
    const found = chooseLevel({
      fits,
      levelAt,
      score: (fit) => this.levelScore(fit),
      heard: this.beat.available,
    });
    // No beat worth the name (speech, noise, silence): even the best pulse train stands out
    // little from the mean, as any onsets do by chance.
    if (found.fit - this.tempoMean < pulseNeeded * this.tempoMean) return null;
    return this.reading(found);
  }

  /** The lock's pulse train as the onsets show it now, kept near where it was. */
  private incumbent(locked: BeatEstimate): Reading {
    const lag = locked.period * this.frameRate;
    const beatBack = (this.historyTime - locked.anchor) / locked.period;
    const back = (beatBack - Math.floor(beatBack)) * lag;
    return this.reading(this.trains.judge(lag, back, incumbentReach * lag));
  }

  /** Keeps `reading` among the candidates: beside the one it agrees with, or as a new one. */
  private note(reading: Reading): Candidate {
    const now = this.latestTime;
    this.candidates = this.candidates.filter((c) => now - c.seenAt <= candidateSeconds);
    let candidate = this.candidates.find((c) => agrees(c.reading, reading));
    if (candidate) {
      candidate.reading = reading;
      candidate.hits += 1;
      candidate.seenAt = now;
    } else {
      candidate = { reading, hits: 1, challenges: 0, outlasts: 0, outscores: 0, seenAt: now };
      this.candidates.push(candidate);
    }
    return candidate;
  }

  private update(): BeatEvent | null {
    const fresh = this.measure();
    if (!fresh) return null;
    const locked = this.locked;
    if (!locked) {
      // Readings are kept side by side; the first that the next reading confirms is taken.
      const candidate = this.note(fresh);
      return candidate.hits >= 2 ? this.lock(fresh) : null;
    }
    const incumbent = this.incumbent(locked);
    const young = this.latestTime - this.lockedAt < earnSeconds;
    const searching = this.count < searchSeconds * this.frameRate;
    // What the lock has shown counts once it has been followed for a while.
    const earned = Math.min(1, (this.latestTime - this.lockedAt) / earnSeconds);
    this.heldEvidence = Math.max(
      incumbent.fit.evidence * earned,
      this.heldEvidence * this.heldDecay,
    );
    this.shownEvidence = Math.max(incumbent.fit.evidence, this.shownEvidence * this.heldDecay);
    this.shownKick = Math.max(incumbent.fit.kick, this.shownKick * this.heldDecay);
    this.followBreak(incumbent.fit);
    if (agrees(locked, fresh)) {
      for (const other of this.candidates) {
        other.challenges = Math.max(0, other.challenges - 1);
        other.outlasts = Math.max(0, other.outlasts - 1);
      }
      // Small corrections, so one odd window does not make the lights jump; made at the beat
      // nearest now, so that a change of tempo does not move it.
      const anchor = nearestBeat(locked, this.latestTime);
      const error = phaseDifference(fresh.anchor, anchor, locked.period);
      this.locked = {
        anchor: anchor + 0.3 * error,
        period: locked.period + 0.3 * (fresh.period - locked.period),
      };
      return null;
    }
    const candidate = this.note(fresh);

    // A young lock a little off the tempo drifts off the beats: it is no break, but another tempo.
    const samePeriod =
      Math.abs(fresh.period - locked.period) <= (young ? 0.02 : 0.04) * locked.period;
    if (!samePeriod) {
      // Another tempo, once the readings keep saying so. A neighbouring level of the same beat
      // (twice, half, 3/2 or 2/3 as fast) waits longer: readings near a tie between two levels
      // can say one, then the other.
      const ratio = fresh.period / locked.period;
      const neighbour = levels.some((share) => Math.abs(ratio / share - 1) < 0.04);
      // A dotted level (a beat and a half) must also stand out more than the lock does, reading
      // after reading: a syncopated kick makes a dotted pulse that comes and goes under the beat.
      const dotted = Math.abs(ratio / 1.5 - 1) < 0.04;
      const outscores = fresh.score > levelMargin * incumbent.score;
      // While the beat is sought, a lock on a dotted pulse gives way to the beat it is dotted over
      // at the first reading that takes it: the level choice has weighed the two already.
      const overDotted =
        searching &&
        Math.abs(ratio / (2 / 3) - 1) < 0.04 &&
        dividedInThree(incumbent.fit, fresh.fit);
      // To take a young lock in two readings (one while the beat is sought): a dotted level by
      // more still, a new tempo by the margin, a neighbouring level by anything.
      const clearly =
        overDotted ||
        fresh.score > (dotted ? dottedMargin : neighbour ? 1 : levelMargin) * incumbent.score;
      candidate.outscores = clearly ? candidate.outscores + 1 : 0;
      // A young lock taken on the first few beats gives way to a tempo whose beats stand out more.
      if (young && candidate.outscores >= (searching ? 1 : youngOutscores)) return this.lock(fresh);
      if (!neighbour) return candidate.hits >= tempoChallenges ? this.lock(fresh) : null;
      const stronger = !dotted || outscores;
      candidate.challenges = stronger ? candidate.challenges + 1 : 0;
      const needed = young ? youngLevelChallenges : levelChallenges;
      return candidate.challenges >= needed ? this.lock(fresh) : null;
    }
    // In a break, or just out of one, what is left between the beats is no reason to move.
    const inBreak = this.breakSince !== null && this.latestTime - this.breakSince < breakSeconds;
    if (inBreak || this.latestTime - this.breakEndedAt < settleSeconds) {
      candidate.challenges = 0;
      candidate.outlasts = 0;
      return null;
    }
    // Another phase of the same beat is weighed on where the beat falls. Stronger than anything
    // the lock has shown, a few readings move it; stronger than the lock only as it is now
    // (and that is no break), it takes a while longer.
    const challenge = fresh.fit.evidence;
    const now = incumbent.fit.evidence;
    // A young lock has shown little yet: any stronger phase moves it.
    const margin = young ? 1.05 : switchMargin;
    // A reading that does not bear the challenger out sets it back by one, not to nothing: in
    // a mix where the beat's phase only just wins, the readings say so most of the time.
    const count = (n: number, more: boolean): number => (more ? n + 1 : Math.max(0, n - 1));
    // What the lock has shown matters where its beats have weakened; while they hold up, a
    // phase that keeps standing out more than they do now is the stronger one.
    const shown = now >= holdingShare * this.heldEvidence ? now : this.heldEvidence;
    candidate.challenges = count(candidate.challenges, challenge > margin * shown);
    candidate.outlasts = count(candidate.outlasts, challenge > switchMargin * now);
    const needed = young ? (searching ? 1 : youngChallenges) : phaseChallenges;
    return candidate.challenges >= needed || candidate.outlasts >= sustainedChallenges
      ? this.lock(fresh)
      : null;
  }

  /**
   * The lock's own beats fell far below what they were and their kick is gone: a break (the
   * kick stopped). The beat comes back where it was. A wrong phase's beats can weaken too,
   * but they keep what kick they had.
   */
  private followBreak(fit: PulseFit): void {
    const evidence = fit.evidence / this.shownEvidence;
    const kick = fit.kick / this.shownKick;
    if (this.breakSince === null) {
      if (evidence < breakShare && kick < kickGoneShare) this.breakSince = this.latestTime;
    } else if (evidence >= breakEndShare || kick >= kickBackShare) {
      this.breakSince = null;
      // The onsets of the break fill the pulse trains a while longer.
      this.breakEndedAt = this.latestTime;
    }
  }

  private lock(reading: Reading): BeatEvent {
    const { anchor, period } = reading;
    this.locked = { anchor, period };
    this.lockedAt = this.latestTime;
    this.heldEvidence = 0;
    this.shownEvidence = reading.fit.evidence;
    this.shownKick = reading.fit.kick;
    this.breakSince = null;
    this.breakEndedAt = -Infinity;
    this.candidates = [];
    this.lastHeard = this.latestTime;
    this.nextBeat = anchor + Math.ceil((this.latestTime - anchor) / period) * period;
    return { kind: 'lock', anchor, period };
  }

  /** Once a predicted beat is past its window: was an onset heard on it? */
  private checkPredictedBeat(time: number): BeatEvent | null {
    const locked = this.locked;
    if (!locked) return null;
    if (time < this.nextBeat + supportWindowSeconds + 3 / this.frameRate) return null;
    const beat = this.nextBeat;
    let nearest = Infinity;
    for (const peak of this.peaks)
      if (Math.abs(peak - beat) < Math.abs(nearest)) nearest = peak - beat;
    // An onset close to the beat pulls the beat towards it: the lock follows a drifting tempo.
    const heardAt =
      Math.abs(nearest) <= correctionWindowSeconds ? beat + phaseFollow * nearest : beat;
    const period = locked.period + (heardAt - beat) * (periodFollow / phaseFollow);
    this.locked = { anchor: heardAt, period };
    this.nextBeat = heardAt + period;
    if (Math.abs(nearest) <= supportWindowSeconds) {
      this.lastHeard = time;
      return { kind: 'beat', anchor: heardAt, period };
    }
    if (time - this.lastHeard > lostAfterSeconds) {
      this.locked = null;
      this.candidates = [];
    }
    return null;
  }
}

/** The beat of `estimate` nearest `time`. */
function nearestBeat(estimate: BeatEstimate, time: number): number {
  const { anchor, period } = estimate;
  return anchor + Math.round((time - anchor) / period) * period;
}

/** Two estimates of the same beat: tempo within 4 %, phase within 60 ms. */
function agrees(a: BeatEstimate, b: BeatEstimate): boolean {
  if (Math.abs(a.period - b.period) > 0.04 * a.period) return false;
  return Math.abs(phaseDifference(a.anchor, b.anchor, a.period)) < 0.06;
}
