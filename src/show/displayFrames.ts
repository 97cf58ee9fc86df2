/**
 * The display's frames as the page sees them. A frame's requestAnimationFrame time is when it
 * began (its vsync); what it draws, changes made in its callbacks included, is seen one frame
 * interval later, at the next vsync.
 */

/** The frame interval of a 60 Hz display: assumed until frames in a row have been seen. */
export const defaultFrameIntervalMs = 1000 / 60;

/** The page time at which what the frame begun at `frameMs` draws is seen. */
export function frameSeenAt(frameMs: number, intervalMs: number): number {
  return frameMs + intervalMs;
}

/**
 * Whether a change drawn by the frame begun at `frameMs` is seen nearest to `targetMs`: nearer
 * than if the next frame drew it. A frame already too late for the target is the nearest left.
 */
export function isNearestFrame(frameMs: number, intervalMs: number, targetMs: number): boolean {
  const seen = frameSeenAt(frameMs, intervalMs);
  return targetMs - seen <= intervalMs / 2;
}

/** Room for a timer that fires a little late, on a page that is idle between steps. */
const timerSlackMs = 3;

/**
 * How long before its target a change wakes to wait for its frame. The frame seen nearest to
 * the target begins up to one and a half intervals before it, so the first frame after waking
 * is mostly that one: one frame asked for per change, seldom two. A timer later than the slack
 * moves the change by its lateness, never by a whole frame more.
 */
export function frameWakeLeadMs(intervalMs: number): number {
  return 1.5 * intervalMs + timerSlackMs;
}

// The latest gaps between frames in a row that the estimate keeps.
const keptGaps = 9;

/**
 * The display's frame interval, learnt from frames seen in a row (each asked for from the
 * callback of the one before): the shortest of the latest gaps. A dropped frame, or a page
 * whose frames come at half rate for a while, only makes a gap longer, while the display still
 * shows each frame at its own vsync; a display of another rate (120 Hz, a battery saver's
 * 30 Hz) is learnt within a few steps.
 */
export class FrameInterval {
  private readonly gaps: number[] = [];
  private previousMs: number | null = null;
  intervalMs = defaultFrameIntervalMs;

  /**
   * Notes the start of a frame. `followsPrevious`: it was asked for by the frame noted just
   * before, so the time between them is whole frames of the display.
   */
  note(frameMs: number, followsPrevious: boolean): void {
    const previous = this.previousMs;
    this.previousMs = frameMs;
    if (!followsPrevious || previous === null) return;
    const gap = frameMs - previous;
    // Not a display's frame: a clock that stood still, or a page that was held up.
    if (!(gap > 2 && gap < 100)) return;
    this.gaps.push(gap);
    if (this.gaps.length > keptGaps) this.gaps.shift();
    this.intervalMs = Math.min(...this.gaps);
  }
}
