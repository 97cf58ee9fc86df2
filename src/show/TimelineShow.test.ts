import { describe, expect, it } from 'vitest';
import { buildLayers } from '../catalogue/builtInCatalogue';
import { ColorLayerModel } from '../catalogue/records';
import { RelayClock } from '../services/party/RelayClock';
import { TimelineShow } from './TimelineShow';
import type { ShowTimeline } from './showTimeline';

const funny = buildLayers().find(
  (model): model is ColorLayerModel => model.id === 'layer_disco_funny_mode',
)!;

/** A phone whose page clock started `startedAt` ms of real time after the relay's epoch. */
function phoneClock(startedAt: number, relayEpoch: number, tripMs: number): RelayClock {
  const clock = new RelayClock();
  for (let i = 0; i < 8; i += 1) {
    const sent = 100 + 30 * i;
    // The relay answers halfway, at real time startedAt + sent + trip / 2.
    clock.add({
      sentMs: sent,
      receivedMs: sent + tripMs,
      relayMs: relayEpoch + startedAt + sent + tripMs / 2,
    });
  }
  clock.update(400);
  return clock;
}

describe('a shared show on two phones', () => {
  it('gives the same step for the same moment, whatever each page clock reads', () => {
    const relayEpoch = 1_734_000_000_000;
    const timeline: ShowTimeline = { anchor: relayEpoch + 5_000, speed: 0.7, beat: null };
    // The host's page opened at real time 1 s, the guest's at 61.234 s.
    const host = new TimelineShow(timeline, phoneClock(1000, relayEpoch, 4));
    const guest = new TimelineShow(timeline, phoneClock(61_234, relayEpoch, 9));
    for (let real = 62_000; real < 70_000; real += 37) {
      const onHost = host.stepAt(funny, real - 1000);
      const onGuest = guest.stepAt(funny, real - 61_234);
      expect(onGuest.index).toBe(onHost.index);
      // Their starts are the same real moment.
      expect(onGuest.start + 61_234).toBeCloseTo(onHost.start + 1000, 6);
      expect(guest.stepStart(funny, onGuest.index) + 61_234).toBeCloseTo(onHost.start + 1000, 6);
      expect(guest.sinceAnchor(real - 61_234)).toBeCloseTo(host.sinceAnchor(real - 1000), 6);
    }
  });
});
