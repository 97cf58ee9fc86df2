import { maxChangesPerSecond, nextChangeAllowedAt } from './flashLimit';

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Keeps the torch to the gentle-flashing limit while `limited` is set. It counts switches, not
 * requests: a request for the state the torch was last sent to switches nothing and goes by.
 * A switch goes out only after the one before has been answered, and only when the switch three
 * back was answered at least `gentleSpanMs` ago; since a switch happens between its request and
 * its answer, the torch itself never switches faster than the limit, however long the device
 * takes. Requests that pile up meanwhile are merged into the latest one. While not limited,
 * every request goes straight to the device, in order, as the device host expects.
 */
export class TorchSwitchPacer {
  private limit = false;
  /** The state last sent to the device; null before the first and after a failure. */
  private sent: boolean | null = null;
  /** When the last few switches were answered (or sent, while not limited), oldest first. */
  private recent: number[] = [];
  /** The state wanted next, not yet sent. */
  private wanted: boolean | null = null;
  private waiters: Waiter[] = [];
  private busy = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly send: (on: boolean) => Promise<void>) {}

  get limited(): boolean {
    return this.limit;
  }

  set limited(value: boolean) {
    this.limit = value;
    // Lifting the limit lets a held-back switch go at once.
    if (!value) this.pump();
  }

  /** Asks for the torch on or off; settles once that state (or a later wish) was applied. */
  request(on: boolean): Promise<void> {
    if (!this.limit && this.wanted === null) {
      if (on !== this.sent) this.remember();
      this.sent = on;
      return this.send(on);
    }
    this.wanted = on;
    const settled = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    this.pump();
    return settled;
  }

  /**
   * The owner goes away: a held-back switch-off still goes out (the torch must not stay lit),
   * a held-back switch-on is dropped, and the limit is lifted.
   */
  dispose(): void {
    this.clearTimer();
    if (this.wanted) this.wanted = null;
    this.limited = false;
  }

  private pump(): void {
    if (this.busy || this.wanted === null) return;
    const on = this.wanted;
    if (on === this.sent) {
      this.wanted = null;
      for (const waiter of this.waiters.splice(0)) waiter.resolve();
      return;
    }
    const now = performance.now();
    const allowedAt = this.limit ? nextChangeAllowedAt(this.recent, now) : now;
    if (allowedAt > now) {
      this.timer ??= setTimeout(() => {
        this.timer = null;
        this.pump();
      }, allowedAt - now);
      return;
    }
    this.clearTimer();
    this.wanted = null;
    const batch = this.waiters.splice(0);
    this.busy = true;
    this.sent = on;
    this.send(on).then(
      () => {
        this.answered();
        for (const waiter of batch) waiter.resolve();
      },
      (error: unknown) => {
        // The torch may or may not have switched: the next request counts as a switch.
        this.sent = null;
        this.answered();
        for (const waiter of batch) waiter.reject(error);
      },
    );
  }

  private answered(): void {
    this.remember();
    this.busy = false;
    this.pump();
  }

  private remember(): void {
    this.recent.push(performance.now());
    if (this.recent.length > maxChangesPerSecond) this.recent.shift();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
