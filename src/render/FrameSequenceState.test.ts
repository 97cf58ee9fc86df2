/*
 * Drives the animator through its public calls under fake timers and checks which frame is due at
 * exact milliseconds. Two helpers play the view: one asks for the frame at every rebuild, the
 * other keeps the last motion it was handed and works out the frame from that alone, as self-timed
 * animations would. A test usually attaches the animator, moves the time, reads the frame and
 * disposes. Expected times follow from whole milliseconds per frame, with loops of three frames
 * unless a test says otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FrameSequenceState,
  type FrameMotion,
  type FrameSequenceConfig,
} from './FrameSequenceState';
import { frameDurationMs, loopDurationMs } from './frameTiming';

const base: FrameSequenceConfig = {
  directory: 'assets/images/Ballsn',
  filePrefix: 'ballsFull',
  extension: 'png',
  frameCount: 3,
  framesPerSecond: 4,
  autoPlay: true,
};

/** An animator whose shown frames are recorded as the view would show them, on every rebuild. */
function makeAnimator(overrides: Partial<FrameSequenceConfig> = {}) {
  const shown: (number | null)[] = [];
  // The callback uses `animator` before the assignment is done; that works because the constructor
  // only stores it and the first call comes from `attach` or later.
  const animator: FrameSequenceState = new FrameSequenceState({ ...base, ...overrides }, () => {
    const frame = animator.frameToShow();
    // One frame can be asked for several times in a row, for example by the last tick of a loop
    // and the play that follows it, so only changes are recorded.
    if (shown.at(-1) !== frame) shown.push(frame);
  });
  return { animator, shown };
}

/** The frame on screen after each of `count` steps of `stepMs`. */
function framesOver(animator: FrameSequenceState, count: number, stepMs: number): number[] {
  const frames: number[] = [];
  for (let i = 0; i < count; i += 1) {
    vi.advanceTimersByTime(stepMs);
    // The cast holds because `frameToShow` takes up the clock's frame when none is held, so null
    // does not come back here.
    frames.push(animator.frameToShow() as number);
  }
  return frames;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loop duration', () => {
  it.each([
    [4.0, 250, 1250],
    [5.5, 181, 905],
    [7.0, 142, 710],
  ])('at %f frames per second: %i ms a frame, %i ms for five frames', (fps, frameMs, loopMs) => {
    // The frame time is cut to whole milliseconds: 1000 / 5.5 = 181.8 gives 181, and 1000 / 7 =
    // 142.9 gives 142.
    expect(frameDurationMs(fps)).toBe(frameMs);
    // The loop is a multiple of the cut frame time, so all its frames last equally long: 181 × 5 =
    // 905, not the 909 that 5000 / 5.5 would give.
    expect(loopDurationMs(fps, 5)).toBe(loopMs);
  });

  it('counts a partial frame as a whole one', () => {
    // 2.5 frames count as 3, so 3 × 250 = 750 ms rather than 625.
    expect(loopDurationMs(4, 2.5)).toBe(750);
  });
});

describe('frame paths', () => {
  it.each<[Partial<FrameSequenceConfig>, number, string]>([
    [{}, 0, 'assets/images/Ballsn/ballsFull0.png'],
    [{}, 2, 'assets/images/Ballsn/ballsFull2.png'],
    [{ filePrefix: 'x' }, 10, 'assets/images/Ballsn/x10.png'],
    [{ directory: 'assets/images/Ballsn/' }, 1, 'assets/images/Ballsn/ballsFull1.png'],
    [{ extension: '.png' }, 1, 'assets/images/Ballsn/ballsFull1.png'],
  ])('%j frame %i is %s', (overrides, index, path) => {
    const { animator } = makeAnimator(overrides);
    // `attach` is what trims the trailing "/" and the leading ".", so the path is asked for after
    // it.
    animator.attach();
    expect(animator.framePath(index)).toBe(path);
    animator.dispose();
  });
});

