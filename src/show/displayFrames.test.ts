import { describe, expect, it } from 'vitest';
import {
  defaultFrameIntervalMs,
  frameSeenAt,
  frameWakeLeadMs,
  FrameInterval,
  isNearestFrame,
} from './displayFrames';

describe('the frame seen nearest to a target', () => {
  it.each([
    // name, frame start, interval, target, nearest
    ['seen on the target', 1000, 16, 1016, true],
    ['seen just under half a frame early', 1000, 16, 1023.9, true],
    ['seen exactly half a frame early: the earlier frame', 1000, 16, 1024, true],
    ['the next frame is seen nearer', 1000, 16, 1024.1, false],
    ['the target is two frames off: wait', 1000, 16, 1048, false],
    ['a late frame, seen after its target, is the nearest left', 1000, 16, 990, true],
    ['at 120 Hz', 1000, 8, 1012, true],
    ['at 120 Hz, the next one', 1000, 8, 1013, false],
  ])('%s', (_name, frame, interval, target, nearest) => {
    expect(isNearestFrame(frame, interval, target)).toBe(nearest);
  });

  it('of all the frames a display draws, picks the one seen within half a frame', () => {
    // Frames every 16.7 ms from 3.2 ms on; targets all across a frame.
    const interval = 1000 / 60;
    for (let target = 100; target < 140; target += 0.7) {
      let frame = 3.2;
      while (!isNearestFrame(frame, interval, target)) frame += interval;
      expect(Math.abs(frameSeenAt(frame, interval) - target)).toBeLessThanOrEqual(interval / 2);
    }
  });

  it('wakes early enough that the nearest frame has not begun, with room for a late timer', () => {
    for (const interval of [1000 / 120, 1000 / 60, 1000 / 30]) {
      // The nearest frame begins at the earliest one and a half intervals before the target.
      expect(frameWakeLeadMs(interval)).toBeGreaterThan(1.5 * interval);
    }
  });
});

describe('the frame interval', () => {
  /** Frame times every `interval` ms, with the frames at `dropped` indices left out. */
  const frames = (interval: number, count: number, dropped: number[] = []): number[] =>
    Array.from({ length: count }, (_, i) => 5 + i * interval).filter(
      (_, i) => !dropped.includes(i),
    );

  it.each([
    ['a 60 Hz display', frames(1000 / 60, 6), 1000 / 60],
    ['a 120 Hz display', frames(1000 / 120, 6), 1000 / 120],
    ['a 30 Hz display', frames(1000 / 30, 6), 1000 / 30],
    ['a dropped frame does not count', frames(1000 / 120, 8, [3]), 1000 / 120],
    ['frames at half rate for a while', frames(1000 / 60, 12, [3, 5, 7, 9]), 1000 / 60],
    [
      'a display that turned to 30 Hz, once its faster gaps are old',
      [...frames(1000 / 60, 4), ...frames(1000 / 30, 12).map((t) => t + 60)],
      1000 / 30,
    ],
    ['a page held up for a while is no frame', [0, 8, 16, 400, 408, 416], 8],
    ['a clock that stood still is no frame', [0, 8, 8, 16, 24], 8],
  ])('%s', (_name, times, expected) => {
    const interval = new FrameInterval();
    times.forEach((t, i) => interval.note(t, i > 0));
    expect(interval.intervalMs).toBeCloseTo(expected, 6);
  });

  it('learns nothing from frames not asked for one after the other', () => {
    const interval = new FrameInterval();
    for (const t of [0, 8, 400, 408, 900]) interval.note(t, false);
    expect(interval.intervalMs).toBe(defaultFrameIntervalMs);
    // The first frame of a wait follows no frame of it.
    interval.note(1000, false);
    interval.note(1008.3, true);
    expect(interval.intervalMs).toBeCloseTo(8.3, 6);
  });
});
