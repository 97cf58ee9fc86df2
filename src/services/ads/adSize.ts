/** A banner or ad size in logical pixels, as the ad network names it. */
export interface AdSize {
  width: number;
  height: number;
}

/** The ad network's standard banner: 320 × 50, the size of both of the app's banner slots. */
export const standardBannerSize: AdSize = Object.freeze({ width: 320, height: 50 });
