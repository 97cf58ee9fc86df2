/** A beat grid in page time: the time of one beat and the length of a beat, in ms. */
export interface BeatGrid {
  readonly anchorMs: number;
  readonly periodMs: number;
}

/** The settings of the speed slider while the lights follow the beat: colour steps per beat. */
export const stepsPerBeatSettings = [0.5, 1, 2, 4] as const;
export type StepsPerBeat = (typeof stepsPerBeatSettings)[number];

/** The setting of a slider position 0.0 to 1.0: four equal stretches, slowest first. */
export function stepsPerBeatAt(sliderValue: number): StepsPerBeat {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(sliderValue) ? sliderValue : 0));
  const index = Math.min(stepsPerBeatSettings.length - 1, Math.floor(clamped * 4));
  return stepsPerBeatSettings[index];
}

/** The setting in words, as the slider says it: "½ step per beat", "2 steps per beat". */
export function stepsPerBeatText(steps: StepsPerBeat): string {
  if (steps === 0.5) return '½ step per beat';
  return steps === 1 ? '1 step per beat' : `${steps} steps per beat`;
}

/**
 * Fewer steps per beat while a step would be shorter than `minStepMs` (a limit on how often the
 * lights may change): halves the setting until a step is long enough, down to one step every
 * four beats.
 */
export function limitedStepsPerBeat(steps: number, periodMs: number, minStepMs: number): number {
  let limited = steps;
  while (limited > 0.25 && periodMs / limited < minStepMs) limited /= 2;
  return limited;
}

/** The length of one step, in ms. */
export function stepLengthMs(grid: BeatGrid, stepsPerBeat: number): number {
  return grid.periodMs / stepsPerBeat;
}

/** The first step time of the grid strictly after `afterMs`; steps lie from the anchor on. */
export function nextStepTime(grid: BeatGrid, stepsPerBeat: number, afterMs: number): number {
  const step = stepLengthMs(grid, stepsPerBeat);
  const n = Math.floor((afterMs - grid.anchorMs) / step) + 1;
  return grid.anchorMs + n * step;
}

/** The step time of the grid nearest to `ms`. */
export function nearestStepTime(grid: BeatGrid, stepsPerBeat: number, ms: number): number {
  const step = stepLengthMs(grid, stepsPerBeat);
  return grid.anchorMs + Math.round((ms - grid.anchorMs) / step) * step;
}
