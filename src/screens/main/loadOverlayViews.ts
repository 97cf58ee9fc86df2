/** The sheets, pages, menu and share actions that the main screen opens over the show. */
export type OverlayViews = typeof import('./overlayViews');

let loading: Promise<OverlayViews> | null = null;
let loaded: OverlayViews | null = null;

/** The overlay views if they are loaded already, else null. */
export function loadedOverlayViews(): OverlayViews | null {
  return loaded;
}

/**
 * Loads the overlay views once. The app asks for them after the first paint so they are cached
 * for offline use and open at once; a tap that comes earlier waits for the same load.
 */
export function loadOverlayViews(): Promise<OverlayViews> {
  loading ??= import('./overlayViews')
    .then((views) => (loaded = views))
    .catch((error: unknown) => {
      // A failed load (a network gone mid-update) may succeed on the next tap.
      loading = null;
      throw error;
    });
  return loading;
}
