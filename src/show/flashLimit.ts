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

/** What the rule needs of a colour step. */
export interface PacedStep {
  readonly color: number;
  readonly durationFactor: number;
  readonly torchOn: boolean;
}

/**
 * Whether each step of a cycle starts with a change of `key` from the step before it (the last
 * step comes before the first).
 */
function changesOf<T>(steps: readonly PacedStep[], key: (step: PacedStep) => T): boolean[] {
  return steps.map((step, i) => key(step) !== key(steps[(i + steps.length - 1) % steps.length]));
}

/**
 * The shortest time, over the cycle, from a change to the change `maxChangesPerSecond` later,
 * where step i lasts `durationOf(i)`. Infinity when the cycle changes nothing.
 */
function shortestSpan(changes: readonly boolean[], durationOf: (i: number) => number): number {
  const at = changes.flatMap((changed, i) => (changed ? [i] : []));
  if (at.length === 0) return Infinity;
  const starts: number[] = [0];
  for (let i = 0; i < changes.length; i += 1) starts.push(starts[i] + durationOf(i));
  const cycle = starts[changes.length];
  let shortest = Infinity;
  for (let k = 0; k < at.length; k += 1) {
    const later = k + maxChangesPerSecond;
    const laps = Math.floor(later / at.length);
    const span = laps * cycle + starts[at[later % at.length]] - starts[at[k]];
    shortest = Math.min(shortest, span);
  }
  return shortest;
}

/** Whether the steps at this base period keep to the limit, with their durations truncated. */
function keepsLimit(steps: readonly PacedStep[], periodMs: number): boolean {
  const duration = (i: number): number => Math.trunc(periodMs * steps[i].durationFactor);
  return [changesOf(steps, (step) => step.color), changesOf(steps, (step) => step.torchOn)].every(
    (changes) => shortestSpan(changes, duration) >= gentleSpanMs,
  );
}

/**
 * The shortest base step period, in whole milliseconds, at which a cycle of `steps` changes its
 * colour, and switches the torch, no more than `maxChangesPerSecond` times in any second. Every
 * step keeps its share of the period, so the cycle keeps its colours, order and rhythm.
 */
export function shortestGentlePeriodMs(steps: readonly PacedStep[]): number {
  if (steps.length === 0) throw new RangeError('A colour cycle needs at least one step');
  if (steps.some((step) => !(step.durationFactor > 0))) {
    throw new RangeError('Every colour step needs a duration factor above 0');
  }
  const factorOf = (i: number): number => steps[i].durationFactor;
  const factorSpan = Math.min(
    shortestSpan(
      changesOf(steps, (step) => step.color),
      factorOf,
    ),
    shortestSpan(
      changesOf(steps, (step) => step.torchOn),
      factorOf,
    ),
  );
  if (factorSpan === Infinity) return 0;
  // Exact but for the truncation of each step to whole milliseconds, which the loop makes up.
  let period = Math.ceil(gentleSpanMs / factorSpan);
  while (!keepsLimit(steps, period)) period += 1;
  return period;
}

/**
 * A step period bounded by the limit: `periodMs` itself when it is long enough, else the
 * shortest gentle period. Steps get longer; none is dropped. Any clock that times colour steps
 * (the speed slider, a beat) can pass its period through here.
 */
export function boundStepPeriodMs(periodMs: number, steps: readonly PacedStep[]): number {
  return Math.max(periodMs, shortestGentlePeriodMs(steps));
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
