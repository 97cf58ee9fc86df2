import type { AdsClock, AdsTimer } from '../services/ads/AdsClock';

interface PendingTimer {
  due: number;
  order: number;
  callback: () => void;
  cancelled: boolean;
}

/** Lets pending promise callbacks and channel replies run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A clock for tests: time stands still until `advance` moves it, firing due timers in order and
 * letting channel traffic settle after each.
 */
export class ManualClock implements AdsClock {
  private current: number;
  private order = 0;
  private timers: PendingTimer[] = [];

  constructor(start: Date | number) {
    this.current = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.current;
  }

  schedule(delayMs: number, callback: () => void): AdsTimer {
    const timer: PendingTimer = {
      due: this.current + delayMs,
      order: this.order++,
      callback,
      cancelled: false,
    };
    this.timers.push(timer);
    return { cancel: () => (timer.cancelled = true) };
  }

  /** Timers that are still waiting. */
  get pendingCount(): number {
    return this.timers.filter((timer) => !timer.cancelled).length;
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    await settle();
    for (;;) {
      const next = this.timers
        .filter((timer) => !timer.cancelled && timer.due <= end)
        .sort((a, b) => a.due - b.due || a.order - b.order)[0];
      if (!next) break;
      this.timers = this.timers.filter((timer) => timer !== next);
      this.current = next.due;
      next.callback();
      await settle();
    }
    this.current = end;
    await settle();
  }

  /** Sets the wall clock to another moment without firing timers (the user changed it). */
  set(moment: Date | number): void {
    this.current = typeof moment === 'number' ? moment : moment.getTime();
  }
}
