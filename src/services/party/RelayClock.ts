/** One timed exchange with the relay: when the ping left and its answer came (page time, ms), and the relay's time when it answered. */
export interface ClockSample {
  readonly sentMs: number;
  readonly receivedMs: number;
  readonly relayMs: number;
}

/** Round trips older than this no longer count towards an estimate. */
export const sampleLifetimeMs = 20_000;
/**
 * An estimate rests on the quickest round trip and those within this much of it (at most
 * three): the quickest was the least held up, and a trip held up longer one way than the other
 * misplaces the answer by half the difference.
 */
const quickSlackMs = 0.5;
const mostKept = 3;
/**
 * How fast the clock moves towards a new estimate, in ms per ms: a step of the show gets at most
 * this much shorter or longer while it does, which nobody sees.
 */
export const slewRate = 0.05;
/**
 * An estimate this far from the clock is not drift but a clock that stood still (a phone that
 * slept): the clock takes it at once.
 */
export const jumpBeyondMs = 1000;
/** Estimates at least this far apart tell how fast the two clocks drift apart. */
const driftSpanMs = 50_000;
/** Estimates kept for the drift: a few minutes' worth. */
const driftHistoryMs = 300_000;
/** Quartz clocks keep to within a hundred parts per million; more is noise in the estimates. */
const largestDrift = 100e-6;

/** The round trip's own time: how much the answer could be early or late. */
function roundTrip(sample: ClockSample): number {
  return sample.receivedMs - sample.sentMs;
}

/** The relay's clock minus the page's, assuming the answer was given halfway through the trip. */
function offsetOf(sample: ClockSample): number {
  return sample.relayMs - (sample.sentMs + sample.receivedMs) / 2;
}

/** An estimate of the offset (relay − page) as it was at page time `at`. */
interface Estimate {
  readonly at: number;
  readonly offset: number;
}

/**
 * The relay's clock as this phone knows it, from timed round trips. The quickest of the latest
 * trips were the least held up one way more than the other, so an estimate is the mean of their
 * offsets; estimates a minute or more apart give the rate at which the clocks drift apart,
 * which the clock follows between estimates. A new estimate is approached gradually, so the show
 * never skips, unless the clock is clearly off.
 */
export class RelayClock {
  private samples: ClockSample[] = [];
  private history: Estimate[] = [];
  /** The applied offset at page time `base.at`, from which it moves towards the target. */
  private base: Estimate | null = null;
  /** The latest estimate, and the drift (ms per ms) that carries it on. */
  private target: Estimate = { at: 0, offset: 0 };
  private drift = 0;

  /** Whether the clock has an estimate yet. */
  get ready(): boolean {
    return this.base !== null;
  }

  /** Notes a round trip. Trips older than the samples' lifetime are let go. */
  add(sample: ClockSample): void {
    if (!(roundTrip(sample) >= 0) || !Number.isFinite(sample.relayMs)) return;
    this.samples.push(sample);
    const oldest = sample.receivedMs - sampleLifetimeMs;
    this.samples = this.samples.filter((kept) => kept.receivedMs >= oldest);
  }

  /** How many round trips the next estimate rests on. */
  get sampleCount(): number {
    return this.samples.length;
  }

  /** The estimate the kept round trips give, or null without any. */
  private estimate(): Estimate | null {
    if (this.samples.length === 0) return null;
    const quickest = [...this.samples].sort((a, b) => roundTrip(a) - roundTrip(b));
    const fastest = roundTrip(quickest[0]);
    const kept = quickest
      .filter((sample) => roundTrip(sample) <= fastest + quickSlackMs)
      .slice(0, mostKept);
    const mean = (value: (sample: ClockSample) => number): number =>
      kept.reduce((sum, sample) => sum + value(sample), 0) / kept.length;
    return {
      at: mean((sample) => (sample.sentMs + sample.receivedMs) / 2),
      offset: mean(offsetOf),
    };
  }

  /**
   * Takes a new estimate from the kept round trips at page time `now`: the first at once, later
   * ones gradually, or at once when `jump` is set (nothing is on screen) or the clock is far off.
   */
  update(now: number, jump = false): void {
    const estimate = this.estimate();
    if (!estimate) return;
    const current = this.base ? this.offsetAt(now) : null;
    const targetNow = estimate.offset + this.drift * (now - estimate.at);
    const far = current === null || Math.abs(targetNow - current) > jumpBeyondMs;
    if (far) this.history = [];
    this.history = [...this.history.filter((kept) => kept.at >= now - driftHistoryMs), estimate];
    const first = this.history[0];
    const span = estimate.at - first.at;
    this.drift =
      span >= driftSpanMs
        ? Math.min(largestDrift, Math.max(-largestDrift, (estimate.offset - first.offset) / span))
        : 0;
    this.target = estimate;
    this.base = { at: now, offset: jump || far ? this.targetAt(now) : (current as number) };
  }

  /** Forgets every estimate and round trip: the next estimate is taken at once. */
  reset(): void {
    this.samples = [];
    this.history = [];
    this.base = null;
    this.drift = 0;
  }

  /** The relay's clock minus the page's at page time `pageMs` (0 before any estimate). */
  offsetAt(pageMs: number): number {
    const base = this.base;
    if (!base) return 0;
    if (pageMs <= base.at) return base.offset;
    const meet = this.meetingTime();
    if (pageMs >= meet) return this.targetAt(pageMs);
    return base.offset + this.slewDirection() * slewRate * (pageMs - base.at);
  }

  /** The relay's time at page time `pageMs`. */
  toRelay(pageMs: number): number {
    return pageMs + this.offsetAt(pageMs);
  }

  /** The page time at which the relay's clock reads `relayMs`. */
  toPage(relayMs: number): number {
    const base = this.base;
    if (!base) return relayMs;
    if (relayMs <= base.at + base.offset) return relayMs - base.offset;
    const meet = this.meetingTime();
    if (relayMs >= this.toRelay(meet)) {
      // t + offset + drift·(t − at) = relayMs
      const { at, offset } = this.target;
      return (relayMs - offset + this.drift * at) / (1 + this.drift);
    }
    // t + base + σ·rate·(t − base.at) = relayMs
    const sigma = this.slewDirection() * slewRate;
    return (relayMs - base.offset + sigma * base.at) / (1 + sigma);
  }

  private targetAt(pageMs: number): number {
    return this.target.offset + this.drift * (pageMs - this.target.at);
  }

  private slewDirection(): number {
    const base = this.base as Estimate;
    return Math.sign(this.targetAt(base.at) - base.offset);
  }

  /** When the offset, moving at the slew rate, reaches the drifting target. */
  private meetingTime(): number {
    const base = this.base as Estimate;
    const gap = this.targetAt(base.at) - base.offset;
    if (gap === 0) return base.at;
    const closing = slewRate - Math.sign(gap) * this.drift;
    return base.at + Math.abs(gap) / closing;
  }
}
