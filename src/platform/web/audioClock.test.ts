import { describe, expect, it } from 'vitest';
import { contextToPageMs, loopBeatAnchor, outputStamp } from './audioClock';

describe('audio time and page time', () => {
  const stamp = { contextTime: 10, performanceTime: 5000 };
  it.each([
    ['the stamped frame itself', 10, 5000],
    ['a frame half a second later', 10.5, 5500],
    ['a frame before the stamp', 9.75, 4750],
  ])('%s', (_name, contextTime, pageMs) => {
    expect(contextToPageMs(contextTime, stamp)).toBeCloseTo(pageMs, 9);
  });

  it.each([
    [
      'the browser stamp when it has one',
      { currentTime: 3, outputLatency: 0.05, getOutputTimestamp: () => stamp },
      stamp,
    ],
    [
      'a context that has not played yet answers zeros: the latencies stand in',
      {
        currentTime: 3,
        baseLatency: 0.01,
        outputLatency: 0.04,
        getOutputTimestamp: () => ({ contextTime: 0, performanceTime: 0 }),
      },
      { contextTime: 2.95, performanceTime: 777 },
    ],
    [
      'no getOutputTimestamp and no latencies: what renders now is heard now',
      { currentTime: 3 },
      { contextTime: 3, performanceTime: 777 },
    ],
  ])('output stamp: %s', (_name, context, expected) => {
    const result = outputStamp(context, 777);
    expect(result.contextTime).toBeCloseTo(expected.contextTime, 9);
    expect(result.performanceTime).toBe(expected.performanceTime);
  });
});

describe('the beat grid of a playing loop', () => {
  // A loop of 4 beats of 0.5 s, starting 0.1 s into its buffer, its first beat on its start.
  const loopStart = 0.1;
  const loopLength = 2;
  const beat = 0.5;
  /** Whether context time `t` lies on the loop's grid. */
  const onGrid = (anchor: number, t: number): boolean => {
    const phase = (((t - anchor) % beat) + beat) % beat;
    return Math.min(phase, beat - phase) < 1e-9;
  };

  it.each([
    ['started at the loop start', 5, 0.1, 5],
    ['started in the middle of a beat', 5, 0.35, 4.75],
    ['first beat a little after the loop start', 5, 0.1, 5.02, 0.02],
  ])(
    '%s: the anchor is when beat one is heard',
    (_name, startedAt, offset, expected, first = 0) => {
      expect(loopBeatAnchor(startedAt, offset, loopStart, first)).toBeCloseTo(expected, 9);
    },
  );

  it('a pause and resume keeps the grid: the resumed source plays on from the held position', () => {
    const first = loopBeatAnchor(5, loopStart, loopStart, 0);
    // Paused at context time 6.3 (1.3 s in), resumed at 9.0 from the held position.
    const resumed = loopBeatAnchor(9, loopStart + 1.3, loopStart, 0);
    // Beat 3 of the loop (1.5 s in) was due 0.2 s after the pause: now 0.2 s after the resume.
    expect(resumed + 1.5).toBeCloseTo(9.2, 9);
    expect(onGrid(first, 5 + 1.5)).toBe(true);
  });

  it('the grid runs on across the seam, since the loop holds whole beats', () => {
    const anchor = loopBeatAnchor(5, loopStart, loopStart, 0);
    // The second pass begins at 5 + loopLength; its first beat is on the same grid.
    expect(onGrid(anchor, 5 + loopLength)).toBe(true);
    expect(onGrid(anchor, 5 + 3 * loopLength + beat)).toBe(true);
  });
});
