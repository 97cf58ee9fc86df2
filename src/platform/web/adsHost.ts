import { h, render } from 'preact';
import { sendToApp, setChannelHost, type MethodCall } from '../channelHosts';
import { channelNames } from '../channelNames';
import { MissingPluginException, PlatformException } from '../PlatformException';
import { platformViewTypes, registerPlatformViewFactory } from '../platformViews';
import { InterstitialOverlay } from './interstitialOverlay';
import { TestBannerAd } from './TestBannerAd';

/** What can be made to fail: banner loads, interstitial loads, interstitial shows. */
export type TestAdFailureKind = 'banner' | 'interstitial' | 'show';

/** How the test ad network behaves; settable from the page's address and from tests. */
export interface TestAdNetworkSettings {
  /** Milliseconds before a load is answered. */
  latencyMs: number;
  /** How many of the coming requests of each kind fail; `Infinity` for all of them. */
  failures: Record<TestAdFailureKind, number>;
}

/** Settings given in part; the rest keep their defaults. */
export interface TestAdNetworkOptions {
  latencyMs?: number;
  failures?: Partial<Record<TestAdFailureKind, number>>;
}

/** A short, visible wait, as a real network has; no failures. */
export const defaultTestAdNetworkSettings: Readonly<TestAdNetworkSettings> = Object.freeze({
  latencyMs: 300,
  failures: Object.freeze({ banner: 0, interstitial: 0, show: 0 }),
});

const errorDomain = 'prismora.testads';

interface TestAd {
  kind: 'banner' | 'interstitial';
  adUnitId: string;
  state: 'loading' | 'loaded' | 'failed';
  timer: ReturnType<typeof setTimeout> | null;
  views: Set<HTMLElement>;
  immersive: boolean;
}

/**
 * A stand-in for the ad network on the web, behind the ads channel: loads are answered after a
 * latency with the loaded or failed event, banners are drawn into the platform views the app
 * places, the interstitial is a full-screen test ad. Events go to the app as "onAdEvent" calls.
 */
export class TestAdNetwork {
  private settings: TestAdNetworkSettings;
  private readonly ads = new Map<number, TestAd>();
  private readonly overlay: InterstitialOverlay;
  private showingAdId: number | null = null;

  constructor(options: TestAdNetworkOptions = {}, doc: Document = document) {
    this.settings = {
      ...defaultTestAdNetworkSettings,
      failures: { ...defaultTestAdNetworkSettings.failures },
    };
    this.configure(options);
    this.overlay = new InterstitialOverlay(doc);
  }

  /** Changes the latency and failure counts from now on. */
  configure(options: TestAdNetworkOptions): void {
    if (options.latencyMs !== undefined) this.settings.latencyMs = Math.max(0, options.latencyMs);
    Object.assign(this.settings.failures, options.failures);
  }

  /** The settings in force. */
  get currentSettings(): TestAdNetworkSettings {
    return { ...this.settings, failures: { ...this.settings.failures } };
  }

  /** The ad id of the interstitial on screen, if one is. */
  get showingInterstitial(): number | null {
    return this.showingAdId;
  }

  /** Answers one call of the app. */
  handle(call: MethodCall): unknown {
    const args = (call.args ?? {}) as Record<string, unknown>;
    switch (call.method) {
      case 'loadBannerAd':
        return this.load('banner', args);
      case 'loadInterstitialAd':
        return this.load('interstitial', args);
      case 'showAdWithoutView':
        return this.show(adIdOf(args));
      case 'setImmersiveMode': {
        const ad = this.ads.get(adIdOf(args));
        if (ad) ad.immersive = args.immersiveModeEnabled === true;
        return null;
      }
      case 'disposeAd':
        return this.dispose(adIdOf(args));
      default:
        throw new MissingPluginException(`The test ad network has no method ${call.method}`);
    }
  }

