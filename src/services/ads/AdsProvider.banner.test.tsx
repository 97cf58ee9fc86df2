import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import {
  clearPlatformViewFactories,
  platformViewTypes,
  registerPlatformViewFactory,
} from '../../platform/platformViews';
import { AdsProvider } from './AdsProvider';
import { publishedTestUnitIds } from './adUnitIds';
import { adsHarness, noFill, type AdsHarness } from '../../test/adsHarness';
import { settle } from '../../test/ManualClock';

afterEach(() => {
  AdsProvider.resetConstantsForTesting();
  clearPlatformViewFactories();
});

const bannerLoads = (h: AdsHarness) => h.sent('loadBannerAd');

/** Starts both slots as the main screen does and lets the loads go out. */
async function initBoth(h: AdsHarness): Promise<void> {
  void h.ads.initBanner(0);
  void h.ads.initBanner(1);
  await settle();
}

function viewSize(view: ReturnType<AdsProvider['bannerView']>): string {
  const { container, unmount } = render(view);
  const box = container.firstElementChild as HTMLElement;
  const size = `${box.style.width} x ${box.style.height}`;
  unmount();
  return size;
}

describe('initBanner', () => {
  it('claims the slot at once but creates and loads the handle only on a later turn', async () => {
    const h = await adsHarness();
    h.host.clear();
    const done = h.ads.initBanner(0);
    expect(h.ads.bannerStatus[0]).toBe('loading');
    expect(h.ads.bannerSize(0)).toBeNull();
    expect(h.logs()).not.toContain('initBanner(0) size 320 x 50');
    await done;
    expect(h.ads.bannerSize(0)).toEqual({ width: 320, height: 50 });
    expect(h.logs().slice(-2)).toEqual([
      'initBanner(0) size 320 x 50',
      'createBanner(0), size (320x50)',
    ]);
    await settle();
    expect(h.host.calls.map((call) => [call.method, call.args])).toEqual([
      [
        'loadBannerAd',
        {
          adId: 1,
          adUnitId: publishedTestUnitIds.iosBanner,
          request: { keywords: null, contentUrl: null, extras: null },
          size: { width: 320, height: 50 },
        },
      ],
    ]);
  });

  it('sends nothing when the slot is loading or loaded', async () => {
    const h = await adsHarness();
    await initBoth(h);
    expect(bannerLoads(h)).toHaveLength(2);
    await initBoth(h);
    expect(bannerLoads(h)).toHaveLength(2);

    await h.event(h.lastAdId('loadBannerAd'), 'loaded');
    await initBoth(h);
    expect(bannerLoads(h)).toHaveLength(2);
    expect(h.sent('disposeAd')).toEqual([]);
  });

  it('keeps the slots apart: a loaded slot 1 notifies and slot 0 stays empty', async () => {
    const h = await adsHarness();
    let notifications = 0;
    h.ads.addListener(() => (notifications += 1));
    await initBoth(h);
    expect(viewSize(h.ads.bannerView(0))).toBe('0px x 0px');
    expect(viewSize(h.ads.bannerView(1))).toBe('0px x 0px');

    const [slot0, slot1] = bannerLoads(h).map((call) => (call.args as { adId: number }).adId);
    await h.event(slot1, 'loaded');
    expect(notifications).toBe(1);
    expect(h.logs().at(-1)).toBe(`New Admob BannerAd(${slot1}) Ad loaded!`);
    expect(h.ads.bannerStatus).toEqual(['loading', 'loaded']);
    expect(viewSize(h.ads.bannerView(0))).toBe('0px x 0px');
    expect(viewSize(h.ads.bannerView(1))).toBe('320px x 50px');
    expect(slot0).not.toBe(slot1);
  });

  it('retries a failing slot eleven times, 5 s apart, with a new handle each time', async () => {
    const h = await adsHarness();
    void h.ads.initBanner(1);
    await settle();
    const failedIds: number[] = [];
    for (let failure = 0; failure < 12; failure += 1) {
      const adId = h.lastAdId('loadBannerAd');
      failedIds.push(adId);
      await h.event(adId, 'failedToLoad', noFill);
      expect(h.ads.bannerAds[1]).toBeNull();
      expect(h.ads.bannerStatus[1]).toBe('notLoaded');
      await h.clock.advance(4_999);
      const before = bannerLoads(h).length;
      await h.clock.advance(1);
      expect(bannerLoads(h).length - before).toBe(failure < 11 ? 1 : 0);
    }
    expect(new Set(failedIds).size).toBe(12);
    expect(h.sent('disposeAd').map((call) => call.args)).toEqual(
      failedIds.map((adId) => ({ adId })),
    );
    const logs = h.logs();
    expect(logs.filter((line) => line.startsWith('New Attempt loading the failed banner'))).toEqual(
      failedIds
        .slice(0, 11)
        .map((adId) => `New Attempt loading the failed banner BannerAd(${adId})`),
    );
    expect(logs.filter((line) => line === 'initBanner(1) size 320 x 50')).toHaveLength(12);
    expect(logs.filter((line) => line === 'createBanner(1), size (320x50)')).toHaveLength(12);
    expect(logs.at(-1)).toBe(
      `Banner failed to load BannerAd(${failedIds[11]}) ERROR: LoadAdError(code: 3, domain: test, message: No fill.)`,
    );
    expect(h.ads.bannerLoadAttempts).toEqual([0, 11]);
    expect(h.clock.pendingCount).toBe(0);
  });

  it('counts banner retries over the whole run while an interstitial success resets its own', async () => {
    const h = await adsHarness();
    await h.event(h.lastAdId('loadInterstitialAd'), 'failedToLoad', noFill);
    void h.ads.initBanner(0);
    await settle();
    for (let failure = 0; failure < 3; failure += 1) {
      await h.event(h.lastAdId('loadBannerAd'), 'failedToLoad', noFill);
      await h.clock.advance(5_000);
    }
    await h.event(h.lastAdId('loadInterstitialAd'), 'loaded');
    await h.event(h.lastAdId('loadBannerAd'), 'loaded');
    expect(h.ads.interstitialLoadAttempts).toBe(0);
    expect(h.ads.bannerLoadAttempts[0]).toBe(3);

    // Released and loaded afresh, the slot has only eight retries left.
    void h.ads.disposeBanner();
    void h.ads.initBanner(0);
    await settle();
    const before = bannerLoads(h).length;
    for (let failure = 0; failure < 12; failure += 1) {
      await h.event(h.lastAdId('loadBannerAd'), 'failedToLoad', noFill);
      await h.clock.advance(5_000);
    }
    expect(bannerLoads(h).length - before).toBe(8);
  });
});

