/** A pending one-shot timer of an `AdsClock`. */
export type AdsTimer = { cancel(): void };

/** The time source of the ads: wall-clock time and one-shot timers. Tests inject their own. */
export interface AdsClock {
  /** Milliseconds since the epoch, as `Date.now()`. */
  now(): number;
  /** Calls `callback` once after `delayMs`. */
  schedule(delayMs: number, callback: () => void): AdsTimer;
}

/** The device's wall clock and the event loop's timers. */
export const wallClock: AdsClock = {
  now: () => Date.now(),
  schedule(delayMs, callback) {
    const handle = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(handle) };
  },
};
