import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { AdsProvider } from './AdsProvider';
import { Advertising } from './Advertising';

/** Ads that record what they were asked, in order. */
class RecordingAds extends ChangeNotifier {
  readonly asked: string[] = [];
  initBanner(slot: number): Promise<void> {
    this.asked.push(`initBanner(${slot})`);
    return Promise.resolve();
  }
  showInterstitial(method: () => void): void {
    this.asked.push('gate');
    method();
  }
  bannerSize(): { width: number; height: number } {
    return { width: 320, height: 50 };
  }
}

function setUp() {
  const ads = new RecordingAds();
  let loads = 0;
  const advertising = new Advertising(async () => {
    loads += 1;
    return ads as unknown as AdsProvider;
  });
  return { ads, advertising, loads: () => loads };
}

describe('Advertising before the ads are in', () => {
  it('fetches nothing until the app asks, then hands on the banners still wanted and the gates', async () => {
    const { ads, advertising, loads } = setUp();
    const ran: string[] = [];
    await advertising.initBanner(0);
    await advertising.initBanner(1);
    await advertising.disposeBanner(1);
    advertising.showInterstitial(() => ran.push('torch'));
    // The action does not wait for the ads.
    expect(ran).toEqual(['torch']);
    // A slot asked for has its banner's size already, so its bar does not change height later.
    expect([advertising.bannerSize(0), advertising.bannerSize(1)]).toEqual([
      { width: 320, height: 50 },
      null,
    ]);
    expect(loads()).toBe(0);

    let notified = 0;
    advertising.addListener(() => (notified += 1));
    await advertising.load();
    expect(ads.asked).toEqual(['initBanner(0)', 'gate']);
    expect(ran).toEqual(['torch']);
    expect(notified).toBe(0);
    expect(advertising.bannerSize(0)).toEqual({ width: 320, height: 50 });
    advertising.showInterstitial(() => ran.push('music'));
    expect(ads.asked.at(-1)).toBe('gate');
    expect(ran).toEqual(['torch', 'music']);
    expect(loads()).toBe(1);
  });

  it('tries a failed fetch again at the next banner request', async () => {
    let attempt = 0;
    const ads = new RecordingAds();
    const advertising = new Advertising(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      return ads as unknown as AdsProvider;
    });
    await expect(advertising.load()).rejects.toThrow('offline');
    await advertising.initBanner(0);
    await Promise.resolve();
    expect(attempt).toBe(2);
    expect(advertising.provider).toBe(ads);
    expect(ads.asked).toEqual(['initBanner(0)']);
  });
});

describe('Advertising once the ads are in', () => {
  it.each<[string, 'loading' | 'notLoaded', { width: number; height: number } | null]>([
    ['claimed and making its handle', 'loading', { width: 320, height: 50 }],
    ['released after a failed load', 'notLoaded', null],
  ])('a slot %s without a handle yet has the size %j', (_case, status, size) => {
    const ads = Object.assign(new RecordingAds(), {
      bannerStatus: [status],
      bannerSize: () => null,
    });
    const advertising = Advertising.holding(ads as unknown as AdsProvider);
    expect(advertising.bannerSize(0)).toEqual(size);
  });
});
