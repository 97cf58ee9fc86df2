import { MethodChannel } from '../../platform/MethodChannel';
import type { MethodCall } from '../../platform/channelHosts';
import { channelNames } from '../../platform/channelNames';
import type { AdSize } from './adSize';

export { standardBannerSize, type AdSize } from './adSize';

/** A targeting-free ad request; its channel encoding names every option, all unset. */
export interface AdRequest {
  keywords: readonly string[] | null;
  contentUrl: string | null;
  extras: Readonly<Record<string, string>> | null;
}

/** Creates the default request with no keywords, content URL, extras or other targeting. */
export function defaultAdRequest(): AdRequest {
  return Object.freeze({ keywords: null, contentUrl: null, extras: null });
}

/** A failure the ad network reports for a load or a show. */
export class AdError {
  constructor(
    readonly kind: 'LoadAdError' | 'AdError',
    readonly code: number,
    readonly domain: string,
    readonly message: string,
  ) {}

  /** Builds the error from the event's map; missing fields get neutral values. */
  static fromChannel(kind: AdError['kind'], value: unknown): AdError {
    const map = (typeof value === 'object' && value !== null ? value : {}) as Record<
      string,
      unknown
    >;
    const code = typeof map.code === 'number' ? map.code : -1;
    const domain = typeof map.domain === 'string' ? map.domain : '';
    const message = typeof map.message === 'string' ? map.message : '';
    return new AdError(kind, code, domain, message);
  }

