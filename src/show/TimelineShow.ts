import type { LayerPace, SharedShow, StepPlan } from './SharedShow';
import {
  meanStepMs,
  rippleStepAt,
  stepStart,
  type ShowTimeline,
  type StepCycle,
  type TimedStep,
} from './showTimeline';

/**
 * A change that comes late may count the step shown as still to come: up to this many steps
 * back, the step shown stays until the shared count reaches the next, rather than showing a
 * step again.
 */
const heldSteps = 2;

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

  /**
   * The step the show has at `pace.at`, to be shown unless a step shown a little ahead is held
   * or a limit on how often the colours change makes it too soon; then the next step's start,
   * or with a limit the first start it allows: the steps between are skipped, so whatever shows
   * is the shared show's step of the moment.
   */
  nextStep(cycle: StepCycle, pace: LayerPace): StepPlan {
    const { shown } = pace;
    let step = this.stepAt(cycle, pace.at);
    if (shown !== null && step.index < shown && shown - step.index <= heldSteps) {
      step = { index: shown, start: step.start, end: this.stepStart(cycle, shown + 1) };
    }
    const allowed = shown === null || pace.now >= pace.shownAt + pace.gapMs;
    const show = step.index !== shown && allowed ? step.index : null;
    const changedAt = show === null ? pace.shownAt : pace.now;
    // The next change is written a gap after this one at the earliest, which is its frame's wait
    // before it is due.
    const earliest = pace.gapMs > 0 ? changedAt + pace.gapMs + pace.leadMs : pace.now;
    const next = step.end >= earliest ? step.end : this.stepAt(cycle, earliest).end;
    return { show, start: step.start, next };
  }
}
