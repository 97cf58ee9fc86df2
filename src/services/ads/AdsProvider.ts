import { ChangeNotifier } from '../../app/ChangeNotifier';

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
}
