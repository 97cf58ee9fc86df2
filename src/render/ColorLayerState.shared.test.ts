import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLayers } from '../catalogue/builtInCatalogue';
import { ColorLayerModel, ColorStep } from '../catalogue/records';
import { BeatClock } from '../show/BeatClock';
import { maxChangesPerSecond } from '../show/flashLimit';
import { continuedAnchor, resumedAnchor, stepAt, type ShowTimeline } from '../show/showTimeline';
import { TimelineShow } from '../show/TimelineShow';
import { ColorLayerState, TRANSPARENT, type TorchSettings } from './ColorLayerState';

const layer = (id: string): ColorLayerModel =>
  buildLayers().find((model): model is ColorLayerModel => model.id === id)!;
const funny = layer('layer_disco_funny_mode');
/** Eight steps of one length, each its own colour, so a colour tells its step. */
const disco = new ColorLayerModel(
  Array.from({ length: 8 }, (_, i) => new ColorStep(0xff000000 + i * 0x1f, 1, i % 2 === 0)),
  'layer_eight',
);

/**
 * A phone whose estimate of the relay's clock is `offset` ms ahead of its page clock. (The fake
 * timers give every phone one page clock; a phone that joins later is one started later.)
 */
function phone(offset: number) {
  return { toRelay: (page: number) => page + offset, toPage: (relay: number) => relay - offset };
}

interface Paint {
  /** When it is seen (a frame after it is written), on the relay's clock. */
  relay: number;
  color: number;
}

/** A colour layer on one phone of a shared show; records its paints on the relay's clock. */
function sharedLayer(
  cycle: ColorLayerModel,
  offset: number,
  timeline: ShowTimeline,
  options: { gentle?: boolean; place?: number; speed?: number } = {},
) {
  const clock = new BeatClock();
  const time = phone(offset);
  clock.share(new TimelineShow(timeline, time, options.place ?? 0));
  const settings: TorchSettings & { calls: string[] } = {
    torchEnabled: false,
    calls: [],
    enableTorch: async () => void settings.calls.push('on'),
    disableTorch: async () => void settings.calls.push('off'),
  };
  const paints: Paint[] = [];
  const state = new ColorLayerState(
    { layer: cycle, speed: options.speed ?? timeline.speed, playing: true, gentle: options.gentle },
    () => settings,
    (color) => paints.push({ relay: time.toRelay(performance.now() + frameMs), color }),
    clock,
  );
  state.attach();
  const retime = (next: ShowTimeline): void =>
    clock.share(new TimelineShow(next, time, options.place ?? 0));
  return { state, paints, settings, retime };
}

// The fake clock's display frames begin every 16 ms; a change is seen at the next one.
const frameMs = 16;

/** The colour the show has at relay time `t`. */
const colourAt = (timeline: ShowTimeline, cycle: ColorLayerModel, t: number): number => {
  const { index } = stepAt(timeline, cycle, t);
  return cycle.steps[((index % cycle.steps.length) + cycle.steps.length) % cycle.steps.length]
    .color;
};

