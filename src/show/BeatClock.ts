import {
  limitedStepsPerBeat,
  nearestStepTime,
  nextStepTime,
  stepLengthMs,
  type BeatGrid,
} from './beatGrid';
import { FrameInterval } from './displayFrames';
import type { SharedShow } from './SharedShow';

/** What a colour layer asks of the beat: when its next step is due, and whether to ask again. */
export interface BeatTiming {
  /** The grid the steps follow now, or null: the layer keeps its own tempo. */
  readonly grid: BeatGrid | null;
  /**
   * When the step after one that started at `startedMs` is due, or null when no beat is
   * followed. `plannedMs`, when given, is when that step was due so far: a grid that moved a
   * little keeps it on the beat nearest to it rather than skipping or doubling a step.
   */
  nextStepAt(startedMs: number, nowMs: number, plannedMs?: number): number | null;
  /** Calls `listener` whenever the grid or the shared show change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The display's frame interval, learnt by every layer that aims its changes at a frame. */
  readonly frames: FrameInterval;
  /**
   * The show shared with other phones, or null: while it is set, the steps are the shared
   * show's, whatever the grid says.
   */
  readonly shared: SharedShow | null;
}

/** How near (share of a step) a new grid's step must be to the planned end to keep it. */
const movedALittle = 0.25;

/**
 * The clock the colour steps follow while the lights follow the beat: the beat grid of what is
 * heard and the number of steps per beat. Steps never come closer than half a step after the
 * previous one (half the step shown, when that was planned shorter), so a change of grid (a new
 * track, a resume, a new page) neither doubles a step nor lets one flash.
 */
export class BeatClock implements BeatTiming {
  grid: BeatGrid | null = null;
  shared: SharedShow | null = null;
  /** The shortest step the lights may show, in ms (0: no limit). */
  minStepMs = 0;
  readonly frames = new FrameInterval();
  private readonly listeners = new Set<() => void>();

  constructor(
    /** The steps per beat the user chose; read at every step, so a change applies at the next. */
    private readonly stepsPerBeat: () => number = () => 1,
    /** A shortest step that can change while the show runs (gentle flashing), read at every step. */
    private readonly shortestStepMs: () => number = () => 0,
  ) {}

  set(grid: BeatGrid | null): void {
    const same =
      grid === this.grid ||
      (grid !== null &&
        this.grid !== null &&
        grid.anchorMs === this.grid.anchorMs &&
        grid.periodMs === this.grid.periodMs);
    this.grid = grid;
    if (!same) this.notify();
  }

  /** Plays the shared show (or, with null, the phone's own again); every layer re-times. */
  share(show: SharedShow | null): void {
    if (show === this.shared && show === null) return;
    this.shared = show;
    this.notify();
  }

  /** Steps per beat after the limit on how often the lights may change. */
  effectiveStepsPerBeat(): number {
    const chosen = this.stepsPerBeat();
    if (!this.grid) return chosen;
    const shortest = Math.max(this.minStepMs, this.shortestStepMs());
    return limitedStepsPerBeat(chosen, this.grid.periodMs, shortest);
  }

  nextStepAt(startedMs: number, nowMs: number, plannedMs?: number): number | null {
    const grid = this.grid;
    if (!grid || !(grid.periodMs > 0)) return null;
    const steps = this.effectiveStepsPerBeat();
    const stepMs = stepLengthMs(grid, steps);
    // A step planned shorter than the grid's (the layer's own tempo, before a beat was found)
    // may end half its own length after it began: it was never a flash at that length, and
    // waiting half the grid's step would drop the first beat.
    const plannedStepMs =
      plannedMs !== undefined && plannedMs > startedMs ? plannedMs - startedMs : stepMs;
    const half = Math.min(stepMs, plannedStepMs) / 2;
    const earliest = Math.max(startedMs + half, nowMs);
    if (plannedMs !== undefined) {
      // A grid that moved a little (a reading or two of the room a shade off) keeps the planned
      // end; a new tempo or phase, with no step near it, would otherwise skip a beat.
      const nearest = nearestStepTime(grid, steps, plannedMs);
      const near = Math.abs(nearest - plannedMs) <= movedALittle * stepMs;
      if (near && nearest >= earliest) return nearest;
    }
    return nextStepTime(grid, steps, earliest);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
