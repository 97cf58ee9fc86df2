// What `loadRouteLayers` fetches, in one piece.
export { RouteLayer } from './RouteLayer';
export { layerHistoryOf } from '../../platform/layerHistory';