/** Every paint shows the colour the shared show has when it is seen. */
const expectOnTimeline = (paints: Paint[], timeline: ShowTimeline, cycle: ColorLayerModel) => {
  for (const paint of paints) {
    // Seen within half a frame of its step's start: the colour of the step just after.
    expect(colourAt(timeline, cycle, paint.relay + frameMs / 2)).toBe(paint.color);
  }
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a colour layer in a shared show', () => {
  it('shows the same steps on two phones, however late one joins', () => {
    const timeline: ShowTimeline = { anchor: 50_000, speed: 0.8, beat: null };
    const host = sharedLayer(funny, 40_000, timeline);
    vi.advanceTimersByTime(1234);
    // Its estimate of the relay's clock is 1.3 ms off the host's.
    const guest = sharedLayer(funny, 40_001.3, timeline);
    vi.advanceTimersByTime(5000);
    // Compared where both have painted.
    const from = guest.paints[0].relay + frameMs;
    const to = host.paints.at(-1)!.relay - frameMs;
    const hostShown = host.paints.filter((paint) => paint.relay > from && paint.relay <= to);
    const guestShown = guest.paints.filter((paint) => paint.relay > from && paint.relay <= to);
    expect(hostShown.length).toBeGreaterThan(8);
    expect(guestShown.map((p) => p.color)).toEqual(hostShown.map((p) => p.color));
    guestShown.forEach((paint, i) =>
      expect(Math.abs(paint.relay - hostShown[i].relay)).toBeLessThanOrEqual(frameMs),
    );
    expectOnTimeline(host.paints.slice(1), timeline, funny);
    host.state.dispose();
    guest.state.dispose();
  });

  it.each([
    ['faster', 0.2, 0.95],
    ['slower', 0.95, 0.2],
  ])(
    'goes on through a new speed (%s), never a step back, also where it comes late',
    (_name, from, to) => {
      const first: ShowTimeline = { anchor: 10_000, speed: from, beat: null };
      const host = sharedLayer(disco, 10_000, first);
      const guest = sharedLayer(disco, 10_000, first);
      vi.advanceTimersByTime(3000);
      const changedAt = performance.now() + 10_000;
      const next = { speed: to, beat: null };
      const second = { ...next, anchor: continuedAnchor(first, next, disco, changedAt) };
      host.retime(second);
      // The guest hears of it 150 ms later: more than a step of the faster speed.
      vi.advanceTimersByTime(150);
      guest.retime(second);
      vi.advanceTimersByTime(3000);
      const moves = (paints: Paint[]): number[] => {
        const order = paints.map((paint) => disco.steps.findIndex((s) => s.color === paint.color));
        return order.slice(1).map((index, i) => (index - order[i] + 8) % 8);
      };
      // The host goes from each step to the next.
      expect(new Set(moves(host.paints))).toEqual(new Set([1]));
      // The guest too, but for the steps it missed when it heard late: skipped, never shown again.
      const guestMoves = moves(guest.paints);
      expect(guestMoves.filter((move) => move !== 1).length).toBeLessThanOrEqual(1);
      expect(Math.max(...guestMoves)).toBeLessThanOrEqual(3);
      for (const { paints } of [host, guest]) {
        expectOnTimeline(
          paints.filter((paint) => paint.relay > changedAt + 600),
          second,
          disco,
        );
      }
      host.state.dispose();
      guest.state.dispose();
    },
  );

  it('goes dark on Stop and goes on from the step it stopped on at Play', () => {
    const timeline: ShowTimeline = { anchor: 0, speed: 0.5, beat: null };
    const phoneLayer = sharedLayer(disco, 0, timeline);
    vi.advanceTimersByTime(700);
    const stoppedOn = stepAt(timeline, disco, performance.now()).index;
    phoneLayer.state.reconfigure({ ...phoneLayer.state.config, playing: false });
    expect(phoneLayer.paints.at(-1)?.color).toBe(TRANSPARENT);
    vi.advanceTimersByTime(5000);
    const playAt = performance.now();
    const resumed = {
      speed: 0.5,
      beat: null,
      anchor: resumedAnchor(timeline, disco, stoppedOn, playAt),
    };
    phoneLayer.retime(resumed);
    phoneLayer.state.reconfigure({ ...phoneLayer.state.config, playing: true });
    expect(phoneLayer.paints.at(-1)?.color).toBe(disco.steps[stoppedOn % 8].color);
    vi.advanceTimersByTime(1000);
    expectOnTimeline(phoneLayer.paints.slice(-6), resumed, disco);
    phoneLayer.state.dispose();
  });

  it('on a ripple, phone k shows the steps of the host k steps later, on the same instants', () => {
    const timeline: ShowTimeline = { anchor: 0, speed: 1, beat: null };
    const host = sharedLayer(disco, 0, timeline);
    const third = sharedLayer(disco, 0, timeline, { place: 3 });
    vi.advanceTimersByTime(2000);
    const order = (color: number): number => disco.steps.findIndex((s) => s.color === color);
    const compared = third.paints.slice(1).filter((paint) => paint.relay < 1900);
    expect(compared.length).toBeGreaterThan(10);
    for (const paint of compared) {
      const onHost = host.paints.find((p) => Math.abs(p.relay - paint.relay) <= frameMs / 2);
      expect(onHost, `a host change at ${paint.relay}`).toBeDefined();
      expect(order(paint.color)).toBe((order(onHost!.color) + 8 - 3) % 8);
    }
    host.state.dispose();
    third.state.dispose();
  });

  it('flashing gently, steps on the shared instants at most three times a second', () => {
    // Full speed: a shared step every 70 ms, far more than the limit allows.
    const timeline: ShowTimeline = { anchor: 0, speed: 1, beat: null };
    const gentle = sharedLayer(disco, 2500, timeline, { gentle: true });
    gentle.settings.torchEnabled = true;
    vi.advanceTimersByTime(10_000);
    const times = gentle.paints.slice(1).map((paint) => paint.relay);
    expect(times.length).toBeGreaterThan(20);
    for (let i = maxChangesPerSecond; i < times.length; i += 1) {
      expect(times[i] - times[i - maxChangesPerSecond]).toBeGreaterThan(1000);
    }
    // Each change is a shared step's colour, seen on that step's start.
    expectOnTimeline(gentle.paints.slice(1), timeline, disco);
    for (const paint of gentle.paints.slice(1)) {
      const start = stepAt(timeline, disco, paint.relay + frameMs / 2).start;
      expect(Math.abs(paint.relay - start)).toBeLessThanOrEqual(frameMs / 2);
    }
    expect(gentle.settings.calls.length).toBe(times.length);
    gentle.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('back on its own show, goes on from the step shown at its own tempo', () => {
    const clock = new BeatClock();
    const timeline: ShowTimeline = { anchor: 0, speed: 1, beat: null };
    clock.share(new TimelineShow(timeline, phone(0)));
    const painted: number[] = [];
    const state = new ColorLayerState(
      { layer: disco, speed: 0, playing: true },
      () => ({ torchEnabled: false, enableTorch: async () => {}, disableTorch: async () => {} }),
      (color) => painted.push(color),
      clock,
    );
    state.attach();
    vi.advanceTimersByTime(300);
    const last = disco.steps.findIndex((s) => s.color === painted.at(-1));
    clock.share(null);
    // Speed 0: the step shown lasts its 1000 ms, then the next colour.
    vi.advanceTimersByTime(1000);
    expect(disco.steps.findIndex((s) => s.color === painted.at(-1))).toBe((last + 1) % 8);
    expect(vi.getTimerCount()).toBe(1);
    state.dispose();
  });
});
