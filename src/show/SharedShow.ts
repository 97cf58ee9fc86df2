import type { StepCycle, TimedStep } from './showTimeline';

/**
 * The show while this phone plays it with others: every colour step and picture frame follows
 * from one shared time line, read on this page's clock (page time, performance.now()).
 */
export interface SharedShow {
  /** The speed the host's layers run at. */
  readonly speed: number;
  /** The step of `cycle` this phone shows at `pageMs`, with when it begins and ends. */
  stepAt(cycle: StepCycle, pageMs: number): TimedStep;
  /** When step `index` of `cycle` begins on this phone. */
  stepStart(cycle: StepCycle, index: number): number;
  /** The shared time gone by since the show's anchor at `pageMs`: where the pictures stand. */
  sinceAnchor(pageMs: number): number;
  /** What a colour layer of `cycle` shows next, from where it stands. */
  nextStep(cycle: StepCycle, pace: LayerPace): StepPlan;
}

/** Where a colour layer stands, and how often it may change. */
export interface LayerPace {
  /** The shared count of the step shown, or null before one is. */
  readonly shown: number | null;
  /** When the step shown was put on screen. */
  readonly shownAt: number;
  /** The moment to show: a change's due time, or now. */
  readonly at: number;
  readonly now: number;
  /** The least time between two changes (gentle flashing); 0 without a limit. */
  readonly gapMs: number;
  /** How long before it is due a change wakes to wait for its display frame. */
  readonly leadMs: number;
}

/** What a colour layer does next. */
export interface StepPlan {
  /** The step to show now, or null: the one shown stays. */
  readonly show: number | null;
  /** When the step shown from now on began. */
  readonly start: number;
  /** When the next change is due. */
  readonly next: number;
}
