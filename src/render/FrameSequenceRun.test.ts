/*
 * Runs a frame sequence on pictures that record their calls and on a page with settable
 * visibility, under fake timers. The run calls `show` and `animate` on the pictures, and the tests
 * read what that left in `shown` and `running`. Calling `arrive` settles `loaded`, which hands the
 * frame changes over to the animations. Changes are applied in a microtask, so a test awaits
 * `settle` before it looks at the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FramePictures } from './FramePictures';
import { runFrameSequence } from './FrameSequenceRun';
import type { FrameSequenceConfig } from './FrameSequenceState';

/**
 * A loop is 3 × 250 = 750 ms: frame 1 is due at 250 ms, frame 2 at 500 and frame 0 again at 750.
 */
const config: FrameSequenceConfig = {
  directory: 'assets/images/Ballsn',
  filePrefix: 'ballsFull',
  extension: 'webp',
  frameCount: 3,
  framesPerSecond: 4, // 250 ms a frame
  autoPlay: true,
};

/** Pictures that record what is shown and which animations run, loaded when the test says. */
function fakePictures() {
  // The promise runs its executor at once, so by the return `arrive` is the real resolver, not
  // this empty function.
  let arrive = (): void => {};
  const loaded = new Promise<void>((resolve) => (arrive = resolve));
  const running = new Set<string>();
  const frames = [0, 1, 2].map((index) => ({
    animate: () => {
      running.add(`frame ${index}`);
      return {
        startTime: null,
        effect: { updateTiming: () => {} },
        finished: new Promise(() => {}),
        cancel: () => running.delete(`frame ${index}`),
      };
    },
  }));
  const shown: (number | null)[] = [];
  const pictures = {
    loaded,
    frames,
    show: (frame: number | null) => {
      if (shown.at(-1) !== frame) shown.push(frame);
    },
  } as unknown as FramePictures;
  return { pictures, shown, running, arrive };
}

/** A page whose visibility the test sets. */
function fakePage() {
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const setHidden = (hidden: boolean): void => {
    page.visibilityState = hidden ? 'hidden' : 'visible';
    // The listener reads `visibilityState` when it is called, so the state has to be set before
    // this event.
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return { page: page as unknown as Document, setHidden };
}

const settle = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('runFrameSequence', () => {
  it('sets every frame itself until all pictures are in, then runs them as animations', async () => {
    const { pictures, shown, running, arrive } = fakePictures();
    const onCreated = vi.fn();
    const stop = runFrameSequence({ ...config, onCreated }, pictures, fakePage().page);
    expect(onCreated).toHaveBeenCalledTimes(1);
    await settle(500);
    expect(shown).toEqual([0, 1, 2]);
    arrive();
    await settle();
    expect([...running].sort()).toEqual(['frame 0', 'frame 1', 'frame 2']);
    // From here the animations change the frames: the picture held under them changes only
    // when a loop ends.
    await settle(240);
    expect(shown).toEqual([0, 1, 2]);
    await settle(10);
    expect(shown).toEqual([0, 1, 2, 0]);
    // This reaches 1450 ms: frames 1 and 2 came due at 1000 and 1250 ms, and neither was set on
    // the pictures.
    await settle(700);
    expect(shown).toEqual([0, 1, 2, 0]);
    stop();
  });

  it('holds the frame with the animations stopped while paused or hidden', async () => {
    const { pictures, shown, running, arrive } = fakePictures();
    const { page, setHidden } = fakePage();
    let animator: { pause(): void; play(): void } | null = null;
    const stop = runFrameSequence({ ...config, onCreated: (a) => (animator = a) }, pictures, page);
    arrive();
    await settle(300); // frame 1
    expect(running.size).toBe(3);
    animator!.pause();
    await settle();
    expect(running.size).toBe(0);
    // No tick came at 250 ms, as the pictures time themselves by then; it is the pause that sets
    // frame 1.
    expect(shown.at(-1)).toBe(1);
    animator!.play();
    await settle();
    expect(running.size).toBe(3);
    setHidden(true);
    await settle();
    expect(running.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    setHidden(false);
    await settle();
    expect(running.size).toBe(3);
    stop();
  });

  it('leaves no timer, animation or page listener behind', async () => {
    const { pictures, running, arrive } = fakePictures();
    const { page, setHidden } = fakePage();
    const stop = runFrameSequence(config, pictures, page);
    arrive();
    await settle(100);
    stop();
    await settle();
    expect(running.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // With the page listener removed, showing the page again must not start the clock, even over
    // more than a whole loop.
    setHidden(true);
    setHidden(false);
    await settle(1000);
    expect(running.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
