import type { ColorLayerModel } from '../catalogue/records';
import { nextStepTime } from './beatGrid';
import { stepPeriodMs } from './stepPeriod';

/**
 * The show as a function of time, for phones that play one show together. Every colour step
 * is counted from an anchor on one time line (the party's shared clock), so any phone that
 * knows the timeline and the time knows which step shows and when the next begins, without
 * hearing from the others between changes.
 */

/** The beat the steps land on while the host's lights follow one. */
export interface TimelineBeat {
  /** The time of one beat. */
  readonly anchor: number;
  /** The length of a beat, in ms. */
  readonly period: number;
  readonly stepsPerBeat: number;
}

/** How the steps are counted: from `anchor`, at `speed` or on `beat`. */
export interface ShowTimeline {
  /** When step 0 began (or would have), on the timeline's own time line. */
  readonly anchor: number;
  /** The show's speed, 0.0 to 1.0: the length of each step while no beat is followed. */
  readonly speed: number;
  readonly beat: TimelineBeat | null;
}

/** What a timeline needs of a colour cycle. */
export type StepCycle = Pick<ColorLayerModel, 'steps' | 'slowValue' | 'fastValue'>;

/** One step of a cycle on a timeline: its count from the anchor, and when it begins and ends. */
export interface TimedStep {
  readonly index: number;
  readonly start: number;
  readonly end: number;
}

/** Below this, two times are the same instant: rounding of the values that were added up. */
const sameInstantMs = 1e-6;

/** The length of each step of `cycle` at the timeline's own tempo, in whole ms (at least 1). */
function stepLengths(timeline: ShowTimeline, cycle: StepCycle): number[] {
  const period = stepPeriodMs(timeline.speed, cycle.slowValue, cycle.fastValue);
  return cycle.steps.map((step) => Math.max(1, Math.trunc(period * step.durationFactor)));
}

function beatStepMs(beat: TimelineBeat): number {
  return beat.period / beat.stepsPerBeat;
}

/** The count, on a beat's grid, of the grid step that begins at the timeline's anchor. */
function anchorOnGrid(timeline: ShowTimeline, beat: TimelineBeat): number {
  return Math.round((timeline.anchor - beat.anchor) / beatStepMs(beat));
}

/** The step of `cycle` that shows at `time`. */
export function stepAt(timeline: ShowTimeline, cycle: StepCycle, time: number): TimedStep {
  const beat = timeline.beat;
  if (beat) {
    const length = beatStepMs(beat);
    const onGrid = Math.floor((time - beat.anchor) / length + sameInstantMs);
    const start = beat.anchor + onGrid * length;
    return { index: onGrid - anchorOnGrid(timeline, beat), start, end: start + length };
  }
  const lengths = stepLengths(timeline, cycle);
  const cycleMs = lengths.reduce((sum, length) => sum + length, 0);
  const elapsed = time - timeline.anchor;
  const rounds = Math.floor(elapsed / cycleMs + sameInstantMs);
  let start = timeline.anchor + rounds * cycleMs;
  let i = 0;
  while (i < lengths.length - 1 && time >= start + lengths[i] - sameInstantMs) {
    start += lengths[i];
    i += 1;
  }
  return { index: rounds * lengths.length + i, start, end: start + lengths[i] };
}

/** When step `index` of `cycle` begins. */
export function stepStart(timeline: ShowTimeline, cycle: StepCycle, index: number): number {
  const beat = timeline.beat;
  if (beat) {
    return beat.anchor + (index + anchorOnGrid(timeline, beat)) * beatStepMs(beat);
  }
  return timeline.anchor + stepOffset(stepLengths(timeline, cycle), index);
}

/** Time from step 0 to step `index` of a cycle of steps this long. */
function stepOffset(lengths: readonly number[], index: number): number {
  const n = lengths.length;
  const rounds = Math.floor(index / n);
  const cycleMs = lengths.reduce((sum, length) => sum + length, 0);
  let offset = rounds * cycleMs;
  for (let i = 0; i < index - rounds * n; i += 1) offset += lengths[i];
  return offset;
}

/** The mean length of a step of `cycle`: how far one phone of a ripple lags the one before. */
export function meanStepMs(timeline: ShowTimeline, cycle: StepCycle): number {
  if (timeline.beat) return beatStepMs(timeline.beat);
  const lengths = stepLengths(timeline, cycle);
  return lengths.reduce((sum, length) => sum + length, 0) / lengths.length;
}

/**
 * The step of `cycle` that phone `phone` of a ripple shows at `time`: each phone shows the
 * steps of the one before it a mean step later, so a colour runs along a row of phones.
 */
export function rippleStepAt(
  timeline: ShowTimeline,
  cycle: StepCycle,
  time: number,
  phone: number,
): TimedStep {
  const lag = phone * meanStepMs(timeline, cycle);
  const step = stepAt(timeline, cycle, time - lag);
  return { index: step.index, start: step.start + lag, end: step.end + lag };
}

/**
 * The anchor of a new timing (a new speed, a new beat) that goes on counting the steps of
 * `cycle` where `previous` stood at `at`: the step shown then keeps its number and ends at its
 * old end or one new step from `at`, whichever comes first, so no phone sees a step twice or a
 * step go back; the steps after it take the new length. On a beat, the step ends on the new
 * grid's first step at least half a step after it began, never flashing shorter.
 */
export function continuedAnchor(
  previous: ShowTimeline,
  next: Omit<ShowTimeline, 'anchor'>,
  cycle: StepCycle,
  at: number,
): number {
  const now = stepAt(previous, cycle, at);
  const following = now.index + 1;
  if (next.beat) {
    const length = beatStepMs(next.beat);
    const grid = { anchorMs: next.beat.anchor, periodMs: next.beat.period };
    const end = nextStepTime(grid, next.beat.stepsPerBeat, Math.max(at, now.start + length / 2));
    return end - following * length;
  }
  const lengths = stepLengths({ ...next, anchor: 0 }, cycle);
  const n = lengths.length;
  const newLength = lengths[((now.index % n) + n) % n];
  const end = Math.min(now.end, at + newLength);
  return end - stepOffset(lengths, following);
}

/**
 * The anchor of a show that starts playing at `at` with step `index` of `cycle`, as a stopped
 * show goes on from the step it stopped on. On a beat, the step begins on the last grid step
 * before `at`.
 */
export function resumedAnchor(
  next: Omit<ShowTimeline, 'anchor'>,
  cycle: StepCycle,
  index: number,
  at: number,
): number {
  if (next.beat) {
    const length = beatStepMs(next.beat);
    const onGrid = Math.floor((at - next.beat.anchor) / length + sameInstantMs);
    return next.beat.anchor + (onGrid - index) * length;
  }
  return at - stepOffset(stepLengths({ ...next, anchor: 0 }, cycle), index);
}
