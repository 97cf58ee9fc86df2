/**
 * Which of the candidate metrical levels is the beat. The candidates are pulse trains at ½, ⅔,
 * 1, 3/2 and 2 times the strongest repetition, each laid where it fits best; the one whose
 * beats stand out most (its score) is taken, then checked against its neighbours the way a
 * listener would: a pulse with nothing between its beats is a subdivision of a slower beat, a
 * pulse as strong halfway as on its beats is every other beat of a faster one, a pulse whose
 * beats fall by turns on another level's beats and halfway points is a dotted rhythm over it
 * unless its own off-beats come only two thirds of the way (a shuffle), as is one divided in
 * three by a faster level with the backbeat unless it is much the stronger, and the level where
 * the kick and the snare take turns (the backbeat) is the beat.
 */
import type { PulseFit } from './pulseTrains';

/** A pulse that looks like a subdivision counts this much. */
const subdivisionWeight = 0.4;
/**
 * A slower pulse tells a subdivision only once this many of its beats have been heard: judged
 * on less, a very slow pulse's halfway points are missing rather than quiet.
 */
const slowBeatsNeeded = 2;
/** Below this share of a pulse's strength halfway between its beats, it has nothing between. */
const tatumShare = 0.15;
/** Beats and halfway points at least this share of each other are alike. */
const uniformShare = 0.7;
/** The snare taking turns with the kick counts when its band's mean alternates this much. */
const turnsNeeded = 2;
/**
 * A backbeat: the snare's band differs from one beat of a pair to the other by at least this
 * share of its mean on the beats (a snare on two and four, not a louder click now and then).
 */
const backbeatShare = 0.5;
/**
 * A dotted pulse's beats fall by turns on a beat and halfway between two, so onsets come both a
 * third and two thirds of the way to its next beat; a shuffle's off-beats come only two thirds
 * of the way. Below this share of the stronger third, the weaker is missing: a swung beat.
 */
const dottedThirdsShare = 0.5;
/** A beat's off-beats hold at least this share of the onsets on it. */
const offBeatShare = 0.25;
/** How much more a neighbouring level's kick and snare must take turns to be the beat. */
const turnsLead = 1.5;
/**
 * A pulse divided in three is a dotted rhythm over the faster level it divides unless it
 * stands out this much more than that level.
 */
const dottedLead = 1.15;

/** What the choice is made from. */
export interface LevelChoice {
  /** The candidates, judged. */
  fits: PulseFit[];
  /** The pulse train of about `lag` frames (judged once), or null outside the tempo range. */
  levelAt: (lag: number) => PulseFit | null;
  /** How much a candidate's beats stand out, by the tempo weight. */
  score: (fit: PulseFit) => number;
  /** Frames of onsets heard so far. */
  heard: number;
}

/**
 * Whether a pulse's beats and halfway points are alike (evenly spaced clicks): then it is no
 * slower beat, just every other one of a faster pulse. Which of the two its phase took does not
 * matter; a backbeat on its beats makes them unlike.
 */
function even(fit: PulseFit): boolean {
  const { shapeOn, shapeHalf } = fit;
  const alike = Math.min(shapeOn, shapeHalf) >= uniformShare * Math.max(shapeOn, shapeHalf);
  return alike && fit.turns <= turnsNeeded;
}

/** Whether a pulse has nothing between its beats: no onsets halfway, nor at the thirds. */
function emptyBetween(fit: PulseFit): boolean {
  return Math.max(fit.half, fit.third) < tatumShare * fit.fit;
}

/** How clearly the kick and the snare take turns on a pulse's beats; 0 when they do not. */
function backbeat(fit: PulseFit | null): number {
  return fit && fit.turns > turnsNeeded && fit.turns > backbeatShare * fit.snareOn ? fit.turns : 0;
}

/** The candidate that is the beat. */
export function chooseLevel(choice: LevelChoice): PulseFit {
  return dottedOverBeat(choice, chooseByShape(choice));
}

/**
 * A pulse whose beats are divided in three (onsets a third of the way, not halfway) by a level
 * 2/3 its length, where the kick and the snare take turns more, is a dotted rhythm over that
 * level: a breakbeat's kicks on the one and the and of two make it, the snare on two and four
 * tells the beat. It is taken unless it clearly stands out more. A beat under a triplet lead
 * is divided halfway by its hats and keeps its level.
 */
function dottedOverBeat({ fits, score }: LevelChoice, found: PulseFit): PulseFit {
  const beat = fits.find((f) => Math.abs((f.lag * 3) / 2 / found.lag - 1) < 0.03);
  if (!beat || !dividedInThree(found, beat)) return found;
  return score(found) < dottedLead * score(beat) ? beat : found;
}

/**
 * Whether `pulse` is divided in three by `beat`, a level 2/3 its length where the kick and the
 * snare take turns more and which is itself divided halfway (a beat's off-beats): the shape of
 * a dotted rhythm over that beat. A triplet lead's pulse has nothing between its notes.
 */
export function dividedInThree(pulse: PulseFit, beat: PulseFit): boolean {
  return (
    pulse.third > pulse.half && backbeat(beat) > pulse.turns && beat.half >= offBeatShare * beat.fit
  );
}

/** The candidate that is the beat, by the strength and the shape of each. */
function chooseByShape({ fits, levelAt, score, heard }: LevelChoice): PulseFit {
  // A pulse with nothing between its beats is a subdivision rather than a beat, unless a
  // pulse of twice its length is as strong halfway as on its beats (evenly spaced clicks).
  const subdivides = (fast: PulseFit, slow: PulseFit | null): boolean =>
    slow !== null && heard >= slowBeatsNeeded * slow.lag && emptyBetween(fast) && !even(slow);
  const scores = fits.map((fit) =>
    subdivides(fit, levelAt(fit.lag * 2)) ? score(fit) * subdivisionWeight : score(fit),
  );
  const found = fits[scores.indexOf(Math.max(...scores))];
  const slower = levelAt(found.lag * 2);
  const faster = levelAt(found.lag / 2);
  // A pulse with nothing halfway between its beats, whose beats fall by turns on another
  // level's beats and halfway points (its length is 3/2 of that level's, whose beats and
  // halfway points are as strong), is a dotted rhythm over that beat: the kick on the one,
  // the bass on the and of two. Unless it is a shuffle: its off-beats at two thirds, none at
  // one third.
  if (found.half < tatumShare * found.fit && found.weakerThird >= dottedThirdsShare * found.third) {
    const beat = fits.find((f) => Math.abs((f.lag * 3) / 2 / found.lag - 1) < 0.03);
    if (beat && (beat.fit + beat.half) / 2 >= uniformShare * found.fit) return beat;
  }
  // A pulse as strong halfway between its beats as on them is every other beat of a faster
  // one, which is the beat.
  if (even(found) && faster) return faster;
  if (subdivides(found, slower)) return slower!;
  // The kick and the snare take turns beat by beat at the beat's own level: a pulse whose
  // beats each hold the same drum, the snare halfway, is a half bar (unless the faster pulse
  // has nothing between its own beats: then it is the subdivision); one that only takes
  // turns at twice its length is a subdivision.
  if (
    faster &&
    !emptyBetween(faster) &&
    found.snareHalf >= found.snareOn &&
    backbeat(faster) > turnsLead * found.turns
  ) {
    return faster;
  }
  if (slower && backbeat(slower) > turnsLead * found.turns) return slower;
  return found;
}
