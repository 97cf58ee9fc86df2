import type { OnsetHistory } from './onsetHistory';

/** A pulse train is laid over this many seconds of the newest onsets. */
const phaseSeconds = 4;
/** Each beat back counts this much less in a pulse train's fit than the one after it. */
const phaseDecay = 0.85;
/**
 * Whether a train's beats and halfway points are alike is read over this many seconds, the
 * older beats counting nearly as much: it is the music's shape, not the loudness of the last
 * few hits.
 */
const shapeSeconds = 8;
const shapeDecay = 0.95;
/** The lengths a train is tried at, as shares of the length asked for. */
const lagStretches = [0.995, 1, 1.005];
/** How far from exactly halfway a subdivision is looked for (s). */
const halfwaySlackSeconds = 0.01;
/**
 * How much the kick and the snare taking turns on a train's beats counts beside the onsets on
 * them, when the phase is chosen: the backbeat marks the beat, what falls between does not.
 */
const alternationWeight = 2;
/**
 * And when a train's strength is weighed against other metrical levels: less, for a pulse
 * faster than the beat (a triplet lead) can fall by turns on the kick and the snare too.
 */
const levelAlternationWeight = 1;

/** The weaker beat of a backbeat's pair holds at least this share of the stronger's onsets. */
const bothBeats = 0.4;

/** The onsets a pulse train is laid on, one value a frame each. */
export interface PulseOnsets {
  /** All bands together, the hats counting least: where the beat falls. */
  beat: OnsetHistory;
  /** All bands together, alike: how strong the onsets are. */
  even: OnsetHistory;
  low: OnsetHistory;
  /** The bands above the kick's: snares and claps, and what rings with them. */
  snare: OnsetHistory;
}

/** A beat length in frames, with where its pulse train fits best and what it finds there. */
export interface PulseFit {
  lag: number;
  /** Frames back from the newest to the train's most recent beat. */
  phase: number;
  /** Onset strength (all bands alike) on the train's beats, and halfway between them. */
  fit: number;
  half: number;
  /** The stronger of the onsets a third and two thirds of the way to the next beat. */
  third: number;
  /** The weaker of the two: a shuffle's off-beats come only two thirds of the way. */
  weakerThird: number;
  /** What chose the phase: the onsets on the beats and the kick and snare taking turns. */
  evidence: number;
  /** The same with the turns counting as they do between metrical levels. */
  strength: number;
  /** How much the snare takes turns with the kick from one beat to the next. */
  turns: number;
  /** Onset strength (all bands alike) on the beats and halfway, over a longer time. */
  shapeOn: number;
  shapeHalf: number;
  /** The kick's band on the beats. */
  kick: number;
  /** The snare's band on the beats, and halfway between them. */
  snareOn: number;
  snareHalf: number;
}

/** Lays pulse trains on the newest onsets: where a beat of a given length falls, and how well. */
export class PulseTrains {
  constructor(
    private readonly frameRate: number,
    private readonly onsets: PulseOnsets,
  ) {}

  /** Beats of `lag` frames a train holds. */
  private beatsOf(lag: number): number {
    return Math.max(2, Math.floor((phaseSeconds * this.frameRate) / lag));
  }

  /**
   * How much the snare falls on every other beat of a train while the kick does not follow it
   * there: the backbeat. A kick that falls on the same beats as the bands above it (its own
   * click, a hat on the others) is no backbeat.
   */
  private turnsAt(phase: number, lag: number, beats: number): number {
    const { beat, snare, low } = this.onsets;
    const [snareA, snareB] = snare.pairs(phase, lag, beats, phaseDecay);
    const [kickA, kickB] = low.pairs(phase, lag, beats, phaseDecay);
    const [onA, onB] = beat.pairs(phase, lag, beats, phaseDecay);
    // Both beats of a pair hold a drum: a click and the silence after it take no turns.
    if (Math.min(onA, onB) < bothBeats * Math.max(onA, onB)) return 0;
    const snareTurns = snareA - snareB;
    const kickTurns = kickA - kickB;
    return kickTurns * snareTurns <= 0 || Math.abs(kickTurns) < 0.25 * Math.abs(snareTurns)
      ? Math.abs(snareTurns)
      : 0;
  }

