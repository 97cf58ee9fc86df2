import { describe, expect, it } from 'vitest';
import { TapTracker } from './TapTracker';

describe('TapTracker', () => {
  it('a press and lift in place, or within the slop, is a tap', () => {
    const tracker = new TapTracker();
    tracker.down(1, 100, 100);
    expect(tracker.up(1, 100, 100)).toBe(true);
    tracker.down(1, 100, 100);
    tracker.move(1, 106, 104);
    expect(tracker.up(1, 107, 105)).toBe(true);
  });

  it.each([
    ['a swipe', (t: TapTracker) => t.move(1, 160, 100), 160],
    ['a swipe that comes back', (t: TapTracker) => t.move(1, 40, 100), 100],
    ['a cancelled press', (t: TapTracker) => t.cancel(), 100],
    ['a second finger', (t: TapTracker) => t.down(2, 200, 200, false), 100],
  ])('%s is not a tap', (_case, between, liftX) => {
    const tracker = new TapTracker();
    tracker.down(1, 100, 100);
    between(tracker);
    expect(tracker.up(1, liftX, 100)).toBe(false);
  });

  it('a lift of another pointer, or without a press, is not a tap', () => {
    const tracker = new TapTracker();
    expect(tracker.up(1, 0, 0)).toBe(false);
    tracker.down(1, 0, 0);
    expect(tracker.up(2, 0, 0)).toBe(false);
  });
});
