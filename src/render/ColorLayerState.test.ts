/*
 * Checks how a colour layer moves through its steps in time, using a fake clock that also drives
 * `performance.now` and the display frames. The first groups run a layer without a beat clock,
 * where a step lasts the speed's period times its own factor; the last group gives it a beat
 * clock, whose grid then sets when changes are seen. Layers record their paints and torch calls in
 * arrays, and tests move the clock by exact amounts and compare. A layer paints and arms timers
 * only after `attach`, so both helpers attach before returning, and each test disposes its layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColorLayerModel, ColorStep } from '../catalogue/records';
import { BeatClock } from '../show/BeatClock';
import {
  argbToCss,
  colorLayerBackground,
  ColorLayerState,
  TRANSPARENT,
  type TorchSettings,
} from './ColorLayerState';
import { frameWakeLeadMs } from '../show/displayFrames';
import { stepPeriodMs } from '../show/stepPeriod';

/**
 * Colours are ARGB numbers with the alpha in the top byte, so these three are fully opaque.
 */
const RED = 0xffff0000;
const GREEN = 0xff00ff00;
const BLUE = 0xff0000ff;

/** Three steps: red (full), green (half), blue (full); torch on, off, on. */
const threeSteps = new ColorLayerModel(
  [new ColorStep(RED, 1.0, true), new ColorStep(GREEN, 0.5, false), new ColorStep(BLUE, 1.0, true)],
  'layer_test',
);

/**
 * Records torch requests without acting on them. `torchEnabled` is plain data that a test flips by
 * hand; neither method changes it, so the flag and the call list can be checked apart.
 */
class FakeSettings implements TorchSettings {
  torchEnabled = false;
  readonly torchCalls: string[] = [];
  enableTorch = async (): Promise<void> => {
    this.torchCalls.push('on');
  };
  disableTorch = async (): Promise<void> => {
    this.torchCalls.push('off');
  };
}

/**
 * Builds a layer with no beat clock, so it runs at its own tempo. The first paint happens inside
 * `attach`, which means `painted` already holds one colour when this returns, and a torch flag set
 * afterwards can only affect later steps.
 */
