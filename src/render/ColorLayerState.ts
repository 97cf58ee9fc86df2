import type { BeatTiming } from '../show/BeatClock';
import type { LightSettingsProvider } from '../show/LightSettingsProvider';
import type { SharedShow } from '../show/SharedShow';
import { frameWakeLeadMs, isNearestFrame } from '../show/displayFrames';
import { gentleBeatStepMs, gentleStepPeriodMs } from '../show/flashLimit';
import { stepPeriodMs } from '../show/stepPeriod';
import type { ArgbColor, ColorLayerModel, ColorStep } from '../catalogue/records';
import { LayerState, type LayerConfig } from './LayerState';

/** Fully transparent: the colour layer shows its still gradient instead of a colour. */
export const TRANSPARENT: ArgbColor = 0x00000000;

const cycleIndex = (index: number, length: number): number => ((index % length) + length) % length;

/** What a colour layer needs of the light settings: the torch flag and the torch switches. */
export type TorchSettings = Pick<
  LightSettingsProvider,
  'torchEnabled' | 'enableTorch' | 'disableTorch'
>;

/** Configuration of a colour-cycle layer view. */
export interface ColorLayerConfig extends LayerConfig {
  readonly layer: ColorLayerModel;
  /** Gentle flashing: steps are lengthened to at most three changes a second. */
  readonly gentle?: boolean;
}

/**
 * The timing of a colour-cycle layer: shows each colour step for its share of the period, one
 * step after another, and switches the torch with every step while the torch flag is set.
 */
export class ColorLayerState extends LayerState<ColorLayerConfig> {
  settings: TorchSettings | null = null;
  currentColor: ArgbColor = 0xff000000;
  stepIndex = 0;
  stepTimer: ReturnType<typeof setTimeout> | null = null;
  /** The display frame a beat step waits for, once its timer has woken it. */
  stepFrame: number | null = null;
  periodMs = 100;
  /** When the pending step is due to end (performance.now() time). */
  private stepDueAt = 0;
  /** When the step now shown began (performance.now() time). */
  private stepStartedAt = 0;
  /** When the colour of the step now shown was put on screen (performance.now() time). */
  private shownAt = 0;
  private unsubscribeBeat: (() => void) | null = null;
  /** While the show is shared: the shared count of the step shown, null before one is. */
  private sharedIndex: number | null = null;

  constructor(
    config: ColorLayerConfig,
    /** Finds the show's light settings, without subscribing, at every step. */
    private readonly lookupSettings: () => TorchSettings,
    /** Asks the view to show the new `currentColor`; called once per step and on stop. */
    private readonly requestRebuild: (color: ArgbColor) => void,
    /** The beat the steps follow while the lights follow the music; null: own tempo only. */
    private readonly beat: BeatTiming | null = null,
  ) {
    super(config);
  }

  override attach(): void {
    this.unsubscribeBeat = this.beat?.subscribe(() => this.followChangedBeat()) ?? null;
    super.attach();
  }

  override applySpeed(): void {
    const { layer, speed, gentle } = this.config;
    this.periodMs = gentle
      ? gentleStepPeriodMs(speed, layer.slowValue, layer.fastValue, layer.steps)
      : stepPeriodMs(speed, layer.slowValue, layer.fastValue);
  }

  /** Gentle flashing switched on or off re-times the steps, as a new speed does. */
  override reconfigure(next: ColorLayerConfig): void {
    const previous = this.config;
    super.reconfigure(next);
    if (Boolean(next.gentle) !== Boolean(previous.gentle) && next.speed === previous.speed) {
      this.applySpeed();
    }
  }

  override applyPlaying(): void {
    this.cancelTimer();
    this.sharedIndex = null;
    if (this.config.playing) {
      this.showStep();
    } else {
      this.currentColor = TRANSPARENT;
      this.requestRebuild(this.currentColor);
    }
  }