describe('releasing banners', () => {
  it('disposeBanner empties slot 0 by default without a log line; initBanner loads it afresh', async () => {
    const h = await adsHarness();
    await initBoth(h);
    const first = h.lastAdId('loadBannerAd') - 1;
    await h.event(first, 'loaded');
    const logged = h.logs().length;
    await h.ads.disposeBanner();
    expect(h.logs()).toHaveLength(logged);
    expect(h.sent('disposeAd').map((call) => call.args)).toEqual([{ adId: first }]);
    expect(h.ads.bannerAds[0]).toBeNull();
    expect(h.ads.bannerStatus[0]).toBe('notLoaded');
    expect(h.ads.bannerSize(0)).toBeNull();

    await h.ads.initBanner(0);
    await settle();
    expect(h.lastAdId('loadBannerAd')).toBeGreaterThan(first + 1);
    // A handle that was never loaded is unknown to the plug-in: no call for it.
    await h.ads.disposeBanner(0);
    expect(h.sent('disposeAd')).toHaveLength(2);
  });

  it('a dispose while initBanner waits leaves the slot empty', async () => {
    const h = await adsHarness();
    void h.ads.initBanner(0);
    void h.ads.disposeBanner(0);
    await settle();
    expect(bannerLoads(h)).toEqual([]);
    expect(h.ads.bannerStatus[0]).toBe('notLoaded');
  });

  it('removeAllAds disposes both banners and leaves the interstitial alone', async () => {
    const h = await adsHarness();
    const interstitial = h.lastAdId('loadInterstitialAd');
    await h.event(interstitial, 'loaded');
    await initBoth(h);
    const ids = bannerLoads(h).map((call) => (call.args as { adId: number }).adId);
    await h.event(ids[0], 'loaded');
    h.ads.removeAllAds();
    await settle();
    expect(h.logs().at(-1)).toBe('Removing all ads.');
    expect(h.sent('disposeAd').map((call) => call.args)).toEqual(ids.map((adId) => ({ adId })));
    expect(h.ads.bannerAds).toEqual([null, null]);
    expect(h.ads.bannerStatus).toEqual(['notLoaded', 'notLoaded']);
    expect(h.ads.interstitialAd?.adId).toBe(interstitial);

    await initBoth(h);
    expect(bannerLoads(h)).toHaveLength(4);
  });

  it('disposal removes the banners, stops pending retries and ignores later events', async () => {
    const h = await adsHarness();
    await h.event(h.lastAdId('loadInterstitialAd'), 'failedToLoad', noFill);
    await initBoth(h);
    const listener = (): void => {};
    h.ads.addListener(listener);
    h.ads.dispose();
    await settle();
    expect(h.logs().at(-1)).toBe('Removing all ads.');
    expect(h.sent('disposeAd')).toHaveLength(2);
    expect(h.ads.hasListeners).toBe(false);
    const requests = h.host.calls.length;
    await h.clock.advance(60_000);
    expect(h.host.calls).toHaveLength(requests);
  });
});

describe('bannerView', () => {
  it('places the platform view of a loaded banner, bound to its ad id', async () => {
    const attached: { adId: number; element: HTMLElement }[] = [];
    let detached = 0;
    registerPlatformViewFactory(platformViewTypes.bannerAd, (element, adId) => {
      attached.push({ adId, element });
      return () => (detached += 1);
    });
    const h = await adsHarness();
    await initBoth(h);
    const adId = h.lastAdId('loadBannerAd') - 1;
    await h.event(adId, 'loaded');
    const { container, unmount } = render(h.ads.bannerView(0));
    const view = container.querySelector(`[data-ad-id="${adId}"]`);
    expect(view).not.toBeNull();
    expect(attached).toEqual([{ adId, element: view }]);
    act(() => unmount());
    expect(detached).toBe(1);
  });

  it.each([
    [new Date(2020, 2, 6, 12, 0, 0), 'Banner Ads not showed because just -1 has passed. 0.'],
    [new Date(2020, 2, 7, 0, 0, 0), 'Banner Ads not showed because just -1 has passed. 0.'],
    [new Date(2020, 2, 7, 12, 0, 0), null],
  ])('with the clock at %s, a loaded banner is held back with %j', async (moment, message) => {
    const h = await adsHarness(moment);
    await initBoth(h);
    await h.event(h.lastAdId('loadBannerAd') - 1, 'loaded');
    const logged = h.logs().length;
    const size = viewSize(h.ads.bannerView(0));
    if (message) {
      expect(size).toBe('0px x 0px');
      expect(h.logs().slice(logged)).toEqual([message]);
      // Asked again at the next build, it logs again.
      h.ads.bannerView(0);
      expect(h.logs().slice(logged)).toEqual([message, message]);
    } else {
      expect(size).toBe('320px x 50px');
      expect(h.logs()).toHaveLength(logged);
    }
  });
});
