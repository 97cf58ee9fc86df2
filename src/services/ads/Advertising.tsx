import type { VNode } from 'preact';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { AdsProvider } from './AdsProvider';
import { emptyBannerBox } from './emptyBannerBox';
import { standardBannerSize, type AdSize } from './adSize';

/** Makes the ads; the app's fetches their code first. */
export type AdsLoader = () => Promise<AdsProvider>;

/**
 * What the screens ask of the ads. The ads' own code (`AdsProvider`) is fetched after the first
 * paint, since no ad can load before then; until it is in, the banner slots are empty, the
 * banners asked for are remembered, and a gated action runs at once, with its gate looked at
 * as soon as the ads are in (no interstitial can have loaded before).
 */
export class Advertising extends ChangeNotifier {
  private ads: AdsProvider | null = null;
  private loading: Promise<void> | null = null;
  /** Whether the app has asked for the ads; until then nothing fetches them. */
  private wanted = false;
  private readonly slots = new Set<number>();
  private gatesWaiting = 0;

  constructor(private readonly loader: AdsLoader) {
    super();
  }

  /** Ads whose code is in already, as a screen test needs them. */
  static holding(ads: AdsProvider): Advertising {
    const made = new Advertising(() => Promise.resolve(ads));
    made.wanted = true;
    made.take(ads);
    made.loading = Promise.resolve();
    return made;
  }

  /** The ads, once their code is in. */
  get provider(): AdsProvider | null {
    return this.ads;
  }

  /** Fetches and starts the ads; a failed fetch is tried again at the next banner request. */
  load(): Promise<void> {
    this.wanted = true;
    this.loading ??= this.loader().then(
      (ads) => this.take(ads),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  private take(ads: AdsProvider): void {
    if (this.isDisposed) {
      ads.dispose();
      return;
    }
    this.ads = ads;
    ads.addListener(() => this.notifyListeners());
    for (const slot of this.slots) void ads.initBanner(slot);
    this.slots.clear();
    for (; this.gatesWaiting > 0; this.gatesWaiting -= 1) ads.showInterstitial(() => {});
    // No rebuild of its own: the slots are as empty as before until the ads tell of a change.
  }

  /** Runs `method` at once; afterwards an interstitial may be shown when the gates allow. */
  showInterstitial(method: () => void): void {
    if (this.ads) {
      this.ads.showInterstitial(method);
      return;
    }
    method();
    this.gatesWaiting += 1;
  }

  /** Starts loading the banner of `slot` unless it is loading or loaded. */
  initBanner(slot: number): Promise<void> {
    if (this.ads) return this.ads.initBanner(slot);
    this.slots.add(slot);
    // Offline before the ads' code was cached: a later request tries again.
    if (this.wanted) this.load().catch(() => {});
    return Promise.resolve();
  }

  /** Releases the banner of `slot` (0 when not given). */
  disposeBanner(slot = 0): Promise<void> {
    if (this.ads) return this.ads.disposeBanner(slot);
    this.slots.delete(slot);
    return Promise.resolve();
  }

  /** The view of the banner of `slot`: the ad when loaded, else an empty box. */
  bannerView(slot: number): VNode {
    return this.ads ? this.ads.bannerView(slot) : emptyBannerBox(slot);
  }

  /**
   * The size of the banner of `slot` when the slot holds a handle or is about to: asked for
   * while the ads' code is on its way, or claimed by the ads and making its handle. The bar that
   * holds the banner has its final height from the first frame, and nothing under it shifts
   * when the code arrives.
   */
  bannerSize(slot: number): AdSize | null {
    if (!this.ads) return this.slots.has(slot) ? standardBannerSize : null;
    const size = this.ads.bannerSize(slot);
    if (size) return size;
    return this.ads.bannerStatus[slot] === 'loading' ? standardBannerSize : null;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.ads?.dispose();
    super.dispose();
  }
}