  /** Draws the banner `adId` into `element` while it is attached. */
  attachBanner(element: HTMLElement, adId: number): () => void {
    const ad = this.ads.get(adId);
    if (!ad || ad.kind !== 'banner' || ad.state !== 'loaded') return () => {};
    const container = element.ownerDocument.createElement('div');
    element.appendChild(container);
    render(h(TestBannerAd, { adId, adUnitId: ad.adUnitId }), container);
    ad.views.add(container);
    return () => {
      ad.views.delete(container);
      removeView(container);
    };
  }

  /** Removes every ad and the listeners; used when a test uninstalls the host. */
  detach(): void {
    for (const adId of [...this.ads.keys()]) this.dispose(adId);
    this.overlay.detach();
  }

  private load(kind: TestAd['kind'], args: Record<string, unknown>): null {
    const adId = adIdOf(args);
    if (this.ads.has(adId)) {
      throw new PlatformException('invalid_request', `Ad ${adId} is already loaded`);
    }
    const adUnitId = typeof args.adUnitId === 'string' ? args.adUnitId : '';
    const ad: TestAd = {
      kind,
      adUnitId,
      state: 'loading',
      timer: null,
      views: new Set(),
      immersive: false,
    };
    this.ads.set(adId, ad);
    ad.timer = setTimeout(() => {
      ad.timer = null;
      if (this.takeFailure(kind)) {
        ad.state = 'failed';
        this.send(adId, 'onAdFailedToLoad', { code: 3, domain: errorDomain, message: 'No fill.' });
      } else {
        ad.state = 'loaded';
        this.send(adId, 'onAdLoaded');
      }
    }, this.settings.latencyMs);
    return null;
  }

  private show(adId: number): null {
    const ad = this.ads.get(adId);
    const refuse = (code: number, message: string): null => {
      this.send(adId, 'onAdFailedToShowFullScreenContent', { code, domain: errorDomain, message });
      return null;
    };
    if (!ad || ad.kind !== 'interstitial' || ad.state !== 'loaded') {
      return refuse(1, 'The ad is not ready.');
    }
    if (this.overlay.isOpen) return refuse(2, 'Another ad is on screen.');
    if (this.takeFailure('show')) return refuse(0, 'The ad could not be shown.');
    this.showingAdId = adId;
    this.overlay.open(adId, ad.adUnitId, () => {
      this.showingAdId = null;
      this.send(adId, 'onAdDismissedFullScreenContent');
    });
    this.send(adId, 'onAdShowedFullScreenContent');
    return null;
  }

  private dispose(adId: number): null {
    const ad = this.ads.get(adId);
    if (!ad) return null;
    this.ads.delete(adId);
    if (ad.timer !== null) clearTimeout(ad.timer);
    for (const view of ad.views) removeView(view);
    ad.views.clear();
    if (this.showingAdId === adId) {
      this.showingAdId = null;
      this.overlay.remove();
    }
    return null;
  }

  private takeFailure(kind: TestAdFailureKind): boolean {
    const left = this.settings.failures[kind];
    if (left <= 0) return false;
    this.settings.failures[kind] = left - 1;
    return true;
  }

  private send(adId: number, eventName: string, error?: object): void {
    sendToApp(channelNames.ads, 'onAdEvent', {
      adId,
      eventName,
      ...(error ? { error } : {}),
    }).catch((failure: unknown) => {
      // An app that is not listening drops the event, as a native plug-in does.
      if (!(failure instanceof MissingPluginException)) throw failure;
    });
  }
}

function adIdOf(args: Record<string, unknown>): number {
  const adId = args.adId;
  if (typeof adId !== 'number' || !Number.isInteger(adId)) {
    throw new PlatformException('invalid_request', 'An ad request needs an integer "adId"');
  }
  return adId;
}

function removeView(container: HTMLElement): void {
  render(null, container);
  container.remove();
}

/** Installs the test ad network behind the ads channel and its banner view type. */
export function installAdsHost(
  options: TestAdNetworkOptions = {},
  doc: Document = document,
): TestAdNetwork {
  const network = new TestAdNetwork(options, doc);
  setChannelHost(channelNames.ads, (call) => network.handle(call));
  registerPlatformViewFactory(platformViewTypes.bannerAd, (element, adId) =>
    network.attachBanner(element, adId),
  );
  return network;
}
