import type { VNode } from 'preact';
import { appLog } from '../../core/appLog';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { targetPlatform } from '../../platform/targetPlatform';
import { wallClock, type AdsClock, type AdsTimer } from './AdsClock';
import { adUnitIdSettings, bannerUnitIdsFor, interstitialUnitIdsFor } from './adUnitIds';
import { BannerAdView } from './BannerAdView';
import { emptyBannerBox } from './emptyBannerBox';
import {
  BannerAd,
  defaultAdRequest,
  InterstitialAd,
  MobileAdsPlugin,
  standardBannerSize,
  type AdError,
  type AdRequest,
  type AdSize,
  type FullScreenContentListener,
} from './mobileAds';

export type { AdSize } from './mobileAds';

/** Load state of one banner slot. */
export type BannerStatus = 'notLoaded' | 'loading' | 'loaded';

/** What an `AdsProvider` runs on; the defaults are the device's. */
export interface AdsProviderOptions {
  clock?: AdsClock;
  plugin?: MobileAdsPlugin;
}

const source = 'AdsProvider';
const microsecondsPerDay = 86_400_000_000;
const microsecondsPerSecond = 1_000_000;

// Class-wide constants, each built on first use.
let adsStartDateValue: Date | null = null;
let interstitialUnitIdsValue: readonly string[] | null = null;
let bannerUnitIdsValue: readonly string[] | null = null;
let bannerSizesValue: readonly AdSize[] | null = null;
let adRequestValue: AdRequest | null = null;

function log(message: string): void {
  appLog(source, message);
}

/** Owns all advertising: one interstitial and two banner slots, with their gates and retries. */
export class AdsProvider extends ChangeNotifier {
  minDaysBeforeAds = 0;
  interstitialIntervalSeconds = 70;
  lastInterstitialTime: Date;
  interstitialLoaded = false;
  bannerAds: (BannerAd | null)[];
  interstitialAd: InterstitialAd | null = null;
  bannerStatus: BannerStatus[];
  interstitialLoadAttempts = 0;
  bannerLoadAttempts: number[];
  maxLoadAttempts = 10;
  retryDelayMs = 5000;

  private readonly clock: AdsClock;
  private readonly plugin: MobileAdsPlugin;
  private readonly pendingTimers = new Set<AdsTimer>();
  // Bumped when a slot is released, so an initBanner waiting on a dispose does not refill it.
  private readonly slotGenerations: number[];

  /** Midnight, local time, on 2020-03-08: ads wait `minDaysBeforeAds` whole days from it. */
  static get adsStartDate(): Date {
    adsStartDateValue ??= new Date(2020, 2, 8, 0, 0, 0);
    return adsStartDateValue;
  }

  /** The one interstitial unit of this platform. */
  static get interstitialUnitIds(): readonly string[] {
    interstitialUnitIdsValue ??= interstitialUnitIdsFor(adUnitIdSettings());
    return interstitialUnitIdsValue;
  }

  /** The banner units of slots 0 and 1. */
  static get bannerUnitIds(): readonly string[] {
    bannerUnitIdsValue ??= bannerUnitIdsFor(adUnitIdSettings());
    return bannerUnitIdsValue;
  }

  /** Both slots show the standard 320 × 50 banner. */
  static get bannerSizes(): readonly AdSize[] {
    bannerSizesValue ??= Object.freeze([standardBannerSize, standardBannerSize]);
    return bannerSizesValue;
  }

  /** The one request shared by every load. */
  static get adRequest(): AdRequest {
    adRequestValue ??= defaultAdRequest();
    return adRequestValue;
  }

  /** Forgets the class-wide constants, so a test can build them for another platform. */
  static resetConstantsForTesting(): void {
    adsStartDateValue = null;
    interstitialUnitIdsValue = null;
    bannerUnitIdsValue = null;
    bannerSizesValue = null;
    adRequestValue = null;
  }

