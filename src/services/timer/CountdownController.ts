import { ChangeNotifier } from '../../core/ChangeNotifier';
import { Stopwatch } from './Stopwatch';

/** How often the time left is recomputed while counting. */
export const countdownTickMs = 1000;

/** What a countdown can be built with besides its end action; tests pass their own stopwatch. */
export interface CountdownOptions {
  stopwatch?: Stopwatch;
}

/**
 * The sleep timer's countdown: measured with a monotonic stopwatch, refreshed once a second.
 * The time left is recomputed from the stopwatch at every tick, never decremented, so late ticks
 * add no error. `onEnd` runs exactly once per countdown, from the first tick at or after the end.
 */
export class CountdownController extends ChangeNotifier {
  /** The time left in milliseconds as last computed; what the display shows. */
  remainingMs = 0;
  /** The length of the countdown in milliseconds. */
  durationMs = 0;
  private readonly stopwatch: Stopwatch;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly onEnd: () => void,
    options: CountdownOptions = {},
  ) {
    super();
    this.stopwatch = options.stopwatch ?? new Stopwatch();
  }

  /** Whether a countdown is running. */
  get isCounting(): boolean {
    return this.stopwatch.isRunning;
  }

  /** Sets the length and measures from zero again; a running countdown keeps running. */
  setDuration(ms: number): void {
    this.stopwatch.reset();
    this.durationMs = ms;
  }

  /** Starts counting (a running countdown goes on with a fresh ticker) and notifies. */
  start(): void {
    this.cancelTicker();
    this.stopwatch.start();
    this.remainingMs = this.remaining();
    this.notifyListeners();
    // A countdown that ended at once (no time left) needs no ticker.
    if (this.stopwatch.isRunning && this.ticker === null) {
      this.ticker = setInterval(this.tick, countdownTickMs);
      document.addEventListener('visibilitychange', this.onVisibilityChange);
    }
  }

  /** Stops counting without running the end action; the display shows zero. */
  stop(): void {
    this.stopwatch.stop();
    this.remainingMs = this.remaining();
    this.cancelTicker();
    this.notifyListeners();
  }

  /** Stops the ticker for good: the countdown's owner is going away. */
  override dispose(): void {
    this.stopwatch.stop();
    this.cancelTicker();
    super.dispose();
  }

  private readonly tick = (): void => {
    this.remainingMs = this.remaining();
    this.notifyListeners();
  };

  // Browsers hold back the timers of a hidden page (down to once a minute), so the end may
  // have passed unnoticed; a tick on becoming visible again runs it at once.
  private readonly onVisibilityChange = (): void => {
    if (document.visibilityState === 'visible' && this.ticker !== null) this.tick();
  };

  /** The time left; at the end, stops, resets and runs `onEnd` (only while running: once). */
  private remaining(): number {
    if (!this.stopwatch.isRunning) return 0;
    const left = this.durationMs - this.stopwatch.elapsedMs;
    if (left > 0) return left;
    this.stop();
    this.durationMs = 0;
    this.stopwatch.reset();
    this.onEnd();
    return 0;
  }

  private cancelTicker(): void {
    if (this.ticker === null) return;
    clearInterval(this.ticker);
    this.ticker = null;
    document.removeEventListener('visibilitychange', this.onVisibilityChange);
  }
}
