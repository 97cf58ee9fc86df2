import { describe, expect, it, vi } from 'vitest';
import { SequenceLayerModel } from '../catalogue/records';
import type { FrameSequenceState } from './FrameSequenceState';
import { framesPerSecondAt, SequenceLayerState } from './SequenceLayerState';

const balls = new SequenceLayerModel({
  folder: 'Ballsn',
  id: 'layer_sequence_ballsFull',
  frameCount: 3.0,
  filePrefix: 'ballsFull',
  extension: 'webp',
  scale: 0.6,
});

function fakeAnimator() {
  return {
    play: vi.fn(),
    pause: vi.fn(),
    setFramesPerSecond: vi.fn(),
  };
}

describe('SequenceLayerState', () => {
  it.each([
    [0.0, 4.0],
    [0.5, 5.5],
    [1.0, 7.0],
  ])('at speed %f runs %f frames per second', (speed, fps) => {
    expect(framesPerSecondAt(speed, 4.0, 7.0)).toBeCloseTo(fps, 12);
  });

  it('takes the one value when slow and fast agree', () => {
    expect(framesPerSecondAt(0.37, 5, 5)).toBe(5);
  });

  it('sets its rate on creation, before any animator exists, and plays nothing', () => {
    const state = new SequenceLayerState({ layer: balls, speed: 0.5, playing: true });
    expect(state.framesPerSecond).toBe(60.0);
    state.attach();
    expect(state.framesPerSecond).toBe(5.5);
    expect(state.animator).toBeNull();
  });

  it('re-times, plays and pauses the animator once it is there', () => {
    const state = new SequenceLayerState({ layer: balls, speed: 0.5, playing: true });
    state.attach();
    const animator = fakeAnimator();
    state.animator = animator as unknown as FrameSequenceState;
    state.reconfigure({ layer: balls, speed: 1.0, playing: true });
    expect(animator.setFramesPerSecond).toHaveBeenCalledWith(7.0);
    state.reconfigure({ layer: balls, speed: 1.0, playing: false });
    state.reconfigure({ layer: balls, speed: 1.0, playing: true });
    expect(animator.pause).toHaveBeenCalledTimes(1);
    expect(animator.play).toHaveBeenCalledTimes(1);
    expect(animator.setFramesPerSecond).toHaveBeenCalledTimes(1);
  });

  it('logs "Dispose" and its layer id when it leaves', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const state = new SequenceLayerState({ layer: balls, speed: 0.5, playing: true });
    state.attach();
    state.dispose();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toBe('[SequenceLayerState] Dispose layer_sequence_ballsFull');
  });
});
