/**
 * Build-time settings that depend on the publisher's accounts. Each is read from a Vite
 * environment variable (set it in `.env.production.local` or the build's environment); an unset
 * or empty variable gives the neutral default. Keep this a flat list of exported constants.
 */

function read(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** The app's identifier in the Android app store (`VITE_ANDROID_APP_ID`). */
export const androidAppId: string = read(
  import.meta.env.VITE_ANDROID_APP_ID,
  'com.example.prismora',
);

/** The app's numeric identifier in the Apple app store, as digits (`VITE_APPLE_STORE_ID`). */
export const appleStoreId: string = read(import.meta.env.VITE_APPLE_STORE_ID, '0');

/**
 * The web address of the app's page in the Android app store, put in the share text
 * (`VITE_STORE_PAGE_LINK`; by default the store page of `androidAppId`).
 */
export const storePageLink: string = read(
  import.meta.env.VITE_STORE_PAGE_LINK,
  'https://play.google.com/store/apps/details?id=' + encodeURIComponent(androidAppId),
);

/** The page of the "Electronic music" loop on its sound library (`VITE_CREDIT_LINK_ELECTRONIC_MUSIC`). */
export const electronicMusicCreditLink: string = read(
  import.meta.env.VITE_CREDIT_LINK_ELECTRONIC_MUSIC,
  'https://sounds.example.com/electronic-music',
);

/** The page of the "Time to break" loop on its sound library (`VITE_CREDIT_LINK_TIME_TO_BREAK`). */
export const timeToBreakCreditLink: string = read(
  import.meta.env.VITE_CREDIT_LINK_TIME_TO_BREAK,
  'https://sounds.example.com/time-to-break',
);