  /**
   * Shows the step at `stepIndex` and schedules the next one. `dueAt` is when this step was
   * due to start, when it follows the previous step.
   */
  showStep(dueAt?: number): void {
    const shared = this.beat?.shared;
    if (shared) {
      this.showSharedStep(shared, dueAt);
      return;
    }
    const steps = this.config.layer.steps;
    this.stepIndex = cycleIndex(this.stepIndex, steps.length);
    const step = steps[this.stepIndex];
    const now = performance.now();
    this.paint(step, now);
    const beatDue = this.beat?.nextStepAt(dueAt ?? now, this.earliestBeatEnd(now)) ?? null;
    if (beatDue !== null) {
      // On the beat every step lasts one subdivision: a shorter step would fall between beats.
      this.stepStartedAt = dueAt ?? now;
      this.armBeatStep(beatDue, now);
      return;
    }
    const duration = Math.trunc(this.periodMs * step.durationFactor);
    // A timer fires a little late; timing the step from when it was due keeps the cycle on its
    // period instead of drifting by that lateness every step. After a stall longer than the
    // step itself (a hidden tab), the cycle simply restarts its clock. Gentle steps never catch
    // up: a late step must not make the next one shorter than the limit allows.
    const catchUp = dueAt !== undefined && now - dueAt < duration && !this.config.gentle;
    const start = catchUp ? dueAt : now;
    this.stepStartedAt = start;
    this.armStep(start + duration, start + duration, now);
  }

  /** Puts `step` on screen, and the torch with it while the torch flag is set. */
  private paint(step: ColorStep, now: number): void {
    this.settings = this.lookupSettings();
    if (this.settings.torchEnabled) {
      void (step.torchOn ? this.settings.enableTorch() : this.settings.disableTorch());
    }
    this.currentColor = step.color;
    this.requestRebuild(this.currentColor);
    this.shownAt = now;
  }

  /**
   * Shows the step the shared show has at `dueAt` (when a change was due then) or now, and aims
   * the next change at the display frame seen nearest to the next step's start. With gentle
   * flashing a change comes only on a shared step's start a full gentle step after the last
   * one: the steps between are skipped, so the colour shown is always the shared one.
   */
  private showSharedStep(shared: SharedShow, dueAt?: number): void {
    const now = performance.now();
    const cycle = this.config.layer;
    const plan = shared.nextStep(cycle, {
      shown: this.sharedIndex,
      shownAt: this.shownAt,
      // A change written in the frame just before its step begins already shows that step.
      at: dueAt === undefined ? now : Math.max(now, dueAt + 1),
      now,
      gapMs: this.config.gentle ? gentleBeatStepMs : 0,
      leadMs: this.beat ? frameWakeLeadMs(this.beat.frames.intervalMs) : 0,
    });
    if (plan.show !== null) {
      this.sharedIndex = plan.show;
      this.stepIndex = cycleIndex(plan.show, cycle.steps.length);
      this.paint(cycle.steps[this.stepIndex], now);
    }
    this.stepStartedAt = plan.start;
    this.armBeatStep(plan.next, now);
  }

  /**
   * The earliest time a beat may end the step shown at `shownAt`. With gentle flashing the next
   * change (made at the earliest when it wakes for its frame) comes a full gentle step after
   * this one was made, even where a changed grid would allow a shorter step.
   */
  private earliestBeatEnd(now: number): number {
    if (!this.config.gentle || !this.beat) return now;
    const wakeLead = frameWakeLeadMs(this.beat.frames.intervalMs);
    return Math.max(now, this.shownAt + gentleBeatStepMs + wakeLead);
  }

