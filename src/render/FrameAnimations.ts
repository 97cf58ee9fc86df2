import type { ClockMotion } from './FrameClock';

/**
 * The opacity of frame `index` over one loop of `loopFrames` frames: opaque during its own slot
 * only, switching at the slot's edges (no fade). Every frame's slots meet exactly, so at any
 * moment one picture shows.
 */
export function slotKeyframes(index: number, loopFrames: number): Keyframe[] {
  const start = index / loopFrames;
  const end = Math.min((index + 1) / loopFrames, 1);
  const frames = [{ offset: 0, opacity: index === 0 ? 1 : 0 }];
  if (index > 0) frames.push({ offset: start, opacity: 1 });
  if (end < 1) frames.push({ offset: end, opacity: 0 });
  frames.push({ offset: 1, opacity: end < 1 ? 0 : 1 });
  return frames.map((frame) => ({ ...frame, easing: 'step-end' }));
}

/**
 * Runs the frame changes of a sequence's pictures as compositor animations: one opacity
 * animation per picture, all with the same start on the page's animation time line, repeating
 * every loop. Once started they need no work from the page until the timing changes. A picture
 * whose file failed has no element, so its slot shows none.
 */
export class FrameAnimations {
  private animations: Animation[] = [];
  private motion: ClockMotion | null = null;

  constructor(
    private readonly pictures: readonly (HTMLImageElement | null)[],
    private readonly loopFrames: number,
  ) {}

  /** Runs the frames as `motion` times them; nothing changes if they already run so. */
  run(motion: ClockMotion): void {
    if (this.motion && sameSchedule(this.motion, motion, this.loopFrames)) return;
    this.motion = motion;
    const duration = motion.unitMs * this.loopFrames;
    if (this.animations.length === 0) {
      this.animations = this.pictures.flatMap((picture, index) => {
        if (!picture) return [];
        const animation = picture.animate(slotKeyframes(index, this.loopFrames), {
          duration,
          iterations: Infinity,
        });
        // Cancelling it when the frames stop is intended, not a failure.
        animation.finished.catch(() => undefined);
        return [animation];
      });
    } else {
      for (const animation of this.animations) animation.effect?.updateTiming({ duration });
    }
    // The clock's times are on performance.now()'s line, which the document time line shares.
    for (const animation of this.animations) animation.startTime = motion.zeroTime;
  }

  /** Ends the animations: the pictures show what their own style says. */
  stop(): void {
    for (const animation of this.animations) animation.cancel();
    this.animations = [];
    this.motion = null;
  }
}

/** True when two timings show the same frame at every moment (loop starts a whole loop apart). */
function sameSchedule(a: ClockMotion, b: ClockMotion, loopFrames: number): boolean {
  if (Math.abs(a.unitMs - b.unitMs) > 1e-6) return false;
  const loops = (b.zeroTime - a.zeroTime) / (a.unitMs * loopFrames);
  return Math.abs(loops - Math.round(loops)) * a.unitMs * loopFrames < 0.01;
}
