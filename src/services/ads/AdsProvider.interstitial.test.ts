import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTargetPlatformForTesting, type TargetPlatform } from '../../platform/targetPlatform';
import { AdsProvider } from './AdsProvider';
import { publishedTestUnitIds } from './adUnitIds';
import { adsHarness, noFill, type AdsHarness } from '../../test/adsHarness';
import { settle } from '../../test/ManualClock';

afterEach(() => {
  AdsProvider.resetConstantsForTesting();
  vi.unstubAllEnvs();
});

/** Loads the pending interstitial successfully. */
async function loadInterstitial(h: AdsHarness): Promise<number> {
  const adId = h.lastAdId('loadInterstitialAd');
  await h.event(adId, 'loaded');
  return adId;
}

describe('AdsProvider construction', () => {
  it('starts the first interstitial load at once, with ad id 0 and the shared request', async () => {
    const h = await adsHarness();
    expect(h.host.calls).toEqual([
      {
        channel: 'prismora/ads',
        method: 'loadInterstitialAd',
        args: {
          adId: 0,
          adUnitId: publishedTestUnitIds.iosInterstitial,
          request: { keywords: null, contentUrl: null, extras: null },
        },
      },
    ]);
    expect(h.logs()).toEqual(['init LoadInterstitialAd()']);
    expect(h.ads.lastInterstitialTime.getTime()).toBe(h.clock.now());
    expect(h.ads.interstitialLoaded).toBe(false);
  });

  it.each<[TargetPlatform, boolean]>([
    ['android', true],
    ['web', true],
    ['ios', false],
  ])('on %s, a loaded interstitial is set immersive: %s', async (platform, immersive) => {
    setTargetPlatformForTesting(platform);
    const h = await adsHarness();
    const adId = await loadInterstitial(h);
    expect(h.logs()).toContain('interstitial loaded');
    expect(h.ads.interstitialLoaded).toBe(true);
    expect(h.ads.interstitialAd?.adId).toBe(adId);
    expect(h.sent('setImmersiveMode').map((call) => call.args)).toEqual(
      immersive ? [{ adId, immersiveModeEnabled: true }] : [],
    );
  });

  it('uses the release unit ids on Android and the test units elsewhere', () => {
    vi.stubEnv('VITE_ADS_ANDROID_INTERSTITIAL_UNIT_ID', 'ca-app-pub-1/100');
    vi.stubEnv('VITE_ADS_ANDROID_BANNER_UNIT_ID', 'ca-app-pub-1/200');
    vi.stubEnv('VITE_ADS_ANDROID_IDLE_BANNER_UNIT_ID', 'ca-app-pub-1/300');
    setTargetPlatformForTesting('android');
    expect(AdsProvider.interstitialUnitIds).toEqual(['ca-app-pub-1/100']);
    expect(AdsProvider.bannerUnitIds).toEqual(['ca-app-pub-1/200', 'ca-app-pub-1/300']);
    // Built once: a later platform change does not alter them within the run.
    setTargetPlatformForTesting('ios');
    expect(AdsProvider.interstitialUnitIds).toEqual(['ca-app-pub-1/100']);

    AdsProvider.resetConstantsForTesting();
    expect(AdsProvider.interstitialUnitIds).toEqual([publishedTestUnitIds.iosInterstitial]);
    expect(AdsProvider.bannerUnitIds).toEqual([
      publishedTestUnitIds.iosBanner,
      publishedTestUnitIds.iosBanner,
    ]);
  });

  it('defaults the Android units to the published test units when no setting is given', () => {
    setTargetPlatformForTesting('android');
    expect(AdsProvider.interstitialUnitIds).toEqual([publishedTestUnitIds.androidInterstitial]);
    expect(AdsProvider.bannerUnitIds).toEqual([
      publishedTestUnitIds.androidBanner,
      publishedTestUnitIds.androidBanner,
    ]);
  });
});

