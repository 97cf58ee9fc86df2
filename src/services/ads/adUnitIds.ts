import { targetPlatform } from '../../platform/targetPlatform';

/**
 * The ad network's published test unit ids. They always serve test ads, so a build made without
 * the release settings can never show real ads by accident.
 */
export const publishedTestUnitIds = {
  androidInterstitial: 'ca-app-pub-3940256099942544/1033173712',
  androidBanner: 'ca-app-pub-3940256099942544/6300978111',
  iosInterstitial: 'ca-app-pub-3940256099942544/4411468910',
  iosBanner: 'ca-app-pub-3940256099942544/2934735716',
} as const;

/** The unit ids the build was configured with, each falling back to a published test id. */
export interface AdUnitIdSettings {
  androidInterstitial: string;
  androidBanner: string;
  androidIdleBanner: string;
  testInterstitial: string;
  testBanner: string;
}

/** Reads the build-time settings (Vite environment variables). */
export function adUnitIdSettings(env: ImportMetaEnv = import.meta.env): AdUnitIdSettings {
  const pick = (value: string | undefined, fallback: string): string =>
    value && value.trim() !== '' ? value.trim() : fallback;
  return {
    androidInterstitial: pick(
      env.VITE_ADS_ANDROID_INTERSTITIAL_UNIT_ID,
      publishedTestUnitIds.androidInterstitial,
    ),
    androidBanner: pick(env.VITE_ADS_ANDROID_BANNER_UNIT_ID, publishedTestUnitIds.androidBanner),
    androidIdleBanner: pick(
      env.VITE_ADS_ANDROID_IDLE_BANNER_UNIT_ID,
      publishedTestUnitIds.androidBanner,
    ),
    testInterstitial: pick(
      env.VITE_ADS_TEST_INTERSTITIAL_UNIT_ID,
      publishedTestUnitIds.iosInterstitial,
    ),
    testBanner: pick(env.VITE_ADS_TEST_BANNER_UNIT_ID, publishedTestUnitIds.iosBanner),
  };
}

/**
 * The interstitial unit: the release unit on Android; on every other platform the network's
 * iOS test unit, since only the Android app is published with ads of its own.
 */
export function interstitialUnitIdsFor(settings: AdUnitIdSettings): readonly string[] {
  return Object.freeze(
    targetPlatform() === 'android' ? [settings.androidInterstitial] : [settings.testInterstitial],
  );
}

/** The banner units, slot 0 (main bar) first, then slot 1 (idle bar); chosen as above. */
export function bannerUnitIdsFor(settings: AdUnitIdSettings): readonly string[] {
  return Object.freeze(
    targetPlatform() === 'android'
      ? [settings.androidBanner, settings.androidIdleBanner]
      : [settings.testBanner, settings.testBanner],
  );
}