  /** The evidence for a train of `lag` frames whose newest beat is `phase` frames back. */
  private evidenceAt(phase: number, lag: number, beats: number): number {
    const on = this.onsets.beat.train(phase, lag, beats, phaseDecay);
    return on + alternationWeight * this.turnsAt(phase, lag, beats);
  }

  /**
   * Lays a pulse train of `lag` frames where the evidence is strongest: anywhere, or within
   * `reach` frames of `near` frames back.
   */
  judge(lag: number, near?: number, reach = lag / 2): PulseFit {
    let best = { lag, phase: 0, evidence: -Infinity };
    // The autocorrelation's peak can sit a little off the beat's length: the train is also laid
    // a shade shorter and longer, and the length that fits best is kept.
    for (const stretch of lagStretches) {
      const found = this.bestPhase(lag * stretch, near, reach);
      if (found.evidence > best.evidence) best = found;
    }
    return this.describe(best.lag, best.phase, best.evidence);
  }

  /** Where a train of `lag` frames fits best, frame by frame, then to half a frame. */
  private bestPhase(
    lag: number,
    near: number | undefined,
    reach: number,
  ): { lag: number; phase: number; evidence: number } {
    const beats = this.beatsOf(lag);
    const centre = near ?? lag / 2;
    let phase = 0;
    let evidence = -Infinity;
    const consider = (offset: number): void => {
      const p = (((centre + offset) % lag) + lag) % lag;
      const e = this.evidenceAt(p, lag, beats);
      if (e > evidence) {
        evidence = e;
        phase = p;
      }
    };
    // The onsets are smoothed over several frames, so a peak is not missed between two.
    for (let offset = -reach; offset < reach; offset += 1) consider(offset);
    const best = phase - centre;
    consider(best - 0.5);
    consider(best + 0.5);
    return { lag, phase, evidence };
  }

  /** What a train of `lag` frames with its newest beat `phase` frames back finds. */
  private describe(lag: number, phase: number, evidence: number): PulseFit {
    const { even } = this.onsets;
    const beats = this.beatsOf(lag);
    // Between the beats, give or take a few milliseconds: a subdivision need not be exact.
    const slack = Math.round(halfwaySlackSeconds * this.frameRate);
    const near = (at: number): number => {
      let most = 0;
      for (let offset = -slack; offset <= slack; offset += 0.5) {
        most = Math.max(most, even.train(phase + at + offset, lag, beats, phaseDecay));
      }
      return most;
    };
    const half = near(lag / 2);
    const thirds = [near(lag / 3), near((2 * lag) / 3)];
    const third = Math.max(...thirds);
    const shapeBeats = Math.max(2, Math.floor((shapeSeconds * this.frameRate) / lag));
    // `evidence` is the onsets on the beats and the turns, as `evidenceAt` weighed them here.
    const turns = this.turnsAt(phase, lag, beats);
    return {
      lag,
      phase,
      fit: even.train(phase, lag, beats, phaseDecay),
      half,
      third,
      weakerThird: Math.min(...thirds),
      evidence,
      strength: evidence - (alternationWeight - levelAlternationWeight) * turns,
      turns,
      shapeOn: even.train(phase, lag, shapeBeats, shapeDecay),
      shapeHalf: even.train(phase + lag / 2, lag, shapeBeats, shapeDecay),
      kick: this.onsets.low.train(phase, lag, beats, phaseDecay),
      snareOn: this.onsets.snare.train(phase, lag, beats, phaseDecay),
      snareHalf: this.onsets.snare.train(phase + lag / 2, lag, beats, phaseDecay),
    };
  }
}
