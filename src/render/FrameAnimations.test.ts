import { describe, expect, it, vi } from 'vitest';
import { FrameAnimations, slotKeyframes } from './FrameAnimations';

/** The opacity step-end keyframes give at `offset`: that of the last keyframe at or before it. */
function opacityAt(keyframes: Keyframe[], offset: number): number {
  const passed = keyframes.filter((frame) => (frame.offset as number) <= offset);
  return passed.at(-1)?.opacity as number;
}

describe('slotKeyframes', () => {
  it.each([3, 4, 5, 2.5])(
    'of a loop of %f frames show exactly one frame at every moment, in order',
    (loopFrames) => {
      const pictures = Math.ceil(loopFrames);
      const keyframes = Array.from({ length: pictures }, (_, i) => slotKeyframes(i, loopFrames));
      for (const frames of keyframes) {
        expect(frames.every((frame) => frame.easing === 'step-end')).toBe(true);
      }
      // Every edge between slots exactly, and the moments around and between them.
      const offsets = Array.from({ length: pictures + 1 }, (_, i) => i / loopFrames)
        .flatMap((edge) => [edge - 1e-9, edge, edge + 1e-9])
        .concat(Array.from({ length: 997 }, (_, i) => i / 997))
        .filter((offset) => offset >= 0 && offset < 1);
      for (const offset of offsets) {
        const shown = keyframes.flatMap((frames, i) =>
          opacityAt(frames, offset) === 1 ? [i] : [],
        );
        expect(shown, `at ${offset}`).toEqual([Math.floor(offset * loopFrames)]);
      }
    },
  );
});

/** A picture whose animations are recorded instead of run. */
function fakePicture() {
  const animations: { startTime: number | null; duration: number; cancelled: boolean }[] = [];
  const picture = {
    animations,
    animate: vi.fn((_keyframes: Keyframe[], timing: KeyframeAnimationOptions) => {
      const record: { startTime: number | null; duration: number; cancelled: boolean } = {
        startTime: null,
        duration: timing.duration as number,
        cancelled: false,
      };
      animations.push(record);
      return {
        set startTime(value: number) {
          record.startTime = value;
        },
        get startTime(): number | null {
          return record.startTime;
        },
        effect: {
          updateTiming: ({ duration }: { duration: number }) => (record.duration = duration),
        },
        finished: new Promise(() => {}),
        cancel: () => (record.cancelled = true),
      };
    }),
  };
  return picture;
}

describe('FrameAnimations', () => {
  it('runs one repeating animation per picture from the loop start, and leaves out a missing one', () => {
    const [a, b] = [fakePicture(), fakePicture()];
    const frames = new FrameAnimations([a, null, b] as unknown as HTMLImageElement[], 3);
    frames.run({ zeroTime: 1000, unitMs: 142 });
    for (const picture of [a, b]) {
      expect(picture.animate).toHaveBeenCalledTimes(1);
      expect(picture.animate.mock.calls[0][1]).toEqual({ duration: 426, iterations: Infinity });
      expect(picture.animations[0].startTime).toBe(1000);
    }
    expect(b.animate.mock.calls[0][0]).toEqual(slotKeyframes(2, 3));
  });

  it('changes nothing for the same timing a whole loop later, and re-times for a new pace', () => {
    const picture = fakePicture();
    const frames = new FrameAnimations([picture] as unknown as HTMLImageElement[], 3);
    frames.run({ zeroTime: 1000, unitMs: 142 });
    picture.animations[0].startTime = -1; // marks the start as left alone
    frames.run({ zeroTime: 1000 + 426 * 7, unitMs: 142 });
    expect(picture.animations[0].startTime).toBe(-1);
    frames.run({ zeroTime: 5000, unitMs: 250 });
    expect(picture.animate).toHaveBeenCalledTimes(1);
    expect(picture.animations[0]).toEqual({ startTime: 5000, duration: 750, cancelled: false });
  });

  it('stops by cancelling every animation, and runs them afresh after', () => {
    const picture = fakePicture();
    const frames = new FrameAnimations([picture] as unknown as HTMLImageElement[], 3);
    frames.run({ zeroTime: 1000, unitMs: 142 });
    frames.stop();
    expect(picture.animations[0].cancelled).toBe(true);
    frames.run({ zeroTime: 1000, unitMs: 142 });
    expect(picture.animate).toHaveBeenCalledTimes(2);
    expect(picture.animations[1].cancelled).toBe(false);
  });
});
