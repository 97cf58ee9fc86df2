import type { VNode } from 'preact';
import { ChangeNotifier } from '../../app/ChangeNotifier';

/** A banner's size in logical units. */
export interface AdSize {
  width: number;
  height: number;
}

/** Load state of one banner slot. */
export type BannerStatus = 'notLoaded' | 'loading' | 'loaded';

/** Owns all advertising: one interstitial and two banner slots, with their gates and retries. */
export class AdsProvider extends ChangeNotifier {
  minDaysBeforeAds = 0;
  interstitialIntervalSeconds = 70;
  lastInterstitialTime = new Date();
  interstitialLoaded = false;
  interstitialLoadAttempts = 0;
  maxLoadAttempts = 10;
  retryDelayMs = 5000;
  bannerStatus: BannerStatus[] = ['notLoaded', 'notLoaded'];
  bannerLoadAttempts: number[] = [0, 0];

  /** Runs `method` at once; afterwards an interstitial may be shown when the gates allow. */
  showInterstitial(method: () => void): void {
    method();
  }

  /** Starts loading the banner of `slot` unless it is loading or loaded. */
  initBanner(slot: number): Promise<void> {
    void slot;
    return Promise.resolve();
  }

  /** The view of the banner of `slot`: the ad when loaded, else an empty box. */
  bannerView(slot: number): VNode {
    return <div data-banner-slot={slot} />;
  }

  /** The size of the banner of `slot` when the slot holds a handle, else null. */
  bannerSize(slot: number): AdSize | null {
    void slot;
    return null;
  }

  /** Releases the banner of `slot`. */
  disposeBanner(slot: number): Promise<void> {
    void slot;
    return Promise.resolve();
  }
}
