/** A source of monotonic time in milliseconds. */
export type MonotonicClock = () => number;

// performance.now() is monotonic: changing the wall clock neither shortens nor stretches it.
const performanceClock: MonotonicClock = () => performance.now();

/** Measures elapsed time on a monotonic clock; starts stopped at zero. */
export class Stopwatch {
  private accumulatedMs = 0;
  private startedAt: number | null = null;

  constructor(private readonly clock: MonotonicClock = performanceClock) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  /** Whole milliseconds measured so far, including the current run. */
  get elapsedMs(): number {
    const current = this.startedAt === null ? 0 : this.clock() - this.startedAt;
    return Math.floor(this.accumulatedMs + current);
  }

  /** Starts measuring; does nothing while already running. */
  start(): void {
    if (this.startedAt === null) this.startedAt = this.clock();
  }

  /** Stops measuring and keeps what was measured; does nothing while stopped. */
  stop(): void {
    if (this.startedAt === null) return;
    this.accumulatedMs += this.clock() - this.startedAt;
    this.startedAt = null;
  }

  /** Back to zero; a running stopwatch keeps running from there. */
  reset(): void {
    this.accumulatedMs = 0;
    if (this.startedAt !== null) this.startedAt = this.clock();
  }
}
