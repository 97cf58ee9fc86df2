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
}