function makeLayer(speed: number, playing: boolean, layer = threeSteps) {
  const settings = new FakeSettings();
  const painted: number[] = [];
  const state = new ColorLayerState(
    { layer, speed, playing },
    () => settings,
    (color) => painted.push(color),
  );
  state.attach();
  return { state, settings, painted };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('step period', () => {
  it.each([
    [0.0, 1000],
    [0.3, 201],
    [0.45, 143],
    [0.5, 131],
    [0.55, 120],
    [0.75, 91],
    [0.95, 73],
    [1.0, 70],
  ])('at speed %f is %i ms', (speed, period) => {
    // The values fit a step rate that grows evenly with speed, not a period that shrinks evenly.
    // At 0.5 the rate lies midway between 1 and 14.29 steps a second, 7.64, which gives 130.8 ms,
    // rounded to 131; the midpoint of the two periods would be 535.
    expect(stepPeriodMs(speed, 1000, 70)).toBe(period);
  });

  it('truncates a half-factor step: 131 × 0.5 lasts 65 ms, not 66', () => {
    // Red takes 131 ms and green 65, so blue is due at 196. The checks at 195 and 196 tell
    // truncation apart from rounding, which would put blue at 197.
    const { state, painted } = makeLayer(0.5, true);
    vi.advanceTimersByTime(131);
    expect(painted.at(-1)).toBe(GREEN);
    vi.advanceTimersByTime(64);
    expect(painted.at(-1)).toBe(GREEN);
    vi.advanceTimersByTime(1);
    expect(painted.at(-1)).toBe(BLUE);
    state.dispose();
  });
});

describe('stepping', () => {
  it('shows the first step at once when created playing and cycles back to it', () => {
    const { state, painted } = makeLayer(0.0, true);
    expect(painted).toEqual([RED]);
    // One whole cycle at speed 0: red 1000 ms, green 500 because of its 0.5 factor, blue 1000. Red
    // is back at 2500 with the index wrapped to 0.
    vi.advanceTimersByTime(1000 + 500 + 1000);
    expect(painted).toEqual([RED, GREEN, BLUE, RED]);
    expect(state.stepIndex).toBe(0);
    // The one pending timer is for the next step. A second one would mean two chains of steps
    // running side by side.
    expect(vi.getTimerCount()).toBe(1);
    state.dispose();
  });

  it('created stopped: shows the gradient and starts no timer; playing shows the first step', () => {
    const { state, painted } = makeLayer(0.5, false);
    expect(painted).toEqual([TRANSPARENT]);
    expect(vi.getTimerCount()).toBe(0);
    state.reconfigure({ ...state.config, playing: true });
    expect(painted).toEqual([TRANSPARENT, RED]);
    expect(vi.getTimerCount()).toBe(1);
    state.dispose();
  });

  it('pause and resume show the paused step again for a full step', () => {
    const { state, painted } = makeLayer(0.0, true);
    vi.advanceTimersByTime(1000 + 200); // green, 200 of its 500 ms gone
    state.reconfigure({ ...state.config, playing: false });
    expect(state.currentColor).toBe(TRANSPARENT);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    state.reconfigure({ ...state.config, playing: true });
    expect(painted.at(-1)).toBe(GREEN);
    // Green gets its whole 500 ms again rather than the 300 it had left at the pause, and the 5000
    // ms spent stopped count for nothing.
    vi.advanceTimersByTime(499);
    expect(painted.at(-1)).toBe(GREEN);
    vi.advanceTimersByTime(1);
    expect(painted.at(-1)).toBe(BLUE);
    state.dispose();
  });

  it('a speed change leaves the step in progress alone and times the next one', () => {
    const { state, painted } = makeLayer(0.0, true);
    vi.advanceTimersByTime(400);
    state.reconfigure({ ...state.config, speed: 1.0 });
    // The new period is readable at once, although red keeps the end it was given when it started.
    expect(state.periodMs).toBe(70);
    vi.advanceTimersByTime(599);
    expect(painted).toEqual([RED]);
    vi.advanceTimersByTime(1); // red ends at 1000 ms as it was started
    expect(painted).toEqual([RED, GREEN]);
    vi.advanceTimersByTime(35); // green: 70 × 0.5
    expect(painted).toEqual([RED, GREEN, BLUE]);
    state.dispose();
  });

  it('times each step from when it was due, so a late timer does not delay the cycle', () => {
    let lag = 0;
    const fakeNow = performance.now.bind(performance);
    // Only the time the page reads is shifted; the timers still fire on the unshifted fake clock.
    // `fakeNow` is bound before the spy is set, otherwise the mock would call itself.
    vi.spyOn(performance, 'now').mockImplementation(() => fakeNow() + lag);
    const { state, painted } = makeLayer(0.0, true);
    lag = 5; // from now on the page sees every timer fire 5 ms late
    vi.advanceTimersByTime(1000);
    expect(painted.at(-1)).toBe(GREEN);
    // Green was due at 1000 but shown at 1005. Its end stays at 1500 as the page sees it, which is
    // 1495 on the fake clock, hence 494 ms and then 1. Timing it from when it was shown would move
    // blue to 1500 on the fake clock.
    vi.advanceTimersByTime(494);
    expect(painted.at(-1)).toBe(GREEN);
    vi.advanceTimersByTime(1);
    expect(painted.at(-1)).toBe(BLUE);
    state.dispose();
  });

  it('reacts to nothing but a changed speed or playing flag', () => {
    const { state, painted } = makeLayer(0.5, true);
    vi.advanceTimersByTime(100);
    // The copy is a new object with equal values, so a layer that compared configurations by
    // identity would restart red here.
    state.reconfigure({ ...state.config });
    vi.advanceTimersByTime(30);
    expect(painted).toEqual([RED]); // not restarted: red still ends at 131
    vi.advanceTimersByTime(1);
    expect(painted).toEqual([RED, GREEN]);
    state.dispose();
  });

  it('keeps at most one step pending through repeated plays', () => {
    const { state } = makeLayer(0.5, true);
    for (let i = 0; i < 5; i += 1) {
      state.reconfigure({ ...state.config, playing: false });
      state.reconfigure({ ...state.config, playing: true });
    }
    expect(vi.getTimerCount()).toBe(1);
    state.dispose();
  });

  it('after disposal no step fires and the torch is not touched', () => {
    const { state, settings, painted } = makeLayer(1.0, true);
    // Set before disposal so that any step still firing would leave a torch call behind. At 70 ms
    // a step, the 10 seconds below would hold dozens of them.
    settings.torchEnabled = true;
    state.dispose();
    vi.advanceTimersByTime(10_000);
    expect(painted).toEqual([RED]);
    expect(settings.torchCalls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('torch', () => {
  it('switches the torch per step only while the flag is set, read afresh at each step', () => {
    const { state, settings } = makeLayer(0.0, true);
    expect(settings.torchCalls).toEqual([]);
    settings.torchEnabled = true;
    expect(settings.torchCalls).toEqual([]); // takes effect at the next step
    vi.advanceTimersByTime(1000 + 500);
    expect(settings.torchCalls).toEqual(['off', 'on']);
    settings.torchEnabled = false;
    vi.advanceTimersByTime(5000);
    // Clearing the flag stops the calls but sends no closing 'off': the last request from the
    // layer remains 'on'.
    expect(settings.torchCalls).toEqual(['off', 'on']);
    state.dispose();
  });

  it('a single-step layer re-applies its torch state every period', () => {
    const single = new ColorLayerModel([new ColorStep(RED, 1.0, true)], 'layer_single');
    const { state, settings, painted } = makeLayer(1.0, true, single);
    settings.torchEnabled = true;
    vi.advanceTimersByTime(70 * 3);
    // The first paint came before the flag was set and made no call, so three periods give exactly
    // three calls.
    expect(settings.torchCalls).toEqual(['on', 'on', 'on']);
    expect(new Set(painted)).toEqual(new Set([RED]));
    state.dispose();
  });
});

describe('drawing', () => {
  it.each([
    [0xffff0000, 'rgb(255, 0, 0)'],
    [0xff1a237e, 'rgb(26, 35, 126)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.5019607843137255)'],
  ])('paints %s as %s', (color, css) => {
    // Alpha is written as a fraction of 255: 0x80 is 128, and 128 / 255 gives 0.50196. Full alpha
    // takes the shorter `rgb` form.
    expect(argbToCss(color)).toBe(css);
    expect(colorLayerBackground(color)).toBe(css);
  });

  it('shows the dark indigo gradient only for the value 0, not for another clear colour', () => {
    expect(colorLayerBackground(TRANSPARENT)).toContain('radial-gradient');
    expect(colorLayerBackground(TRANSPARENT)).toContain('#1a237e');
    // This colour has zero alpha but is not the number 0, so it is drawn as an ordinary clear
    // colour.
    expect(colorLayerBackground(0x00ff0000)).toBe('rgba(255, 0, 0, 0)');
  });
});

describe('following the beat', () => {
  /** A layer over a beat clock; records the page time of every colour it paints. */
  function beatLayer(grid: { anchorMs: number; periodMs: number } | null, stepsPerBeat = 1) {
    const clock = new BeatClock(() => stepsPerBeat);
    clock.set(grid);
    const settings = new FakeSettings();
    const paints: { color: number; at: number }[] = [];
    const state = new ColorLayerState(
      { layer: threeSteps, speed: 0.0, playing: true },
      () => settings,
      (color) => paints.push({ color, at: performance.now() }),
      clock,
    );
    state.attach();
    return { state, clock, paints, settings };
  }
  // The test clock's display frames begin every 16 ms; what a frame draws is seen at the next.
  const testFrameMs = 16;
  /** When each change after the first is seen, from the start, in ms. */
  const seenTimes = (paints: { at: number }[], start: number): number[] =>
    paints.slice(1).map((paint) => paint.at + testFrameMs - start);
  /** Moves the test clock to the start of a frame, so beats lie where a test says; returns now. */
  const startOnFrame = (): number => {
    // On a frame start already, this moves a whole frame on. From 40 ms it moves 8, to 48.
    vi.advanceTimersByTime(testFrameMs - (performance.now() % testFrameMs));
    return performance.now();
  };
  /** Expects one change seen within half a frame of each of `beats` (ms from the start). */
  const expectSeenOn = (paints: { at: number }[], start: number, beats: number[]): void => {
    const seen = seenTimes(paints, start);
    // The count is checked first, so a doubled or skipped change fails here with the list of
    // times.
    expect(seen.length, `seen at ${seen.join()}`).toBe(beats.length);
    seen.forEach((t, i) =>
      expect(Math.abs(t - beats[i]), `seen at ${seen.join()}`).toBeLessThanOrEqual(testFrameMs / 2),
    );
  };

  it.each([
    // name, steps per beat, beat length, grid offset, expected beats after a start at 0
    ['one step per beat, every step one beat long', 1, 400, 0, [400, 800, 1200, 1600]],
    ['two steps per beat', 2, 400, 0, [200, 400, 600, 800]],
    ['half a step per beat', 0.5, 400, 0, [800, 1600]],
    // Beats between the display's frames: each change goes to the frame seen nearest its beat.
    ['beats a third of a frame after a vsync', 1, 500, 5, [505, 1005, 1505]],
    ['beats half a frame after a vsync', 1, 500, 8, [508, 1008, 1508]],
    ['beats two thirds of a frame after a vsync', 1, 500, 11, [511, 1011, 1511]],
  ])(
    '%s: each change is drawn by the frame seen nearest its beat',
    (_name, steps, period, offset, beats) => {
      const start = startOnFrame();
      const { state, paints } = beatLayer({ anchorMs: start + offset, periodMs: period }, steps);
      // Ends one frame past the last beat, so its change has been written and a surplus one soon
      // after would be counted.
      vi.advanceTimersByTime(beats.at(-1)! + testFrameMs);
      expectSeenOn(paints, start, beats);
      state.dispose();
    },
  );

  it('learns the display frame interval from the frames it waits for', () => {
    // A beat of 410 ms: some steps wait two frames in a row.
    const { state, clock } = beatLayer({ anchorMs: startOnFrame(), periodMs: 410 });
    vi.advanceTimersByTime(16 * 410);
    // An interval can be measured only between two consecutive frames, hence the awkward beat
    // length: 410 is not a multiple of 16.
    expect(clock.frames.intervalMs).toBe(testFrameMs);
    state.dispose();
  });

  it('asks for few frames: mostly just the one that draws the change', () => {
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    // A beat of 410 ms moves its phase against the 16 ms frames by 10 ms each beat.
    const { state, paints } = beatLayer({ anchorMs: startOnFrame(), periodMs: 410 });
    // Drops the requests made while the layer started, so only those for the 16 changes count. The
    // limit below then works out at 20 requests.
    frames.mockClear();
    vi.advanceTimersByTime(16 * 410);
    const changes = paints.length - 1;
    expect(changes).toBe(16);
    expect(frames.mock.calls.length).toBeLessThanOrEqual(1.3 * changes);
    state.dispose();
    frames.mockRestore();
  });

  it('a hidden page draws no frames: its steps go on by the timer', () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    try {
      const start = performance.now();
      const { state, clock, paints } = beatLayer({ anchorMs: start, periodMs: 400 });
      vi.advanceTimersByTime(1200);
      // Written when the timer wakes, with no frame waited for.
      const written = paints.slice(1).map((p) => p.at - start);
      const lead = frameWakeLeadMs(clock.frames.intervalMs);
      expect(written).toHaveLength(3);
      written.forEach((t, i) =>
        expect(Math.abs(t - ([400, 800, 1200][i] - lead))).toBeLessThanOrEqual(1),
      );
      state.dispose();
    } finally {
      // Restored even when an expectation fails, or later tests would run on a hidden page.
      visibility.mockRestore();
    }
  });

  it('a new grid (track change, resume of the music) re-aims the pending step', () => {
    const start = startOnFrame();
    const { state, clock, paints } = beatLayer({ anchorMs: start, periodMs: 500 });
    vi.advanceTimersByTime(600); // stepped for the beat at 500, the next due at 1000
    // The new grid has beats at 630 and 1130. The step planned for 1000 goes to the nearer one,
    // 1130; taking 630 would leave the current step only 130 ms.
    clock.set({ anchorMs: start + 130, periodMs: 500 });
    vi.advanceTimersByTime(1100);
    // The step planned for 1000 lands on the new grid's 1130, then 1630: none doubled or skipped.
    expectSeenOn(paints, start, [500, 1130, 1630]);
    state.dispose();
  });

  it('a new grid while a step waits for its frame: one change a beat, on the new grid', () => {
    const start = startOnFrame();
    const { state, clock, paints } = beatLayer({ anchorMs: start, periodMs: 500 });
    // The beat at 500 is nearest the frame seen at 496, which is drawn at 480, so at 476 the timer
    // has fired and the frame has not.
    vi.advanceTimersByTime(476); // woken for the beat at 500, waiting for its frame
    expect(state.stepFrame).not.toBeNull();
    clock.set({ anchorMs: start + 40, periodMs: 500 });
    vi.advanceTimersByTime(600);
    expectSeenOn(paints, start, [540, 1040]);
    state.dispose();
    // Fake frames count as timers too, so zero means neither a wake-up nor a frame request
    // outlives the layer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('when the beat is lost the step in progress ends after its own length, then own tempo', () => {
    const start = performance.now();
    const { state, clock, paints } = beatLayer({ anchorMs: start, periodMs: 300 });
    vi.advanceTimersByTime(350); // red until the beat at 300, then green
    clock.set(null);
    expect(paints.at(-1)?.color).toBe(GREEN);
    // Green began on its beat at 300 and lasts its own 500 ms (factor 0.5 at speed 0).
    vi.advanceTimersByTime(449);
    expect(paints.at(-1)?.color).toBe(GREEN);
    vi.advanceTimersByTime(1);
    expect(paints.at(-1)?.color).toBe(BLUE);
    vi.advanceTimersByTime(1000);
    expect(paints.at(-1)?.color).toBe(RED);
    expect(vi.getTimerCount()).toBe(1);
    state.dispose();
  });

  it('the torch follows the beat steps; after disposal no beat change arms a timer', () => {
    const start = performance.now();
    const { state, clock, settings } = beatLayer({ anchorMs: start, periodMs: 250 });
    settings.torchEnabled = true;
    vi.advanceTimersByTime(500);
    expect(settings.torchCalls).toEqual(['off', 'on']);
    state.dispose();
    // The clock outlives the layer, so disposal has to end the layer's response to grid changes as
    // well as its own timer.
    clock.set({ anchorMs: start + 10, periodMs: 250 });
    expect(vi.getTimerCount()).toBe(0);
  });
});
