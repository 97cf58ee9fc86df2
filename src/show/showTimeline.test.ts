import { describe, expect, it } from 'vitest';
import { buildLayers } from '../catalogue/builtInCatalogue';
import { ColorLayerModel } from '../catalogue/records';
import {
  continuedAnchor,
  meanStepMs,
  resumedAnchor,
  rippleStepAt,
  stepAt,
  stepStart,
  type ShowTimeline,
} from './showTimeline';

const layer = (id: string): ColorLayerModel =>
  buildLayers().find((model): model is ColorLayerModel => model.id === id)!;
// Eight colours of equal length.
const disco = layer('layer_disco_lights');
// Long black steps between short colours (factors 1 and 0.5).
const funny = layer('layer_disco_funny_mode');

describe('the steps of a timeline', () => {
  it.each([
    // name, timeline, cycle, time, index, start, end
    [
      'at full speed every step is 70 ms',
      { anchor: 1000, speed: 1, beat: null },
      disco,
      1000,
      0,
      1000,
      1070,
    ],
    [
      'the count goes on round the cycle',
      { anchor: 1000, speed: 1, beat: null },
      disco,
      1000 + 9 * 70 + 5,
      9,
      1630,
      1700,
    ],
    [
      'before the anchor the cycle runs backwards',
      { anchor: 1000, speed: 1, beat: null },
      disco,
      990,
      -1,
      930,
      1000,
    ],
    // A period of 1000 ms at speed 0: the black steps last a period, the colours half of one.
    [
      'short and long steps in turn',
      { anchor: 0, speed: 0, beat: null },
      funny,
      1000 + 600,
      2,
      1500,
      2500,
    ],
    [
      'on a beat every step is a beat',
      { anchor: 250, speed: 1, beat: { anchor: 50, period: 500, stepsPerBeat: 1 } },
      funny,
      1060,
      2,
      1050,
      1550,
    ],
    [
      'two steps per beat',
      { anchor: 50, speed: 1, beat: { anchor: 50, period: 500, stepsPerBeat: 2 } },
      funny,
      1060,
      4,
      1050,
      1300,
    ],
  ] as const)('%s', (_name, timeline, cycle, time, index, start, end) => {
    const step = stepAt(timeline, cycle, time);
    expect(step.index).toBe(index);
    expect(step.start).toBeCloseTo(start, 6);
    expect(step.end).toBeCloseTo(end, 6);
    expect(stepStart(timeline, cycle, index)).toBeCloseTo(start, 6);
  });

  it('puts each instant in exactly one step: the end of one is the start of the next', () => {
    const timeline: ShowTimeline = { anchor: 123.4, speed: 0.37, beat: null };
    let step = stepAt(timeline, funny, 123.4);
    for (let i = 0; i < 40; i += 1) {
      const next = stepAt(timeline, funny, step.end);
      expect(next.index).toBe(step.index + 1);
      expect(next.start).toBeCloseTo(step.end, 6);
      step = next;
    }
  });
});

