/*
 * Drives the test ad network through the ads channel, as the app would, and checks both the
 * replies and the events sent back. Each test installs a host, whose events are collected in
 * `events`, and moves fake time forward to let loads finish. Banners are checked through the
 * platform view registry, interstitials through the document, focus and browser history. The host,
 * the view factories and the clock are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelNames } from '../channelNames';
import { MethodChannel } from '../MethodChannel';
import {
  attachPlatformView,
  clearPlatformViewFactories,
  platformViewTypes,
} from '../platformViews';
import { layerHistoryOf } from '../layerHistory';
import { installAdsHost, type TestAdNetwork, type TestAdNetworkOptions } from './adsHost';

interface AdEvent {
  adId: number;
  eventName: string;
  /**
   * Set on failure events only; the host leaves the key out otherwise.
   */
  error?: { code: number; domain: string; message: string };
}

let network: TestAdNetwork | null = null;
/**
 * Tests replace this array to forget earlier events. The handler reads the variable on every call,
 * so it pushes into the current array.
 */
let events: AdEvent[] = [];
const channel = new MethodChannel(channelNames.ads);

function install(options: TestAdNetworkOptions = {}): TestAdNetwork {
  network = installAdsHost(options);
  channel.setMethodCallHandler((call) => {
    events.push(call.args as AdEvent);
  });
  return network;
}

const loadBanner = (adId: number) =>
  channel.invokeMethod('loadBannerAd', {
    adId,
    adUnitId: 'unit/banner',
    request: {},
    size: { width: 320, height: 50 },
  });
const loadInterstitial = (adId: number) =>
  channel.invokeMethod('loadInterstitialAd', { adId, adUnitId: 'unit/interstitial', request: {} });
/**
 * Flattens events to strings such as "0 onAdLoaded", so one assertion covers ad, event and order.
 */
const names = () => events.map((event) => `${event.adId} ${event.eventName}`);
const overlay = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Test ad"]');

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
});

// Detaching comes before real timers return: it disposes ads that may still be loading, and their
// timeouts must be cleared on the fake clock that armed them.
afterEach(() => {
  network?.detach();
  network = null;
  clearPlatformViewFactories();
  vi.useRealTimers();
});