  constructor(options: AdsProviderOptions = {}) {
    super();
    this.clock = options.clock ?? wallClock;
    this.plugin = options.plugin ?? new MobileAdsPlugin();
    this.lastInterstitialTime = new Date(this.clock.now());
    const slots = AdsProvider.bannerUnitIds.length;
    this.bannerAds = new Array<BannerAd | null>(slots).fill(null);
    this.bannerStatus = new Array<BannerStatus>(slots).fill('notLoaded');
    this.bannerLoadAttempts = new Array<number>(slots).fill(0);
    this.slotGenerations = new Array<number>(slots).fill(0);
    this.LoadInterstitialAd();
  }

  /** Whole days since `adsStartDate`, truncated toward zero. */
  private daysSinceStart(): number {
    const micros = (this.clock.now() - AdsProvider.adsStartDate.getTime()) * 1000;
    return Math.trunc(micros / microsecondsPerDay);
  }

  /** Runs `method` at once; afterwards an interstitial may be shown when the gates allow. */
  showInterstitial(method: () => void): void {
    // The action comes first and is not waited for, whatever the gates decide.
    method();
    const days = this.daysSinceStart();
    if (days < this.minDaysBeforeAds) {
      log(
        `Interstitial Ads not showed because just ${days} days has passed. ${this.minDaysBeforeAds}.`,
      );
      return;
    }
    const micros = (this.clock.now() - this.lastInterstitialTime.getTime()) * 1000;
    const seconds = Math.trunc(micros / microsecondsPerSecond);
    if (seconds < this.interstitialIntervalSeconds) {
      log(
        `Interstitial Ads not showed because just ${seconds} has passed. ${this.interstitialIntervalSeconds}.`,
      );
      return;
    }
    const ad = this.interstitialAd;
    if (!this.interstitialLoaded || ad === null) {
      log('Not Loaded Interstitial, running method()');
    } else {
      log('Showing Interstitial');
      ad.fullScreenContentListener = this.fullScreenContentListener();
      void this.plugin.show(ad);
    }
    this.interstitialAd = null;
  }

  /** Issues one interstitial load request. */
  LoadInterstitialAd(): void {
    log('init LoadInterstitialAd()');
    const ad = new InterstitialAd(AdsProvider.interstitialUnitIds[0], AdsProvider.adRequest, {
      onLoaded: (loaded) => this.onInterstitialLoaded(loaded),
      onFailedToLoad: (_failed, error) => this.onInterstitialFailedToLoad(error),
    });
    void this.plugin.loadInterstitial(ad);
  }

  private onInterstitialLoaded(ad: InterstitialAd): void {
    log('interstitial loaded');
    this.interstitialAd = ad;
    this.interstitialLoadAttempts = 0;
    if (targetPlatform() !== 'ios') void this.plugin.setImmersiveMode(ad, true);
    this.interstitialLoaded = true;
  }

  private onInterstitialFailedToLoad(error: AdError): void {
    log(`Interstitial failed to load ERROR: ${error}`);
    this.interstitialAd = null;
    this.interstitialLoaded = false;
    if (this.interstitialLoadAttempts > this.maxLoadAttempts) return;
    log('New Attempt loading the failed interstitial');
    this.interstitialLoadAttempts += 1;
    this.after(this.retryDelayMs, () => this.LoadInterstitialAd());
  }

  private fullScreenContentListener(): FullScreenContentListener {
    return {
      onShowed: () => log('ad onAdShowedFullScreenContent'),
      onDismissed: (ad) => {
        log(`${ad} onAdDismissedFullScreenContent.`);
        this.lastInterstitialTime = new Date(this.clock.now());
        void this.plugin.dispose(ad);
        this.interstitialLoaded = false;
        this.LoadInterstitialAd();
      },
      onFailedToShow: (ad, error) => {
        log(`${ad} onAdFailedToShowFullScreenContent: ${error}`);
        void this.plugin.dispose(ad);
        this.interstitialLoaded = false;
        this.LoadInterstitialAd();
      },
    };
  }