describe('a new timing goes on from the step shown', () => {
  const cases: [string, ShowTimeline, Omit<ShowTimeline, 'anchor'>, ColorLayerModel][] = [
    ['faster', { anchor: 0, speed: 0.2, beat: null }, { speed: 1, beat: null }, funny],
    ['slower', { anchor: 0, speed: 1, beat: null }, { speed: 0.1, beat: null }, funny],
    [
      'onto a beat',
      { anchor: 0, speed: 0.5, beat: null },
      { speed: 0.5, beat: { anchor: 37, period: 480, stepsPerBeat: 2 } },
      disco,
    ],
    [
      'off a beat',
      { anchor: 0, speed: 0.5, beat: { anchor: 37, period: 480, stepsPerBeat: 1 } },
      { speed: 0.9, beat: null },
      disco,
    ],
    [
      'to a moved beat',
      { anchor: 37, speed: 0.5, beat: { anchor: 37, period: 480, stepsPerBeat: 1 } },
      { speed: 0.5, beat: { anchor: 301, period: 450, stepsPerBeat: 1 } },
      disco,
    ],
  ];
  for (const at of [5000, 5033.3, 5199]) {
    it.each(cases)(`%s, changed at ${at}`, (_name, previous, next, cycle) => {
      const before = stepAt(previous, cycle, at);
      const timeline = { ...next, anchor: continuedAnchor(previous, next, cycle, at) };
      const after = stepAt(timeline, cycle, at);
      const ending = stepAt(timeline, cycle, after.end);
      expect(ending.index).toBe(after.index + 1);
      if (!next.beat) {
        // The step shown goes on, and ends at its old end or a new step after the change.
        expect(after.index).toBe(before.index);
        expect(after.end).toBeCloseTo(Math.min(before.end, at + after.end - after.start), 6);
      } else {
        // On the beat, a step that would end too soon lasts to the grid step after: until then
        // the step before it is counted (phones showing it hold it).
        expect(after.index).toBeGreaterThanOrEqual(before.index - 1);
        expect(after.index).toBeLessThanOrEqual(before.index);
        expect(stepAt(timeline, cycle, after.end).index).toBeLessThanOrEqual(before.index + 1);
        const nextStarts = stepStart(timeline, cycle, before.index + 1);
        expect(nextStarts).toBeGreaterThan(at);
        expect(nextStarts - before.start).toBeGreaterThanOrEqual(
          next.beat.period / next.beat.stepsPerBeat / 2 - 1e-6,
        );
      }
    });
  }

  it('a late phone that has stepped on under the old timing never sees a step go back', () => {
    // Faster: the new steps begin no later than the old ones would have.
    const previous: ShowTimeline = { anchor: 0, speed: 0.3, beat: null };
    const next = { speed: 0.9, beat: null };
    const timeline = { ...next, anchor: continuedAnchor(previous, next, funny, 4321) };
    for (let t = 4321; t < 9000; t += 7) {
      expect(stepAt(timeline, funny, t).index).toBeGreaterThanOrEqual(
        stepAt(previous, funny, t).index,
      );
    }
  });

  it('resumes on the step it stopped on', () => {
    const next = { speed: 0.6, beat: null };
    const anchor = resumedAnchor(next, funny, 13, 9000);
    expect(stepAt({ ...next, anchor }, funny, 9000)).toMatchObject({ index: 13, start: 9000 });
    const onBeat = { speed: 0.6, beat: { anchor: 10, period: 400, stepsPerBeat: 1 } };
    const beatAnchor = resumedAnchor(onBeat, funny, 13, 9000);
    expect(stepAt({ ...onBeat, anchor: beatAnchor }, funny, 9000)).toMatchObject({
      index: 13,
      start: 8810,
    });
  });
});

describe('a ripple across phones', () => {
  it('shows on phone k the step the host showed k steps earlier', () => {
    const timeline: ShowTimeline = { anchor: 500, speed: 1, beat: null };
    for (const phone of [1, 2, 5]) {
      for (let t = 1000; t < 2000; t += 13) {
        const host = stepAt(timeline, disco, t);
        const rippled = rippleStepAt(timeline, disco, t, phone);
        expect(rippled.index).toBe(host.index - phone);
        expect(rippled.start).toBeCloseTo(host.start, 6);
      }
    }
  });

  it('on a beat too, and with steps of two lengths each phone lags by a mean step', () => {
    const onBeat: ShowTimeline = {
      anchor: 0,
      speed: 1,
      beat: { anchor: 0, period: 600, stepsPerBeat: 2 },
    };
    expect(rippleStepAt(onBeat, funny, 1000, 3).index).toBe(stepAt(onBeat, funny, 1000).index - 3);
    const own: ShowTimeline = { anchor: 0, speed: 0, beat: null };
    const mean = meanStepMs(own, funny);
    expect(mean).toBe(750);
    // Phone 2 shows at t what the host showed two mean steps before, with the host's rhythm.
    for (let t = 3000; t < 8000; t += 50) {
      const host = stepAt(own, funny, t - 2 * mean);
      expect(rippleStepAt(own, funny, t, 2)).toEqual({
        index: host.index,
        start: host.start + 2 * mean,
        end: host.end + 2 * mean,
      });
    }
  });
});
