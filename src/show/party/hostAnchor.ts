import type { PartyBeat, PartyState } from '../../platform/party/partyProtocol';
import {
  continuedAnchor,
  resumedAnchor,
  stepAt,
  type ShowTimeline,
  type StepCycle,
} from '../showTimeline';

/** The show the host steers, without the revision and the anchor that publishing adds. */
export type SharedSettings = Omit<PartyState, 'rev' | 'anchor'>;

/** Grids this close, over the next few seconds, are one grid: re-stamps of the same music. */
const beatToleranceMs = 2;
const beatHorizonMs = 4000;

/** The timeline a published show counts its steps on. */
export function timelineOf(state: Pick<PartyState, 'anchor' | 'speed' | 'beat'>): ShowTimeline {
  return { anchor: state.anchor, speed: state.speed, beat: state.beat };
}

/** Whether two beat grids put their beats within a couple of ms of each other for a while. */
export function sameBeat(a: PartyBeat | null, b: PartyBeat | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.stepsPerBeat !== b.stepsPerBeat) return false;
  const apart = (((b.anchor - a.anchor) % a.period) + a.period) % a.period;
  const phase = Math.min(apart, a.period - apart);
  const drift = (Math.abs(a.period - b.period) * beatHorizonMs) / a.period;
  return phase + drift <= beatToleranceMs;
}

/** Whether the steps keep their timing: the same speed and the same beat. */
export function sameTiming(previous: SharedSettings, next: SharedSettings): boolean {
  return previous.speed === next.speed && sameBeat(previous.beat, next.beat);
}

/**
 * The anchor of the host's show after a change at relay time `now`, and the step a stopped
 * show goes on from. A new scene starts from its first step; Stop keeps the count and notes
 * the step it stopped on, Play goes on from it; a new speed or beat goes on from the step
 * shown. Anything else keeps the anchor.
 */
export function hostAnchor(
  previous: PartyState | null,
  next: SharedSettings,
  cycle: StepCycle | null,
  now: number,
  stoppedOn: number | null,
): { anchor: number; stoppedOn: number | null } {
  if (!previous || !cycle || previous.scene !== next.scene) return { anchor: now, stoppedOn: null };
  const before = timelineOf(previous);
  if (previous.playing && !next.playing) {
    return { anchor: previous.anchor, stoppedOn: stepAt(before, cycle, now).index };
  }
  if (!previous.playing && next.playing) {
    return { anchor: resumedAnchor(next, cycle, stoppedOn ?? 0, now), stoppedOn: null };
  }
  if (next.playing && !sameTiming(previous, next)) {
    return { anchor: continuedAnchor(before, next, cycle, now), stoppedOn };
  }
  return { anchor: previous.anchor, stoppedOn };
}