  /**
   * Schedules the next step on its beat at `beatMs`. The change is written in the callback of
   * the display frame that is seen nearest to the beat: a timer wakes the layer a little before
   * that frame begins, and frames are asked for from then on until it comes. A change written
   * outside a frame would be drawn by whichever frame the browser begins next, up to a frame
   * early or late.
   */
  private armBeatStep(beatMs: number, now: number): void {
    const frames = this.beat?.frames;
    if (!frames) {
      this.armStep(beatMs, beatMs, now);
      return;
    }
    // A gentle step is never written sooner than a full gentle step after the one before.
    const earliestWrite = this.config.gentle ? this.shownAt + gentleBeatStepMs : -Infinity;
    const wakeAt = Math.max(beatMs - frameWakeLeadMs(frames.intervalMs), earliestWrite);
    this.armStep(beatMs, wakeAt, now, () => {
      // A hidden page draws no frames: its steps go on by the timer alone.
      if (document.visibilityState === 'hidden') {
        this.advanceStep();
        return;
      }
      let previous: number | null = null;
      const onFrame = (frameMs: number): void => {
        this.stepFrame = null;
        frames.note(frameMs, previous !== null);
        previous = frameMs;
        if (isNearestFrame(frameMs, frames.intervalMs, this.stepDueAt)) {
          this.advanceStep();
        } else {
          this.stepFrame = requestAnimationFrame(onFrame);
        }
      };
      this.stepFrame = requestAnimationFrame(onFrame);
    });
  }

  /**
   * Schedules the next step, due at `dueAt`, with its timer firing at `fireAt`; `onTimer` then
   * shows it (by default at once).
   */
  private armStep(
    dueAt: number,
    fireAt: number,
    now: number,
    onTimer: () => void = () => this.advanceStep(),
  ): void {
    this.stepDueAt = dueAt;
    // Every path that starts a timer cancels the previous one and any frame asked for, so one
    // step is pending at most.
    this.cancelTimer();
    this.stepTimer = setTimeout(
      () => {
        this.stepTimer = null;
        onTimer();
      },
      Math.max(0, fireAt - now),
    );
  }

  private advanceStep(): void {
    this.stepIndex += 1;
    this.showStep(this.stepDueAt);
  }

  /**
   * The grid changed (a new track, a resume, the room's tempo) or the beat was lost: the step
   * now shown ends on the new grid's step nearest to when it was due, or after its own length.
   */
  private followChangedBeat(): void {
    if (!this.config.playing || (this.stepTimer === null && this.stepFrame === null)) return;
    const shared = this.beat?.shared;
    if (shared) {
      this.showSharedStep(shared);
      return;
    }
    // Back to the phone's own show: it goes on from the step the shared one showed.
    this.sharedIndex = null;
    const now = performance.now();
    const beatDue =
      this.beat?.nextStepAt(this.stepStartedAt, this.earliestBeatEnd(now), this.stepDueAt) ?? null;
    if (beatDue !== null) {
      this.armBeatStep(beatDue, now);
      return;
    }
    const steps = this.config.layer.steps;
    const step = steps[this.stepIndex % steps.length];
    const due = Math.max(now, this.stepStartedAt + Math.trunc(this.periodMs * step.durationFactor));
    this.armStep(due, due, now);
  }

  override dispose(): void {
    this.unsubscribeBeat?.();
    this.unsubscribeBeat = null;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.stepTimer !== null) clearTimeout(this.stepTimer);
    this.stepTimer = null;
    if (this.stepFrame !== null) cancelAnimationFrame(this.stepFrame);
    this.stepFrame = null;
  }
}

/** The CSS background of a colour layer showing `color`: the colour itself, or the still gradient. */
export function colorLayerBackground(color: ArgbColor): string {
  // Only the value 0 itself means "stopped"; another colour with alpha 0 is painted as it is.
  if (color >>> 0 === 0) {
    // closest-side is half the shorter side, so 200 % puts the edge colour at the shorter side.
    return 'radial-gradient(circle closest-side at center, #000000 0%, #1a237e 200%)';
  }
  return argbToCss(color);
}

/** A 32-bit ARGB colour as a CSS colour. */
export function argbToCss(color: ArgbColor): string {
  const value = color >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}
