// Build-time ad unit ids; each falls back to the ad network's published test unit id.
interface ImportMetaEnv {
  readonly VITE_ADS_ANDROID_INTERSTITIAL_UNIT_ID?: string;
  readonly VITE_ADS_ANDROID_BANNER_UNIT_ID?: string;
  readonly VITE_ADS_ANDROID_IDLE_BANNER_UNIT_ID?: string;
  readonly VITE_ADS_TEST_INTERSTITIAL_UNIT_ID?: string;
  readonly VITE_ADS_TEST_BANNER_UNIT_ID?: string;
}