describe('showInterstitial', () => {
  it('within the first 70 s runs the action and logs the seconds 0 to 69 against 70', async () => {
    const h = await adsHarness();
    await loadInterstitial(h);
    let runs = 0;
    for (let second = 0; second < 70; second += 1) {
      h.ads.showInterstitial(() => (runs += 1));
      expect(h.logs().at(-1)).toBe(
        `Interstitial Ads not showed because just ${second} has passed. 70.`,
      );
      await h.clock.advance(second === 69 ? 999 : 1000);
    }
    // 69.999 s after creation: still 69.
    h.ads.showInterstitial(() => (runs += 1));
    expect(h.logs().at(-1)).toBe('Interstitial Ads not showed because just 69 has passed. 70.');
    expect(runs).toBe(71);
    await settle();
    expect(h.sent('showAdWithoutView')).toEqual([]);
    expect(h.ads.interstitialAd).not.toBeNull();

    await h.clock.advance(1);
    h.ads.showInterstitial(() => (runs += 1));
    expect(runs).toBe(72);
    expect(h.logs().at(-1)).toBe('Showing Interstitial');
  });

  it('shows a ready interstitial 70.0 s after a dismissal and not at 69.9 s', async () => {
    const h = await adsHarness();
    const first = await loadInterstitial(h);
    await h.clock.advance(70_000);
    h.ads.showInterstitial(() => {});
    await settle();
    expect(h.sent('showAdWithoutView').map((call) => call.args)).toEqual([{ adId: first }]);
    expect(h.ads.interstitialAd).toBeNull();
    expect(h.ads.interstitialLoaded).toBe(true);

    await h.event(first, 'showed');
    await h.clock.advance(12_345);
    const dismissedAt = h.clock.now();
    await h.event(first, 'dismissed');
    expect(h.logs().slice(-4)).toEqual([
      'Showing Interstitial',
      'ad onAdShowedFullScreenContent',
      `InterstitialAd(${first}) onAdDismissedFullScreenContent.`,
      'init LoadInterstitialAd()',
    ]);
    expect(h.ads.lastInterstitialTime.getTime()).toBe(dismissedAt);
    expect(h.sent('disposeAd').map((call) => call.args)).toEqual([{ adId: first }]);
    expect(h.ads.interstitialLoaded).toBe(false);
    const second = await loadInterstitial(h);
    expect(second).toBe(first + 1);

    await h.clock.advance(69_900);
    h.ads.showInterstitial(() => {});
    expect(h.logs().at(-1)).toBe('Interstitial Ads not showed because just 69 has passed. 70.');
    expect(h.sent('showAdWithoutView')).toHaveLength(1);
    expect(h.ads.interstitialAd?.adId).toBe(second);

    await h.clock.advance(100);
    h.ads.showInterstitial(() => {});
    expect(h.logs().at(-1)).toBe('Showing Interstitial');
    await settle();
    expect(h.sent('showAdWithoutView').map((call) => call.args)).toEqual([
      { adId: first },
      { adId: second },
    ]);
  });

  it('while one is showing, or none has loaded, runs the action and starts no load', async () => {
    const h = await adsHarness();
    await h.clock.advance(70_000);
    const runs: string[] = [];
    h.ads.showInterstitial(() => runs.push('not loaded'));
    expect(h.logs().at(-1)).toBe('Not Loaded Interstitial, running method()');

    const adId = await loadInterstitial(h);
    h.ads.showInterstitial(() => runs.push('shown'));
    h.ads.showInterstitial(() => runs.push('showing'));
    expect(h.logs().slice(-2)).toEqual([
      'Showing Interstitial',
      'Not Loaded Interstitial, running method()',
    ]);
    expect(runs).toEqual(['not loaded', 'shown', 'showing']);
    await settle();
    expect(h.sent('loadInterstitialAd')).toHaveLength(1);
    expect(h.sent('showAdWithoutView').map((call) => call.args)).toEqual([{ adId }]);
  });

  it('after a failed show disposes the ad, reloads, and keeps the interval running', async () => {
    const h = await adsHarness();
    const adId = await loadInterstitial(h);
    await h.clock.advance(80_000);
    const before = h.ads.lastInterstitialTime.getTime();
    h.ads.showInterstitial(() => {});
    await h.event(adId, 'failedToShow', { code: 1, domain: 'test', message: 'Busy.' });
    expect(h.logs().slice(-2)).toEqual([
      `InterstitialAd(${adId}) onAdFailedToShowFullScreenContent: AdError(code: 1, domain: test, message: Busy.)`,
      'init LoadInterstitialAd()',
    ]);
    expect(h.sent('disposeAd').map((call) => call.args)).toEqual([{ adId }]);
    expect(h.ads.lastInterstitialTime.getTime()).toBe(before);
    // The interval was not restarted, so the reloaded ad shows at once.
    await loadInterstitial(h);
    h.ads.showInterstitial(() => {});
    expect(h.logs().at(-1)).toBe('Showing Interstitial');
  });

  it.each([
    // Noon on 2020-03-06: -1.5 days, truncated to -1: blocked.
    [new Date(2020, 2, 6, 12, 0, 0), -1, true],
    // Midnight on 2020-03-07: exactly one day before: blocked.
    [new Date(2020, 2, 7, 0, 0, 0), -1, true],
    // Noon on 2020-03-07: -0.5 days, truncated to 0: allowed.
    [new Date(2020, 2, 7, 12, 0, 0), 0, false],
  ])('with the clock at %s, days is %i and ads blocked: %s', async (moment, days, blocked) => {
    // Created 70 s earlier, so only the start-date gate can hold the ad back at `moment`.
    const h = await adsHarness(new Date(moment.getTime() - 70_000));
    await loadInterstitial(h);
    await h.clock.advance(70_000);
    let runs = 0;
    h.ads.showInterstitial(() => (runs += 1));
    expect(runs).toBe(1);
    if (blocked) {
      expect(h.logs().at(-1)).toBe(
        `Interstitial Ads not showed because just ${days} days has passed. 0.`,
      );
      await settle();
      expect(h.sent('showAdWithoutView')).toEqual([]);
      expect(h.ads.interstitialAd).not.toBeNull();
    } else {
      expect(h.logs().at(-1)).toBe('Showing Interstitial');
    }
  });
});

