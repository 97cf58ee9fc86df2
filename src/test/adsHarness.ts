import { vi } from 'vitest';
import { sendToApp } from '../platform/channelHosts';
import { channelNames } from '../platform/channelNames';
import { RecordingHost, type RecordedCall } from './RecordingHost';
import { AdsProvider } from '../services/ads/AdsProvider';
import { adEventNames } from '../services/ads/mobileAds';
import { ManualClock, settle } from './ManualClock';

/** A test's view of one AdsProvider: its recording host, clock and log lines. */
export interface AdsHarness {
  ads: AdsProvider;
  host: RecordingHost;
  clock: ManualClock;
  /** Messages the provider logged, in order. */
  logs(): string[];
  /** Calls sent for `method`, in order. */
  sent(method: string): RecordedCall[];
  /** The ad id of the last call for `method`. */
  lastAdId(method: string): number;
  /** Delivers an ad event from the host and lets it settle. */
  event(adId: number, eventName: keyof typeof adEventNames, error?: object): Promise<void>;
}

/** A provider on a recording host and a manual clock starting at `start`. */
export async function adsHarness(
  start: Date = new Date(2026, 5, 1, 12, 0, 0),
): Promise<AdsHarness> {
  const host = new RecordingHost([channelNames.ads]);
  const clock = new ManualClock(start);
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const ads = new AdsProvider({ clock });
  await settle();
  const prefix = '[AdsProvider] ';
  const sent = (method: string): RecordedCall[] =>
    host.calls.filter((call) => call.method === method);
  return {
    ads,
    host,
    clock,
    logs: () =>
      debug.mock.calls
        .map((args) => String(args[0]))
        .filter((text) => text.startsWith(prefix))
        .map((text) => text.slice(prefix.length)),
    sent,
    lastAdId(method) {
      const calls = sent(method);
      const last = calls[calls.length - 1];
      if (!last) throw new Error(`Nothing was sent for ${method}`);
      return (last.args as { adId: number }).adId;
    },
    async event(adId, eventName, error) {
      await sendToApp(channelNames.ads, 'onAdEvent', {
        adId,
        eventName: adEventNames[eventName],
        ...(error ? { error } : {}),
      });
      await settle();
    },
  };
}

/** The error the tests' failing loads report. */
export const noFill = { code: 3, domain: 'test', message: 'No fill.' };
