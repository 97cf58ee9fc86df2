import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearPlatformViewFactories } from '../../platform/platformViews';
import { installAdsHost, type TestAdNetwork } from '../../platform/web/adsHost';
import { AdsProvider } from './AdsProvider';

let network: TestAdNetwork | null = null;

afterEach(() => {
  network?.detach();
  network = null;
  clearPlatformViewFactories();
  AdsProvider.resetConstantsForTesting();
  vi.useRealTimers();
});

describe('AdsProvider on the web test ad network', () => {
  it('loads both kinds of ad, shows the banner in its view and the interstitial over the app', async () => {
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0, 0) });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(history, 'back').mockImplementation(() => {});
    network = installAdsHost({ latencyMs: 300 });
    const ads = new AdsProvider();
    void ads.initBanner(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(ads.interstitialLoaded).toBe(true);
    expect(ads.bannerStatus[0]).toBe('loaded');

    const { container, unmount } = render(ads.bannerView(0));
    expect(container.textContent).toContain('Test ad');
    expect(container.textContent).toContain(`banner ${ads.bannerAds[0]?.adId}`);

    await vi.advanceTimersByTimeAsync(70_000);
    let ran = 0;
    ads.showInterstitial(() => (ran += 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toBe(1);
    expect(network.showingInterstitial).toBe(0);
    document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(network.showingInterstitial).toBeNull();
    expect(ads.lastInterstitialTime.getTime()).toBe(Date.now());
    // Dismissal loads the next one.
    await vi.advanceTimersByTimeAsync(300);
    expect(ads.interstitialLoaded).toBe(true);

    act(() => ads.dispose());
    await vi.advanceTimersByTimeAsync(0);
    expect(container.textContent).toBe('');
    unmount();
  });
});
