import { describe, expect, it } from 'vitest';
import { buildLayers } from '../catalogue/builtInCatalogue';
import { ColorLayerModel, ColorStep } from '../catalogue/records';
import {
  gentleSpanMs,
  gentleStepPeriodMs,
  maxChangesPerSecond,
  nextChangeAllowedAt,
  shortestGentlePeriodMs,
} from './flashLimit';
import { stepPeriodMs } from './stepPeriod';

const colourLayers = buildLayers().filter(
  (layer): layer is ColorLayerModel => layer instanceof ColorLayerModel,
);

/** The start times and step indices of a cycle run for `ms`, each step truncated as shown. */
function schedule(steps: readonly ColorStep[], periodMs: number, ms: number) {
  const shown: { at: number; index: number }[] = [];
  for (let at = 0, i = 0; at < ms; i += 1) {
    const index = i % steps.length;
    shown.push({ at, index });
    at += Math.trunc(periodMs * steps[index].durationFactor);
  }
  return shown;
}

/** The most start times that fall within any one second. */
function mostInOneSecond(times: readonly number[]): number {
  let most = 0;
  for (let i = 0, j = 0; j < times.length; j += 1) {
    while (times[j] - times[i] > 1000) i += 1;
    most = Math.max(most, j - i + 1);
  }
  return most;
}

describe('gentle step period of every built-in colour layer', () => {
  const speeds = [0, 0.3, 0.5, 0.75, 0.95, 1];
  const cases = colourLayers.flatMap((layer) => speeds.map((speed) => [layer.id, speed] as const));

  it.each(cases)('%s at speed %f: at most three changes a second, in cycle order', (id, speed) => {
    const layer = colourLayers.find((candidate) => candidate.id === id)!;
    const period = gentleStepPeriodMs(speed, layer.slowValue, layer.fastValue, layer.steps);
    expect(period).toBeGreaterThanOrEqual(stepPeriodMs(speed, layer.slowValue, layer.fastValue));
    const shown = schedule(layer.steps, period, 10_000);
    // Every step is a new colour and a torch switch, so no second holds more than three steps.
    expect(mostInOneSecond(shown.map((step) => step.at))).toBeLessThanOrEqual(maxChangesPerSecond);
    // Lengthened, not dropped: the steps come in the cycle's own order.
    expect(shown.map((step) => step.index)).toEqual(shown.map((_, i) => i % layer.steps.length));
  });

  it.each(colourLayers.map((layer) => [layer.id, layer] as const))(
    '%s: the slider still spans its travel, from the slow period to the shortest gentle one',
    (_, layer) => {
      const periods = [0, 0.25, 0.5, 0.75, 1].map((speed) =>
        gentleStepPeriodMs(speed, layer.slowValue, layer.fastValue, layer.steps),
      );
      expect(periods[0]).toBe(layer.slowValue);
      expect(periods.at(-1)).toBe(shortestGentlePeriodMs(layer.steps));
      for (let i = 1; i < periods.length; i += 1) expect(periods[i]).toBeLessThan(periods[i - 1]);
    },
  );
});

describe('shortest gentle period', () => {
  const step = (factor: number): ColorStep => new ColorStep(0xffffffff, factor, true);
  it.each([
    // Two equal steps (the strobe): three steps span 3 × 350 = 1050 ms.
    ['two full steps', [1, 1], 350],
    // Full and half steps alternate: the tightest three are half, full, half = 2 × 263 + 526.
    ['full and half steps', [1, 0.5], 526],
    ['one half step among full ones', [0.5, 1, 1, 1], 420],
    // One step repeats itself: it is counted as three changes in a row.
    ['a single step', [1], 350],
    ['uneven steps', [0.3, 1, 0.3], 657],
  ])('%s %j: %i ms', (_, factors, expected) => {
    const steps = factors.map(step);
    expect(shortestGentlePeriodMs(steps)).toBe(expected);
    /** The shortest time any three steps in a row take at `period`, each truncated. */
    const tightest = (period: number): number => {
      const durations = steps.map((s) => Math.trunc(period * s.durationFactor));
      const spans = steps.map((_, i) =>
        [0, 1, 2].reduce((sum, j) => sum + durations[(i + j) % steps.length], 0),
      );
      return Math.min(...spans);
    };
    // The period is the limit: one millisecond less would let a fourth change into a second.
    expect(tightest(expected)).toBeGreaterThanOrEqual(gentleSpanMs);
    expect(tightest(expected - 1)).toBeLessThan(gentleSpanMs);
  });

  it('refuses a step of no length, which no period could make long enough', () => {
    expect(() => shortestGentlePeriodMs([step(1), step(0)])).toThrow(RangeError);
  });
});

describe('next change allowed', () => {
  it.each([
    [[], 500, 500],
    [[0, 100], 200, 200],
    [[0, 100, 200], 300, gentleSpanMs],
    [[0, 100, 200], 2000, 2000],
    [[0, 400, 800, 1200], 1300, 400 + gentleSpanMs],
  ])('after %j, at %i: %i', (recent, now, expected) => {
    expect(nextChangeAllowedAt(recent, now)).toBe(expected);
  });
});
