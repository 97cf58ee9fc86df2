import type { LayerHistory } from '../../platform/layerHistory';
import type { RouteLayer } from './RouteLayer';

/** What the navigator needs only once a route opens: the page's history and the route's layer. */
export interface RouteLayers {
  history: LayerHistory;
  RouteLayer: typeof RouteLayer;
}

let loaded: RouteLayers | null = null;
let loading: Promise<RouteLayers> | null = null;

/**
 * Loads what draws the routes and keeps their history entries. Every route (a sheet, the menu,
 * a page) and every other layer that back closes (the open slider, the full-screen ad) comes
 * with the code fetched after the first picture, so this code does too; a failed load is tried
 * again at the next call.
 */
export function loadRouteLayers(): Promise<RouteLayers> {
  loading ??= import('./routeLayerCode').then(
    ({ layerHistoryOf, RouteLayer }) => (loaded = { history: layerHistoryOf(window), RouteLayer }),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** What draws the routes, when its code is in; else null. */
export function loadedRouteLayers(): RouteLayers | null {
  return loaded;
}
