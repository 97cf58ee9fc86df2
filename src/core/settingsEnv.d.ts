// The build-time settings of app/settings.ts, as Vite exposes them on import.meta.env.
interface ImportMetaEnv {
  readonly VITE_STORE_PAGE_LINK?: string;
  readonly VITE_ANDROID_APP_ID?: string;
  readonly VITE_APPLE_STORE_ID?: string;
  readonly VITE_CREDIT_LINK_ELECTRONIC_MUSIC?: string;
  readonly VITE_CREDIT_LINK_TIME_TO_BREAK?: string;
}