describe('LoadInterstitialAd retries', () => {
  /** Fails the outstanding load; returns whether another one was sent within 5 s. */
  async function failAll(h: AdsHarness, times: number): Promise<number[]> {
    const sentAt: number[] = [];
    for (let failure = 0; failure < times; failure += 1) {
      await h.event(h.lastAdId('loadInterstitialAd'), 'failedToLoad', noFill);
      const before = h.sent('loadInterstitialAd').length;
      await h.clock.advance(4_999);
      expect(h.sent('loadInterstitialAd')).toHaveLength(before);
      await h.clock.advance(1);
      if (h.sent('loadInterstitialAd').length > before) sentAt.push(h.clock.now());
    }
    return sentAt;
  }

  it('twelve failures give eleven retries 5 s apart and no thirteenth request', async () => {
    const h = await adsHarness();
    const start = h.clock.now();
    const retriesAt = await failAll(h, 12);
    expect(retriesAt).toHaveLength(11);
    expect(retriesAt.map((at) => at - start)).toEqual(
      Array.from({ length: 11 }, (_, index) => (index + 1) * 5_000),
    );
    expect(
      h.sent('loadInterstitialAd').map((call) => (call.args as { adId: number }).adId),
    ).toEqual(Array.from({ length: 12 }, (_, index) => index));
    const error =
      'Interstitial failed to load ERROR: LoadAdError(code: 3, domain: test, message: No fill.)';
    const logs = h.logs();
    expect(
      logs.filter((line) => line === 'New Attempt loading the failed interstitial'),
    ).toHaveLength(11);
    expect(logs.filter((line) => line === error)).toHaveLength(12);
    expect(logs.at(-1)).toBe(error);
    expect(h.ads.interstitialLoadAttempts).toBe(11);
    expect(h.clock.pendingCount).toBe(0);
    await h.clock.advance(60_000);
    expect(h.sent('loadInterstitialAd')).toHaveLength(12);
  });

  it('a success resets the count, so a later run of failures again gets eleven retries', async () => {
    const h = await adsHarness();
    expect(await failAll(h, 4)).toHaveLength(4);
    expect(h.ads.interstitialLoadAttempts).toBe(4);
    const adId = await loadInterstitial(h);
    expect(h.ads.interstitialLoadAttempts).toBe(0);

    await h.clock.advance(70_000);
    h.ads.showInterstitial(() => {});
    await h.event(adId, 'dismissed');
    const requestsBefore = h.sent('loadInterstitialAd').length;
    expect(await failAll(h, 12)).toHaveLength(11);
    expect(h.sent('loadInterstitialAd')).toHaveLength(requestsBefore + 11);
  });
});
