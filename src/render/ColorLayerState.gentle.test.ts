import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLayers } from '../catalogue/builtInCatalogue';
import { ColorLayerModel } from '../catalogue/records';
import { ColorLayerState, type TorchSettings } from './ColorLayerState';

const strobe = buildLayers().find(
  (layer): layer is ColorLayerModel => layer.id === 'layer_strobe_lights',
)!;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

function makeLayer(speed: number, gentle: boolean) {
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
});
