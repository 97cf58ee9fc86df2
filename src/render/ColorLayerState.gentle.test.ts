import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLayers } from '../catalogue/builtInCatalogue';
import { ColorLayerModel } from '../catalogue/records';
import { BeatClock } from '../show/BeatClock';
import { gentleBeatStepMs } from '../show/flashLimit';
import { ColorLayerState, type TorchSettings } from './ColorLayerState';

const strobe = buildLayers().find(
  (layer): layer is ColorLayerModel => layer.id === 'layer_strobe_lights',
)!;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

function makeLayer(speed: number, gentle: boolean, beat: BeatClock | null = null) {
  const settings: TorchSettings = {
    torchEnabled: false,
    enableTorch: async () => {},
    disableTorch: async () => {},
  };
  const painted: { at: number; color: number }[] = [];
  const state = new ColorLayerState(
    { layer: strobe, speed, playing: true, gentle },
    () => settings,
    (color) => painted.push({ at: performance.now(), color }),
    beat,
  );
  state.attach();
  return { state, painted };
}

const gaps = (painted: { at: number }[]): number[] =>
  painted.slice(1).map((step, i) => Math.round(step.at - painted[i].at));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a colour layer flashing gently', () => {
  it('lengthens the strobe at full speed to 350 ms steps, white and black in turn', () => {
    const { state, painted } = makeLayer(1.0, true);
    vi.advanceTimersByTime(2100);
    expect(gaps(painted)).toEqual(Array(6).fill(350));
    expect(painted.map((step) => step.color)).toEqual([
      WHITE,
      BLACK,
      WHITE,
      BLACK,
      WHITE,
      BLACK,
      WHITE,
    ]);
    state.dispose();
  });

  it('re-times when gentle flashing is switched on or off, from the next step', () => {
    const { state, painted } = makeLayer(1.0, false);
    vi.advanceTimersByTime(70);
    state.reconfigure({ ...state.config, gentle: true });
    expect(state.periodMs).toBe(350);
    vi.advanceTimersByTime(70 + 350);
    state.reconfigure({ ...state.config, gentle: false });
    expect(state.periodMs).toBe(70);
    vi.advanceTimersByTime(350 + 70);
    // The step running at each switch keeps its length; the next ones take the new period.
    expect(gaps(painted)).toEqual([70, 70, 350, 350, 70]);
    state.dispose();
  });

  it('never catches up on a late timer, so no gentle step comes early', () => {
    let lag = 0;
    const fakeNow = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => fakeNow() + lag);
    const { state, painted } = makeLayer(1.0, true);
    lag = 40; // from now on the page sees every timer fire 40 ms late
    vi.advanceTimersByTime(350 + 350);
    // The late step runs from when it was shown: the next one follows a full step later, not
    // 310 ms later as a step timed from when it was due would.
    expect(gaps(painted)).toEqual([390, 350]);
    state.dispose();
  });

  it.each([
    // [steps per beat chosen, beat length]: 4 a beat at 120 bpm halves to 1 a beat (500 ms).
    [4, 500, 500],
    [2, 600, 600],
    [1, 300, 600],
    [0.5, 400, 800],
  ])(
    'on the beat, %f steps a beat of %i ms: steps of %i ms, none shorter when the grid moves',
    (stepsPerBeat, beatMs, stepMs) => {
      const clock = new BeatClock(
        () => stepsPerBeat,
        () => gentleBeatStepMs,
      );
      clock.set({ anchorMs: 0, periodMs: beatMs });
      const { state, painted } = makeLayer(1.0, true, clock);
      vi.advanceTimersByTime(4 * stepMs);
      const steady = gaps(painted).slice(1);
      expect(steady.length).toBeGreaterThan(1);
      // Each change is written in a display frame (the test clock's are 16 ms apart), so a step
      // may be a frame longer or shorter than the beat's.
      for (const gap of steady) expect(Math.abs(gap - stepMs)).toBeLessThanOrEqual(16);
      // The grid moves back by 0.4 of a step (a new track, a resume): the step shown then would
      // end on the new grid's nearest step, 0.6 of a step after it began; it lasts a gentle step.
      clock.set({ anchorMs: -0.4 * stepMs, periodMs: beatMs });
      vi.advanceTimersByTime(4 * stepMs);
      for (const gap of gaps(painted)) expect(gap).toBeGreaterThanOrEqual(gentleBeatStepMs);
      state.dispose();
    },
  );
});