  /** Starts loading the banner of `slot` unless it is loading or loaded; never within the call. */
  async initBanner(slot: number): Promise<void> {
    if (this.bannerStatus[slot] === 'loading' || this.bannerStatus[slot] === 'loaded') return;
    this.bannerStatus[slot] = 'loading';
    const generation = this.slotGenerations[slot];
    const old = this.bannerAds[slot];
    if (old) await this.plugin.dispose(old);
    else await Promise.resolve();
    // Released (or the provider disposed) while the old handle was going: leave the slot empty.
    if (this.isDisposed || generation !== this.slotGenerations[slot]) return;
    this.bannerAds[slot] = null;
    const size = AdsProvider.bannerSizes[slot];
    log(`initBanner(${slot}) size ${size.width} x ${size.height}`);
    const ad = this.createBanner(slot);
    this.bannerAds[slot] = ad;
    void this.plugin.loadBanner(ad);
  }

  /** A new, unloaded banner handle for `slot`, with the slot's listener. */
  createBanner(slot: number): BannerAd {
    const size = AdsProvider.bannerSizes[slot];
    log(`createBanner(${slot}), size (${size.width}x${size.height})`);
    return new BannerAd(AdsProvider.bannerUnitIds[slot], size, AdsProvider.adRequest, {
      onLoaded: (ad) => this.onBannerLoaded(slot, ad),
      onFailedToLoad: (ad, error) => this.onBannerFailedToLoad(slot, ad, error),
    });
  }

  private onBannerLoaded(slot: number, ad: BannerAd): void {
    log(`New Admob ${ad} Ad loaded!`);
    this.bannerStatus[slot] = 'loaded';
    this.notifyListeners();
  }

  private onBannerFailedToLoad(slot: number, ad: BannerAd, error: AdError): void {
    log(`Banner failed to load ${ad} ERROR: ${error}`);
    this.releaseSlot(slot);
    if (this.bannerLoadAttempts[slot] > this.maxLoadAttempts) return;
    log(`New Attempt loading the failed banner ${ad}`);
    this.bannerLoadAttempts[slot] += 1;
    this.after(this.retryDelayMs, () => void this.initBanner(slot));
  }

  /** The view of the banner of `slot`: the ad when loaded, else an empty box. */
  bannerView(slot: number): VNode {
    const days = this.daysSinceStart();
    if (days < this.minDaysBeforeAds) {
      log(`Banner Ads not showed because just ${days} has passed. ${this.minDaysBeforeAds}.`);
      return emptyBannerBox(slot);
    }
    const ad = this.bannerAds[slot];
    if (this.bannerStatus[slot] !== 'loaded' || ad === null || ad.adId === null) {
      return emptyBannerBox(slot);
    }
    return (
      <div
        data-banner-slot={slot}
        style={{ width: `${ad.size.width}px`, height: `${ad.size.height}px` }}
      >
        <BannerAdView adId={ad.adId} size={ad.size} />
      </div>
    );
  }

  /** The size of the banner of `slot` when the slot holds a handle, else null. */
  bannerSize(slot: number): AdSize | null {
    const ad = this.bannerAds[slot];
    return ad ? { width: ad.size.width, height: ad.size.height } : null;
  }

  /** Releases the banner of `slot` (0 when not given); a later `initBanner` loads it afresh. */
  disposeBanner(slot = 0): Promise<void> {
    return this.releaseSlot(slot);
  }

  /** Releases both banners. The interstitial is left alone. */
  removeAllAds(): void {
    log('Removing all ads.');
    for (let slot = 0; slot < this.bannerAds.length; slot += 1) void this.releaseSlot(slot);
  }

  /** Releases the banners, stops pending retries and the host's events, then the listeners. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.removeAllAds();
    for (const timer of this.pendingTimers) timer.cancel();
    this.pendingTimers.clear();
    this.plugin.detach();
    super.dispose();
  }

  private releaseSlot(slot: number): Promise<void> {
    const ad = this.bannerAds[slot];
    this.bannerAds[slot] = null;
    this.bannerStatus[slot] = 'notLoaded';
    this.slotGenerations[slot] += 1;
    return ad ? this.plugin.dispose(ad) : Promise.resolve();
  }

  private after(delayMs: number, callback: () => void): void {
    const timer = this.clock.schedule(delayMs, () => {
      this.pendingTimers.delete(timer);
      callback();
    });
    this.pendingTimers.add(timer);
  }
}
