/**
 * The app's own address below its origin ("/" or, for a build made for a sub-folder, "/party/"),
 * as the build was made for. Every bundled asset is addressed from here, never from the page's
 * address: a deep link such as /a/b/c is served the app's page, but "assets/..." relative to it
 * would name /a/b/assets/..., which the host answers with that page again.
 */
export const appBase: string = import.meta.env.BASE_URL;

/** The address of a bundled asset, such as "assets/images/strobe.webp", under the app's base. */
export function assetUrl(path: string, base: string = appBase): string {
  return base + path.replace(/^\/+/, '');
}
