/** Where a clock stands: at its start, running forward, or at its end. */
export type ClockStatus = 'dismissed' | 'forward' | 'completed';

interface Run {
  readonly fromValue: number;
  readonly startTime: number;
  readonly runMs: number;
}

// A timer that fires later than this after its due time is treated as a stall: the clock
// re-syncs to the real time instead of pretending it fired on time.
const STALL_MS = 40;

/** How a running clock moves: its value is (time - zeroTime) / unitMs. */
export interface ClockMotion {
  /** When the value was (or would have been) 0, on the `now` time line. */
  readonly zeroTime: number;
  /** How long the value takes to grow by 1. */
  readonly unitMs: number;
}

/**
 * A linear clock from 0 up to `upperBound` over `durationMs`, for frame sequences. It does not
 * tick at display rate: it ticks when it reaches its end and, if `wholeValueTicks` is set, when
 * its value crosses a whole number (a new frame), each tick from a timer due at exactly that
 * moment, so frames keep their pace without drift and nothing runs in between.
 */
export class FrameClock {
  /** Loop duration; read only when a run starts. */
  durationMs: number;
  private ticksAtWholeValues = true;
  private restValue = 0;
  private run: Run | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private currentStatus: ClockStatus = 'dismissed';
  private tickListeners: (() => void)[] = [];
  private statusListeners: ((status: ClockStatus) => void)[] = [];
  /** While a timer's listeners run: the moment the timer was due, taken as "now". */
  private dueTime: number | null = null;

  constructor(
    durationMs: number,
    readonly upperBound: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.durationMs = durationMs;
  }

  get status(): ClockStatus {
    return this.currentStatus;
  }

  /** Tick at every whole value too, not only at the end. */
  get wholeValueTicks(): boolean {
    return this.ticksAtWholeValues;
  }

  set wholeValueTicks(on: boolean) {
    if (on === this.ticksAtWholeValues) return;
    this.ticksAtWholeValues = on;
    if (this.run && this.timer !== null) {
      this.cancelTimer();
      this.scheduleNext(this.value);
    }
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** The clock's value now. */
  get value(): number {
    return this.run ? this.valueAt(this.time()) : this.restValue;
  }

  /** How the clock moves while it runs; null while it stands. */
  get motion(): ClockMotion | null {
    if (!this.run) return null;
    const { fromValue, startTime, runMs } = this.run;
    const unitMs = runMs / (this.upperBound - fromValue);
    return { zeroTime: startTime - fromValue * unitMs, unitMs };
  }

  /** Jumps to `value` and stops; listeners hear a tick and any change of status. */
  set value(value: number) {
    this.stop();
    this.restValue = Math.min(Math.max(value, 0), this.upperBound);
    this.notifyTick();
    this.updateStatus(
      this.restValue <= 0
        ? 'dismissed'
        : this.restValue >= this.upperBound
          ? 'completed'
          : 'forward',
    );
  }

  /**
   * Runs from `from` (or where the clock stands) to the upper bound, over the share of
   * `durationMs` that is still to go.
   */
  forward(from?: number): void {
    const start = this.time();
    const fromValue =
      from === undefined ? this.value : Math.min(Math.max(from, 0), this.upperBound);
    this.cancelTimer();
    this.restValue = fromValue;
    const runMs = (this.durationMs * (this.upperBound - fromValue)) / this.upperBound;
    this.updateStatus('forward');
    if (!(runMs > 0)) {
      this.run = null;
      this.finish();
      return;
    }
    this.run = { fromValue, startTime: start, runMs };
    this.scheduleNext(fromValue);
  }

  /** Stops where the clock stands; the status stays as it was. */
  stop(): void {
    if (this.run) this.restValue = this.valueAt(this.time());
    this.run = null;
    this.cancelTimer();
  }

  addTickListener(listener: () => void): void {
    this.tickListeners.push(listener);
  }

  removeTickListener(listener: () => void): void {
    this.tickListeners = this.tickListeners.filter((entry) => entry !== listener);
  }

  addStatusListener(listener: (status: ClockStatus) => void): void {
    this.statusListeners.push(listener);
  }

  removeStatusListener(listener: (status: ClockStatus) => void): void {
    this.statusListeners = this.statusListeners.filter((entry) => entry !== listener);
  }

  dispose(): void {
    this.stop();
    this.tickListeners = [];
    this.statusListeners = [];
  }

  /** The clock's "now": while a tick's listeners run, the moment the tick was due. */
  time(): number {
    return this.dueTime ?? this.now();
  }

  private valueAt(time: number): number {
    if (!this.run) return this.restValue;
    const { fromValue, startTime, runMs } = this.run;
    const progress = Math.min(Math.max((time - startTime) / runMs, 0), 1);
    return fromValue + progress * (this.upperBound - fromValue);
  }

  /** The time at which the running clock reaches `value`. */
  private timeOf(value: number): number {
    const run = this.run as Run;
    return (
      run.startTime + ((value - run.fromValue) / (this.upperBound - run.fromValue)) * run.runMs
    );
  }

  private scheduleNext(value: number): void {
    const next = this.ticksAtWholeValues
      ? Math.min(Math.floor(value) + 1, this.upperBound)
      : this.upperBound;
    const due = this.timeOf(next);
    this.timer = setTimeout(() => this.onDue(next, due), Math.max(0, due - this.now()));
  }

  private onDue(boundary: number, due: number): void {
    this.timer = null;
    const run = this.run;
    if (!run) return;
    const late = this.now() - due;
    if (late > STALL_MS) {
      // Re-sync after a stall (a background tab, a long task): carry on from the real time.
      this.run = { ...run, startTime: run.startTime + late };
    }
    this.dueTime = due + (late > STALL_MS ? late : 0);
    try {
      const value = Math.max(boundary, this.valueAt(this.dueTime));
      if (value >= this.upperBound) {
        this.run = null;
        this.restValue = this.upperBound;
        this.finish();
      } else {
        this.notifyTick();
        if (this.run) this.scheduleNext(value);
      }
    } finally {
      this.dueTime = null;
    }
  }

  private finish(): void {
    this.restValue = this.upperBound;
    this.notifyTick();
    this.updateStatus('completed');
  }

  private updateStatus(status: ClockStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of this.statusListeners.slice()) listener(status);
  }

  private notifyTick(): void {
    for (const listener of this.tickListeners.slice()) listener();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
