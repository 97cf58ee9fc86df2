import { describe, expect, it } from 'vitest';
import { BeatClock } from './BeatClock';

describe('the beat clock', () => {
  const grid = { anchorMs: 0, periodMs: 500 };
  it.each([
    // name, steps per beat, step started at, now, planned, expected
    ['a step on a beat ends on the next beat', 1, 1000, 992, undefined, 1500],
    ['a late timer still ends the step on the next beat', 1, 1500, 1540, undefined, 2000],
    [
      'a step begun just before a beat skips that beat rather than flash',
      1,
      1900,
      1900,
      undefined,
      2500,
    ],
    ['a step begun just after a beat ends on the next', 1, 1560, 1560, undefined, 2000],
    ['a grid moved by a little keeps the planned beat', 1, 1000, 1200, 1496, 1500],
    ['a planned time that has passed moves to the next step', 1, 1000, 1600, 1500, 2000],
    [
      'a grid found during a shorter step of its own takes the beat nearest its planned end',
      1,
      1280,
      1350,
      1480,
      1500,
    ],
    ['…but never doubles the beat that step began on', 1, 1490, 1520, 1690, 2000],
    [
      'a new tempo with no step near the planned end takes its first beat half a step on',
      1,
      1000,
      1100,
      1800,
      1500,
    ],
    ['two steps per beat', 2, 1250, 1250, undefined, 1500],
  ])('%s', (_name, steps, started, now, planned, expected) => {
    const clock = new BeatClock(() => steps);
    clock.set(grid);
    expect(clock.nextStepAt(started, now, planned)).toBeCloseTo(expected, 6);
  });

  it('keeps the planned end when a new tempo has a step near it, as after one odd reading', () => {
    const clock = new BeatClock();
    // A step planned 673 ms long; the new grid's steps fall at 1234 ms and 17 ms after the end.
    clock.set({ anchorMs: 1690, periodMs: 456 });
    expect(clock.nextStepAt(1000, 1100, 1673)).toBeCloseTo(1690, 6);
  });

  it('answers null without a grid, and tells its listeners only of real changes', () => {
    const clock = new BeatClock();
    const told: number[] = [];
    clock.subscribe(() => told.push(clock.grid?.periodMs ?? 0));
    expect(clock.nextStepAt(0, 0)).toBeNull();
    clock.set({ anchorMs: 0, periodMs: 500 });
    clock.set({ anchorMs: 0, periodMs: 500 });
    clock.set({ anchorMs: 3, periodMs: 500 });
    clock.set(null);
    expect(told).toEqual([500, 500, 0]);
  });

  it('takes fewer steps per beat under a limit on how often the lights change', () => {
    const clock = new BeatClock(() => 4);
    clock.set({ anchorMs: 0, periodMs: 400 });
    clock.minStepMs = 333;
    expect(clock.effectiveStepsPerBeat()).toBe(1);
    expect(clock.nextStepAt(400, 400)).toBe(800);
  });
});