describe('the test ad network: loads', () => {
  it('answers a load at once and sends the loaded event after the latency', async () => {
    install({ latencyMs: 2000 });
    // The reply only says that the load was accepted; the outcome comes later as an event, here at
    // exactly 2000 ms.
    await expect(loadBanner(0)).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(1999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['0 onAdLoaded']);
  });

  it('fails the given number of loads of each kind, then serves again', async () => {
    // A failure is used up when a load's timer fires. Banner 0 takes the count from 1 to 0, so
    // banner 1 loads, while Infinity minus 1 stays Infinity and fails both interstitials.
    const host = install({ latencyMs: 0, failures: { banner: 1, interstitial: Infinity } });
    await loadBanner(0);
    await loadBanner(1);
    await loadInterstitial(2);
    await loadInterstitial(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual([
      '0 onAdFailedToLoad',
      '1 onAdLoaded',
      '2 onAdFailedToLoad',
      '3 onAdFailedToLoad',
    ]);
    expect(events[0].error).toEqual({ code: 3, domain: 'prismora.testads', message: 'No fill.' });
    // Failure counts are merged by kind, so this ends the interstitial failures without touching
    // the banner count.
    host.configure({ failures: { interstitial: 0 } });
    await loadInterstitial(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(names().at(-1)).toBe('4 onAdLoaded');
  });

  it('sends nothing for an ad disposed before it loaded', async () => {
    install();
    await loadBanner(0);
    await channel.invokeMethod('disposeAd', { adId: 0 });
    // Well past the default latency of 300 ms, so a timer that survived the disposal would have
    // fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
  });

  it('accepts immersive mode and refuses requests without an ad id', async () => {
    install();
    await loadInterstitial(0);
    await expect(
      channel.invokeMethod('setImmersiveMode', { adId: 0, immersiveModeEnabled: true }),
    ).resolves.toBeNull();
    await expect(channel.invokeMethod('loadBannerAd', {})).rejects.toMatchObject({
      code: 'invalid_request',
    });
  });
});

describe('the test ad network: banners', () => {
  it('draws a loaded banner into the placed view and removes it when disposed', async () => {
    install({ latencyMs: 0 });
    await loadBanner(7);
    await vi.advanceTimersByTimeAsync(0);
    const box = document.createElement('div');
    document.body.appendChild(box);
    // The host appends a container of its own to the box, so removing the banner leaves the box in
    // place.
    const detach = attachPlatformView(platformViewTypes.bannerAd, 7, box);
    expect(box.textContent).toContain('Test ad');
    expect(box.textContent).toContain('banner 7');
    await channel.invokeMethod('disposeAd', { adId: 7 });
    expect(box.textContent).toBe('');
    // Detaching after the ad was disposed must be harmless, since the app may do the two in either
    // order.
    detach();
    box.remove();
  });

  it('leaves the view empty for an ad that is not loaded, and empties it when detached', async () => {
    install({ latencyMs: 0, failures: { banner: 1 } });
    await loadBanner(0);
    await loadBanner(1);
    const box = document.createElement('div');
    // Ad 1 is still loading because fake time has not moved. Attaching now does not subscribe to
    // the load: the box is still empty once the ad has loaded, and only a new attach draws it.
    attachPlatformView(platformViewTypes.bannerAd, 1, box);
    expect(box.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(0);
    attachPlatformView(platformViewTypes.bannerAd, 0, box);
    expect(box.textContent).toBe('');
    const detach = attachPlatformView(platformViewTypes.bannerAd, 1, box);
    expect(box.textContent).toContain('banner 1');
    detach();
    expect(box.childElementCount).toBe(0);
  });
});

describe('the test ad network: interstitials', () => {
  // Loads interstitial 0, drops its load event and shows it, so `events` starts with what the show
  // itself sent.
  async function showLoaded(options: TestAdNetworkOptions = {}): Promise<void> {
    install({ latencyMs: 0, ...options });
    await loadInterstitial(0);
    await vi.advanceTimersByTimeAsync(0);
    events = [];
    await channel.invokeMethod('showAdWithoutView', { adId: 0 });
    await vi.advanceTimersByTimeAsync(0);
  }

  it('shows a full-screen ad with a focused close button, and reports showed and dismissed', async () => {
    // Kept to prove that closing the ad restores the very history state from before it opened.
    const before = history.state as unknown;
    await showLoaded();
    expect(layerHistoryOf(window).depth).toBe(1);
    expect(names()).toEqual(['0 onAdShowedFullScreenContent']);
    const ad = overlay();
    expect(ad?.textContent).toContain('Test interstitial 0');
    const close = ad?.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]');
    expect(document.activeElement).toBe(close);
    expect(network?.showingInterstitial).toBe(0);

    close?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).toBeNull();
    expect(names()).toEqual(['0 onAdShowedFullScreenContent', '0 onAdDismissedFullScreenContent']);
    // Its history entry is taken back, so a later back is not one entry off.
    expect([layerHistoryOf(window).depth, history.state]).toEqual([0, before]);
  });

  it('closes on Escape without letting the key reach the app', async () => {
    const appKeys: string[] = [];
    // Registered before the ad opens, so the overlay has to stop Escape ahead of a listener that
    // was there first.
    const onKey = (event: KeyboardEvent): void => void appKeys.push(event.key);
    window.addEventListener('keydown', onKey);
    await showLoaded();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await vi.advanceTimersByTimeAsync(0);
    window.removeEventListener('keydown', onKey);
    expect(overlay()).toBeNull();
    expect(names().at(-1)).toBe('0 onAdDismissedFullScreenContent');
    expect(appKeys).toEqual([]);
  });

  it('closes on the back button; the next back closes the layer under it', async () => {
    const sheetClosedByBack = vi.fn();
    // Opened before the ad, so it lies underneath: the first back may close only the ad, the
    // second the sheet.
    const sheet = layerHistoryOf(window).open(sheetClosedByBack);
    await showLoaded();
    history.back();
    // Going back completes asynchronously, so the result is checked only after pending work has
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).toBeNull();
    expect(names().at(-1)).toBe('0 onAdDismissedFullScreenContent');
    expect([sheet.isOpen, sheetClosedByBack.mock.calls.length]).toEqual([true, 0]);
    history.back();
    await vi.advanceTimersByTimeAsync(0);
    expect([sheet.isOpen, sheetClosedByBack.mock.calls.length]).toEqual([false, 1]);
  });

  // In the first row ad 0 is loaded and the requested failure stops the show. In the second, id 5
  // is unknown to the host, so it is refused as not ready although ad 0 is loaded.
  it.each<[string, TestAdNetworkOptions, number | null]>([
    ['a show failure was asked for', { failures: { show: 1 } }, 0],
    ['the ad was never loaded', {}, 5],
  ])('reports a failed show when %s', async (_case, options, adId) => {
    install({ latencyMs: 0, ...options });
    await loadInterstitial(0);
    await vi.advanceTimersByTimeAsync(0);
    events = [];
    await channel.invokeMethod('showAdWithoutView', { adId });
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).toBeNull();
    expect(names()).toEqual([`${adId} onAdFailedToShowFullScreenContent`]);
    expect(events[0].error?.domain).toBe('prismora.testads');
  });
});
