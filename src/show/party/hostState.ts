import {
  MAX_BEAT_PERIOD_MS,
  MIN_BEAT_PERIOD_MS,
  type PartyBeat,
  type PartyState,
} from '../../platform/party/partyProtocol';
import type { BeatFollowProvider } from '../BeatFollowProvider';
import { stepsPerBeatAt } from '../beatGrid';
import type { LightSettingsProvider } from '../LightSettingsProvider';
import type { SpeedProvider } from '../SpeedProvider';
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

/** The host's show as its own state objects have it now, its beat put on the relay's clock. */
export function hostSettings(
  show: {
    lightSettings: LightSettingsProvider;
    speed: SpeedProvider;
    beatFollow: BeatFollowProvider;
  },
  toRelay: (pageMs: number) => number,
  scene: number,
  ripple: boolean,
): SharedSettings {
  const { lightSettings, speed, beatFollow } = show;
  const grid = beatFollow.clock.grid;
  let beat: PartyBeat | null = null;
  if (grid && grid.periodMs >= MIN_BEAT_PERIOD_MS && grid.periodMs <= MAX_BEAT_PERIOD_MS) {
    beat = {
      anchor: toRelay(grid.anchorMs),
      period: grid.periodMs,
      // The chosen steps per beat: every phone's own limit (gentle flashing) is its own.
      stepsPerBeat: stepsPerBeatAt(speed.value),
    };
  }
  const clamp = (value: number): number => Math.min(1, Math.max(0, value));
  return {
    scene,
    speed: clamp(lightSettings.speed),
    slider: clamp(speed.value),
    playing: lightSettings.playing,
    beat,
    ripple,
  };
}

/**
 * The host's next published show, if `next` changes anything of `previous` at relay time `now`:
 * a revision more, the anchor the change needs, and a beat that moved by less than a couple of
 * milliseconds kept as the phones already have it. Null when nothing changed.
 */
export function nextHostState(
  previous: PartyState | null,
  next: SharedSettings,
  cycle: StepCycle | null,
  now: number,
  stoppedOn: number | null,
): { state: PartyState; stoppedOn: number | null } | null {
  if (
    previous &&
    previous.scene === next.scene &&
    previous.slider === next.slider &&
    previous.playing === next.playing &&
    previous.ripple === next.ripple &&
    sameTiming(previous, next)
  ) {
    return null;
  }
  const anchored = hostAnchor(previous, next, cycle, now, stoppedOn);
  const beat = previous && sameBeat(previous.beat, next.beat) ? previous.beat : next.beat;
  return {
    state: { ...next, beat, anchor: anchored.anchor, rev: (previous?.rev ?? -1) + 1 },
    stoppedOn: anchored.stoppedOn,
  };
}
