import type { SharedShow } from './SharedShow';
import {
  meanStepMs,
  rippleStepAt,
  stepStart,
  type ShowTimeline,
  type StepCycle,
  type TimedStep,
} from './showTimeline';

/** Converts between this page's clock and the time line the show is counted on. */
export interface TimeLine {
  toRelay(pageMs: number): number;
  toPage(relayMs: number): number;
}

/**
 * A shared show from its timeline (on the relay's clock) as this phone plays it: read on the
 * page's clock through `clock`, which may move a little as its estimate improves, and with the
 * phone's place in a ripple (0: in unison with the host).
 */
export class TimelineShow implements SharedShow {
  constructor(
    readonly timeline: ShowTimeline,
    private readonly clock: TimeLine,
    /** How many steps this phone lags behind the host; 0 without a ripple. */
    readonly ripplePlace = 0,
  ) {}

  get speed(): number {
    return this.timeline.speed;
  }

  stepAt(cycle: StepCycle, pageMs: number): TimedStep {
    const step = rippleStepAt(this.timeline, cycle, this.clock.toRelay(pageMs), this.ripplePlace);
    return {
      index: step.index,
      start: this.clock.toPage(step.start),
      end: this.clock.toPage(step.end),
    };
  }

  stepStart(cycle: StepCycle, index: number): number {
    const lag = this.ripplePlace * meanStepMs(this.timeline, cycle);
    return this.clock.toPage(stepStart(this.timeline, cycle, index) + lag);
  }

  sinceAnchor(pageMs: number): number {
    return this.clock.toRelay(pageMs) - this.timeline.anchor;
  }
}