describe('playing', () => {
  it('loops 0, 1, 2, 0, 1, 2 with each frame shown for frameMs', () => {
    const { animator, shown } = makeAnimator();
    animator.attach();
    expect(animator.frameToShow()).toBe(0);
    vi.advanceTimersByTime(249);
    expect(animator.frameToShow()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(animator.frameToShow()).toBe(1);
    // The steps start at 250 ms and end at 500, 750, 1000, 1250, 1500 and 1750 ms; 750 and 1500
    // are loop ends, where frame 0 is due again.
    expect(framesOver(animator, 6, 250)).toEqual([2, 0, 1, 2, 0, 1]);
    expect(shown).toEqual([0, 1, 2, 0, 1, 2, 0, 1]);
    animator.dispose();
  });

  it('keeps its pace over many loops: frame 0 starts again exactly every loop', () => {
    const { animator } = makeAnimator({ framesPerSecond: 7 }); // 142 ms a frame
    animator.attach();
    // A loop is 3 × 142 = 426 ms, so this stops 1 ms before the end of the hundredth. A drift of a
    // single millisecond over all the loops would fail one of the two checks.
    vi.advanceTimersByTime(426 * 100 - 1);
    expect(animator.frameToShow()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(animator.frameToShow()).toBe(0);
    animator.dispose();
  });

  it('after a stall carries on from the frame that was due, without skipping any', () => {
    let lag = 0;
    // Bound before the spy is set, or the mock would end up calling itself.
    const fakeNow = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => fakeNow() + lag);
    const { animator, shown } = makeAnimator();
    animator.attach();
    vi.advanceTimersByTime(250);
    lag = 1000; // the next timer reaches the page a whole second late
    // The timer due at 500 ms now reads 1500 ms. By elapsed time that is two full loops, hence
    // frame 0; the clock is expected to show frame 2, the next in order, and to give it a full 250
    // ms from here.
    vi.advanceTimersByTime(250);
    expect(animator.frameToShow()).toBe(2);
    vi.advanceTimersByTime(249);
    expect(animator.frameToShow()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(animator.frameToShow()).toBe(0);
    expect(shown).toEqual([0, 1, 2, 0]);
    animator.dispose();
  });

  it('without auto-play stands on frame 0 until played', () => {
    const { animator } = makeAnimator({ autoPlay: false });
    animator.attach();
    vi.advanceTimersByTime(1000);
    expect(animator.frameToShow()).toBe(0);
    // Time counts from the play, not from `attach`: the 1000 ms spent standing do not move the
    // frame.
    animator.play();
    vi.advanceTimersByTime(250);
    expect(animator.frameToShow()).toBe(1);
    animator.dispose();
  });

  it('pause holds the frame; play continues it for the rest of its time', () => {
    const { animator } = makeAnimator();
    animator.attach();
    vi.advanceTimersByTime(300); // frame 1, 50 ms in
    animator.pause();
    vi.advanceTimersByTime(5000);
    expect(animator.frameToShow()).toBe(1);
    animator.play();
    // Frame 1 had used 50 of its 250 ms at the pause, so 200 are left: still there after 199, gone
    // after one more.
    vi.advanceTimersByTime(199);
    expect(animator.frameToShow()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(animator.frameToShow()).toBe(2);
    animator.dispose();
  });

  it('play and pause before it is ready do nothing', () => {
    const onCreated = vi.fn();
    const { animator } = makeAnimator({ autoPlay: false, onCreated });
    animator.play();
    animator.pause();
    expect(animator.ready).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    animator.attach();
    expect(onCreated).toHaveBeenCalledWith(animator);
    // The early play was dropped, not kept for later: without auto-play, `attach` starts no timer.
    expect(vi.getTimerCount()).toBe(0);
    animator.dispose();
  });

  it('calls onFrame on every tick, after counting it', () => {
    const ticks: number[] = [];
    const { animator } = makeAnimator({ onFrame: (a) => ticks.push(a.tickCount) });
    animator.attach();
    vi.advanceTimersByTime(500);
    // Ticks come at 250 and 500 ms. Showing frame 0 at the start is a rebuild but no tick, and the
    // count goes up before `onFrame` is called, so the first value is 1.
    expect(ticks).toEqual([1, 2]);
    animator.dispose();
  });

  it('stops for good when disposed', () => {
    const { animator, shown } = makeAnimator();
    animator.attach();
    animator.dispose();
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
    expect(shown).toEqual([0]);
    // `dispose` cleared `ready` and the clock, so this play returns without doing anything.
    animator.play();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('setFramesPerSecond', () => {
  it('keeps the loop in progress at its pace and uses the new rate from the next loop', () => {
    const { animator } = makeAnimator(); // 250 ms a frame
    animator.attach();
    vi.advanceTimersByTime(100);
    animator.setFramesPerSecond(7); // 142 ms a frame
    expect(animator.framesPerSecond).toBe(7);
    // The steps end at 350, 600 and 850 ms. The first two fall in the old loop, where frames still
    // last 250 ms; at 142 ms a frame, 350 ms would already be frame 2.
    expect(framesOver(animator, 3, 250).slice(0, 2)).toEqual([1, 2]);
    // The first loop ended at 750 ms; we are at 850 ms, 100 ms into frame 0 of the new loop.
    expect(animator.frameToShow()).toBe(0);
    vi.advanceTimersByTime(41);
    expect(animator.frameToShow()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(animator.frameToShow()).toBe(1);
    animator.dispose();
  });

  it('applies at once when play is called after it', () => {
    const { animator } = makeAnimator({ autoPlay: false });
    animator.attach();
    // No loop is in progress, so the one that `play` starts already takes the new duration.
    animator.setFramesPerSecond(7);
    animator.play();
    vi.advanceTimersByTime(142);
    expect(animator.frameToShow()).toBe(1);
    animator.dispose();
  });
});

/**
 * The frame that pictures timed from `motion` show at `time`, as their animations do: the held
 * frame while the frames stand; while they run, the frame whose slot of the loop holds `time`.
 */
function frameTimedFrom(motion: FrameMotion, time: number, loopFrames: number): number | null {
  if (!motion.running) return motion.frame;
  const { zeroTime, unitMs } = motion.running;
  const loopMs = unitMs * loopFrames;
  // The remainder of a negative number is negative, so a loop is added and the remainder taken
  // again. With a 750 ms loop, a time 100 ms before `zeroTime` gives -100, then 650, which is
  // frame 2.
  const into = (((time - zeroTime) % loopMs) + loopMs) % loopMs;
  return Math.floor(into / unitMs);
}

/** An animator whose pictures time themselves from the last motion the view was handed. */
function makeSelfTimed(overrides: Partial<FrameSequenceConfig> = {}) {
  const rebuilds: number[] = [];
  let motion: FrameMotion | null = null;
  const animator: FrameSequenceState = new FrameSequenceState({ ...base, ...overrides }, () => {
    motion = animator.frameMotion();
    rebuilds.push(performance.now());
  });
  animator.attach();
  // This asks for no rebuild itself, so `motion` is the one handed over by the auto-play in
  // `attach`. With `autoPlay` off it would still be null at the first step of `run`.
  animator.setSelfTimedPictures(true);
  const start = performance.now();
  /** Advances `ms` a millisecond at a time; at each, the pictures show the clock's frame. */
  const run = (ms: number): void => {
    // Small steps make the comparison at each millisecond, so a frame change that is early or late
    // by one shows up; a single jump would check only its end.
    for (let i = 0; i < ms; i += 1) {
      vi.advanceTimersByTime(1);
      const now = performance.now();
      expect(
        frameTimedFrom(motion as FrameMotion, now, animator.frameCount),
        `at ${now - start} ms`,
      ).toBe(animator.frameToShow());
    }
  };
  return { animator, run, rebuilds, start };
}

describe('with pictures that time their own frames', () => {
  it.each<[string, (a: FrameSequenceState, run: (ms: number) => void) => void]>([
    ['over three loops', (_, run) => run(2250)],
    [
      'paused mid-frame and played again',
      (a, run) => {
        // The pause comes 50 ms into frame 1, and the held frame is compared for the next 1000 ms.
        // The play at 1300 ms then has to give a `zeroTime` 300 ms in the past, at 1000.
        run(300);
        a.pause();
        run(1000);
        a.play();
        run(1000);
      },
    ],
    [
      'with a new rate, from the next loop on',
      (a, run) => {
        // The first loop still ends at 750 ms; the next ones last 426 ms and end at 1176 and 1602,
        // so the run covers both paces.
        run(100);
        a.setFramesPerSecond(7);
        run(1500);
      },
    ],
    [
      'after a loop end that came a second late',
      (_, run) => {
        // The page stalls for a second just before the loop ends; its timer fires late.
        run(749);
        const fakeNow = performance.now.bind(performance);
        // `run` reads the same mocked time as the pictures' motion is measured on, so its next
        // step goes from 749 to 1750 ms after the start.
        vi.spyOn(performance, 'now').mockImplementation(() => fakeNow() + 1000);
        run(1500);
      },
    ],
  ])('show the frame of the clock at every moment %s', (_, script) => {
    const { animator, run } = makeSelfTimed();
    script(animator, run);
    animator.dispose();
  });

  it('hear from the clock only at loop ends while the frames run', () => {
    const { animator, run, rebuilds, start } = makeSelfTimed();
    const before = rebuilds.length;
    run(2250); // three loops of 750 ms
    const offsets = rebuilds.slice(before).map((t) => Math.round(t - start));
    // A loop end can ask for more than one rebuild at the same moment, for the tick and for the
    // play after it; the set merges them and leaves the moments.
    expect(new Set(offsets)).toEqual(new Set([750, 1500, 2250]));
    expect(vi.getTimerCount()).toBe(1);
    animator.dispose();
  });

  it('still tick at every frame for an owner that listens to each', () => {
    const ticks: number[] = [];
    const { animator, run } = makeSelfTimed({ onFrame: (a) => ticks.push(a.tickCount) });
    run(500);
    // An `onFrame` owner keeps the clock ticking at 250 and 500 ms although the pictures time
    // themselves.
    expect(ticks).toEqual([1, 2]);
    animator.dispose();
  });
});

describe('a hidden page', () => {
  it('holds the frame with no timer left, and carries on from it when the page shows', () => {
    const { animator } = makeAnimator();
    animator.attach();
    vi.advanceTimersByTime(300); // frame 1, 50 ms in
    animator.setPageHidden(true);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(animator.frameToShow()).toBe(1);
    animator.setPageHidden(false);
    vi.advanceTimersByTime(199);
    expect(animator.frameToShow()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(animator.frameToShow()).toBe(2);
    animator.dispose();
  });

  it.each([
    ['a pause while hidden stays paused', false],
    ['a play while hidden starts the frames', true],
  ])('when it shows again: %s', (_, playing) => {
    // Auto-play is the opposite of the state wanted in the end, so it is the call made while
    // hidden that decides.
    const { animator } = makeAnimator({ autoPlay: !playing });
    animator.attach();
    animator.setPageHidden(true);
    if (playing) animator.play();
    else animator.pause();
    // A play on a hidden page only notes the wish; the clock starts when the page shows.
    expect(vi.getTimerCount()).toBe(0);
    animator.setPageHidden(false);
    vi.advanceTimersByTime(250);
    expect(animator.frameToShow()).toBe(playing ? 1 : 0);
    animator.dispose();
  });

  it('that starts hidden plays nothing until it shows', () => {
    const { animator } = makeAnimator();
    // There is no clock yet, so this only stores the flag; the auto-play in `attach` finds it and
    // leaves the clock standing.
    animator.setPageHidden(true);
    animator.attach();
    expect(vi.getTimerCount()).toBe(0);
    animator.setPageHidden(false);
    vi.advanceTimersByTime(250);
    expect(animator.frameToShow()).toBe(1);
    animator.dispose();
  });
});

describe('in a shared show', () => {
  /** A shared show whose anchor is `anchorMs` on the page's clock, at `speed`. */
  const sharedShow = (anchorMs: number, speed: number) => ({
    show: () => ({
      speed,
      // Turns a time on the page's clock into time since the anchor: with the anchor 1600 ms ago,
      // now gives 1600.
      sinceAnchor: (pageMs: number) => pageMs - anchorMs,
      stepAt: () => ({ index: 0, start: 0, end: 0 }),
      stepStart: () => 0,
      nextStep: () => ({ show: null, start: 0, next: 0 }),
    }),
    slowValue: 4,
    fastValue: 7,
  });

  it('starts each loop where the shared show has its frames, at the shared rate', () => {
    // At speed 0: 4 frames a second, 250 ms a frame, three-frame loops from 1600 ms before now.
    const { animator, shown } = makeAnimator({ shared: sharedShow(performance.now() - 1600, 0) });
    animator.attach();
    // 1600 ms = 6 frames and 100 ms: the first frame of a loop, 150 ms left of it.
    expect(shown).toEqual([0]);
    // Starting 100 ms into a loop, the steps reach 225, 350, 475, 600, 725 and 850 ms; the last is
    // 100 ms into the next loop.
    expect(framesOver(animator, 6, 125)).toEqual([0, 1, 1, 2, 2, 0]);
    animator.pause();
    // The shared show goes on while this animator stands: 1600 + 750 + 1000 = 3350 ms after the
    // anchor is 350 ms into a loop, so the play has to jump from the held frame 0 to frame 1.
    vi.advanceTimersByTime(1000);
    // Played again, it is where the shared show is now, not where it stood.
    animator.play();
    const offset = (performance.now() + 1600) % 750;
    expect(animator.frameToShow()).toBe(Math.floor(offset / 250));
    animator.dispose();
  });

  it('phones that start their frames at different moments show the same frame', () => {
    const anchor = performance.now();
    const first = makeAnimator({ shared: sharedShow(anchor, 1) });
    first.animator.attach();
    // The second animator attaches 1234 ms after the first. Started at frame 0 it would be out of
    // step; both take their place from the one anchor instead.
    vi.advanceTimersByTime(1234);
    const second = makeAnimator({ shared: sharedShow(anchor, 1) });
    second.animator.attach();
    for (let i = 0; i < 20; i += 1) {
      vi.advanceTimersByTime(61);
      expect(second.animator.frameToShow()).toBe(first.animator.frameToShow());
    }
    first.animator.dispose();
    second.animator.dispose();
  });
});