  toString(): string {
    return `${this.kind}(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/** Handlers of an interstitial's load. */
export interface InterstitialLoadListener {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(ad: InterstitialAd, error: AdError): void;
}

/** Handlers of an interstitial while it is on screen. */
export interface FullScreenContentListener {
  onShowed(ad: InterstitialAd): void;
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: AdError): void;
}

/** Handlers of a banner's load. */
export interface BannerListener {
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: AdError): void;
}

/** What every ad handle has: its unit, its request and, from its load request on, its ad id. */
abstract class Ad {
  /** Given by the plug-in at the load request, counting from 0. */
  adId: number | null = null;

  constructor(
    readonly adUnitId: string,
    readonly request: AdRequest,
  ) {}

  protected abstract readonly typeName: string;

  toString(): string {
    return `${this.typeName}(${this.adId ?? 'unloaded'})`;
  }
}

/** A full-screen ad handle. */
export class InterstitialAd extends Ad {
  protected readonly typeName = 'InterstitialAd';
  /** Attached just before the show request. */
  fullScreenContentListener: FullScreenContentListener | null = null;

  constructor(
    adUnitId: string,
    request: AdRequest,
    readonly listener: InterstitialLoadListener,
  ) {
    super(adUnitId, request);
  }
}

/** A banner handle, shown by the plug-in's banner view once it has loaded. */
export class BannerAd extends Ad {
  protected readonly typeName = 'BannerAd';

  constructor(
    adUnitId: string,
    readonly size: AdSize,
    request: AdRequest,
    readonly listener: BannerListener,
  ) {
    super(adUnitId, request);
  }
}

/** The error domain of a load that failed before it reached the ad network. */
const requestErrorDomain = 'prismora.ads';

/** Names of the events the host sends in "onAdEvent". */
export const adEventNames = {
  loaded: 'onAdLoaded',
  failedToLoad: 'onAdFailedToLoad',
  showed: 'onAdShowedFullScreenContent',
  dismissed: 'onAdDismissedFullScreenContent',
  failedToShow: 'onAdFailedToShowFullScreenContent',
} as const;

/**
 * The app side of the advertising plug-in: numbers ad handles, sends their requests over the ads
 * channel and routes the host's events back to the handle's listeners. Events for handles it no
 * longer knows (disposed) are dropped, as the native plug-ins do.
 */
export class MobileAdsPlugin {
  private nextAdId = 0;
  private readonly ads = new Map<number, InterstitialAd | BannerAd>();

  constructor(private readonly channel = new MethodChannel(channelNames.ads)) {
    channel.setMethodCallHandler((call) => this.onHostCall(call));
  }

  /** Sends "loadInterstitialAd"; the handle gets the next ad id. */
  loadInterstitial(ad: InterstitialAd): Promise<unknown> {
    return this.load(ad, 'loadInterstitialAd', {});
  }

  /** Sends "loadBannerAd"; the handle gets the next ad id. */
  loadBanner(ad: BannerAd): Promise<unknown> {
    return this.load(ad, 'loadBannerAd', {
      size: { width: ad.size.width, height: ad.size.height },
    });
  }

  /**
   * Sends a load request for `ad`. If the request itself fails (the plug-in's code could not be
   * loaded, say), no event will ever come for it: the handle hears of a failed load, as from the
   * network, so its owner's retries run. The plug-in never took the handle, so it is forgotten.
   */
  private load(
    ad: InterstitialAd | BannerAd,
    method: string,
    args: Record<string, unknown>,
  ): Promise<unknown> {
    const adId = this.track(ad);
    const request = { adId, adUnitId: ad.adUnitId, request: encodeRequest(ad.request), ...args };
    return this.channel.invokeMethod(method, request).catch((error: unknown) => {
      if (this.ads.get(adId) !== ad) return;
      this.ads.delete(adId);
      const reason = error instanceof Error ? error.message : String(error);
      const failure = new AdError('LoadAdError', 0, requestErrorDomain, reason);
      (ad.listener as BannerListener | InterstitialLoadListener).onFailedToLoad(
        ad as never,
        failure,
      );
    });
  }

  /** Sends "showAdWithoutView" for a loaded interstitial. */
  show(ad: InterstitialAd): Promise<unknown> {
    return this.channel.invokeMethod('showAdWithoutView', { adId: ad.adId });
  }

  /** Sends "setImmersiveMode" for an interstitial. */
  setImmersiveMode(ad: InterstitialAd, enabled: boolean): Promise<unknown> {
    return this.channel.invokeMethod('setImmersiveMode', {
      adId: ad.adId,
      immersiveModeEnabled: enabled,
    });
  }

  /** Sends "disposeAd" for a handle the plug-in knows; any other handle completes at once. */
  async dispose(ad: InterstitialAd | BannerAd): Promise<void> {
    if (ad.adId === null || this.ads.get(ad.adId) !== ad) return;
    this.ads.delete(ad.adId);
    await this.channel.invokeMethod('disposeAd', { adId: ad.adId });
  }

  /** Stops listening to the host; later events are dropped. */
  detach(): void {
    this.channel.setMethodCallHandler(null);
    this.ads.clear();
  }

  private track(ad: InterstitialAd | BannerAd): number {
    const adId = this.nextAdId++;
    ad.adId = adId;
    this.ads.set(adId, ad);
    return adId;
  }

  private onHostCall(call: MethodCall): void {
    if (call.method !== 'onAdEvent') return;
    const args = (call.args ?? {}) as { adId?: unknown; eventName?: unknown; error?: unknown };
    const ad = typeof args.adId === 'number' ? this.ads.get(args.adId) : undefined;
    if (!ad) return;
    if (ad instanceof BannerAd) {
      if (args.eventName === adEventNames.loaded) ad.listener.onLoaded(ad);
      else if (args.eventName === adEventNames.failedToLoad)
        ad.listener.onFailedToLoad(ad, AdError.fromChannel('LoadAdError', args.error));
      return;
    }
    const content = ad.fullScreenContentListener;
    switch (args.eventName) {
      case adEventNames.loaded:
        ad.listener.onLoaded(ad);
        break;
      case adEventNames.failedToLoad:
        ad.listener.onFailedToLoad(ad, AdError.fromChannel('LoadAdError', args.error));
        break;
      case adEventNames.showed:
        content?.onShowed(ad);
        break;
      case adEventNames.dismissed:
        content?.onDismissed(ad);
        break;
      case adEventNames.failedToShow:
        content?.onFailedToShow(ad, AdError.fromChannel('AdError', args.error));
        break;
    }
  }
}

function encodeRequest(request: AdRequest): Record<string, unknown> {
  return {
    keywords: request.keywords,
    contentUrl: request.contentUrl,
    extras: request.extras,
  };
}
