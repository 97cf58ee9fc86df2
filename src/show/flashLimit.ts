import { stepPeriodMs } from './stepPeriod';

/**
 * Gentle flashing: no more than this many changes of colour, and no more than this many torch
 * switches, in any one second (the three-flashes threshold of WCAG 2.3.1).
 */
export const maxChangesPerSecond = 3;

/**
 * The time from one change to the change `maxChangesPerSecond` later. A little over a second, so
 * a timer or a display frame that comes late cannot squeeze one more change into a second.
 */
export const gentleSpanMs = 1050;

/**
 * The shortest step while every step lasts the same (as on the beat): three of them span the
 * gentle span.
 */
export const gentleBeatStepMs = Math.ceil(gentleSpanMs / maxChangesPerSecond);

/** What the rule needs of a colour step: its share of the period. */
export interface PacedStep {
  readonly durationFactor: number;
}

/**
 * The shortest time, over the cycle, from the start of a step to the start of the step
 * `maxChangesPerSecond` later, with step i lasting `durationOf(i)`. Every step is counted as a
 * change of colour and a torch switch, as it is in every cycle of the catalogue.
 */
function shortestSpan(count: number, durationOf: (i: number) => number): number {
  let shortest = Infinity;
  for (let i = 0; i < count; i += 1) {
    let span = 0;
    for (let j = 0; j < maxChangesPerSecond; j += 1) span += durationOf((i + j) % count);
    shortest = Math.min(shortest, span);
  }
  return shortest;
}

/**
 * The shortest base step period, in whole milliseconds, at which a cycle of `steps` changes its
 * colour, and switches the torch, no more than `maxChangesPerSecond` times in any second. Every
 * step keeps its share of the period, so the cycle keeps its colours, order and rhythm.
 */
export function shortestGentlePeriodMs(steps: readonly PacedStep[]): number {
  // A step of no length would leave no period long enough.
  if (!steps.every((step) => step.durationFactor > 0)) throw new RangeError('Step of no length');
  const n = steps.length;
  // Exact but for the truncation of each step to whole milliseconds, which the loop makes up.
  let period = Math.ceil(gentleSpanMs / shortestSpan(n, (i) => steps[i].durationFactor));
  while (shortestSpan(n, (i) => Math.trunc(period * steps[i].durationFactor)) < gentleSpanMs) {
    period += 1;
  }
  return period;
}

/**
 * The step period at `speed` with gentle flashing on. The slider still spans its whole travel:
 * both ends are bounded first, so speed 1.0 gives the shortest gentle period and the speeds in
 * between stay apart instead of all meeting at the limit.
 */
export function gentleStepPeriodMs(
  speed: number,
  slowMs: number,
  fastMs: number,
  steps: readonly PacedStep[],
): number {
  const shortest = shortestGentlePeriodMs(steps);
  const period = stepPeriodMs(speed, Math.max(slowMs, shortest), Math.max(fastMs, shortest));
  // Rounding to whole milliseconds must not take it under the limit.
  return Math.max(period, shortest);
}

/**
 * When the next change may come, given the times of the changes so far (oldest first): at once
 * while fewer than `maxChangesPerSecond` are recent, else a full span after the one that many
 * changes back.
 */
export function nextChangeAllowedAt(recent: readonly number[], now: number): number {
  if (recent.length < maxChangesPerSecond) return now;
  return Math.max(now, recent[recent.length - maxChangesPerSecond] + gentleSpanMs);
}
