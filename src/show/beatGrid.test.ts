import { describe, expect, it } from 'vitest';
import {
  limitedStepsPerBeat,
  nearestStepTime,
  nextStepTime,
  stepsPerBeatAt,
  stepsPerBeatText,
  type StepsPerBeat,
} from './beatGrid';

describe('steps per beat from the slider', () => {
  it.each([
    [0, 0.5, '½ step per beat'],
    [0.24, 0.5, '½ step per beat'],
    [0.25, 1, '1 step per beat'],
    [0.5, 2, '2 steps per beat'],
    [0.74, 2, '2 steps per beat'],
    [0.75, 4, '4 steps per beat'],
    [1, 4, '4 steps per beat'],
    [Number.NaN, 0.5, '½ step per beat'],
  ])('slider at %s: %s steps, "%s"', (value, steps, text) => {
    expect(stepsPerBeatAt(value)).toBe(steps);
    expect(stepsPerBeatText(steps as StepsPerBeat)).toBe(text);
  });
});

describe('the grid', () => {
  // 120 bpm, a beat heard at 1000 ms.
  const grid = { anchorMs: 1000, periodMs: 500 };
  it.each([
    ['the next beat after a time between beats', 1, 1200, 1500],
    ['a time exactly on a beat gives the following beat', 1, 1500, 2000],
    ['times before the anchor lie on the same grid', 1, 100, 500],
    ['two steps per beat: half beats', 2, 1260, 1500],
    ['four steps per beat', 4, 1010, 1125],
    ['half a step per beat: every other beat from the anchor', 0.5, 1100, 2000],
  ])('%s', (_name, steps, after, expected) => {
    expect(nextStepTime(grid, steps, after)).toBeCloseTo(expected, 6);
  });

  it.each([
    [1, 1240, 1000],
    [1, 1260, 1500],
    [2, 1130, 1250],
  ])('the step nearest to %s steps per beat at %s ms is at %s ms', (steps, ms, expected) => {
    expect(nearestStepTime(grid, steps, ms)).toBeCloseTo(expected, 6);
  });

  it.each([
    ['no limit', 4, 500, 0, 4],
    ['steps of 125 ms under a 333 ms limit: one per beat', 4, 500, 333, 1],
    ['a fast beat under the limit: every other beat', 1, 300, 333, 0.5],
    ['never slower than one step every four beats', 4, 10, 1000, 0.25],
  ])('limited steps per beat: %s', (_name, steps, period, min, expected) => {
    expect(limitedStepsPerBeat(steps, period, min)).toBe(expected);
  });
});
