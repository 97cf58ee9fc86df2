import { ChangeNotifier } from '../core/ChangeNotifier';
import { buildLayers } from './builtInCatalogue';
import { LookupError } from './LookupError';
import type { LayerModel } from './records';

/** Holds the built-in layers. Never changes, so never notifies. */
export class LayerProvider extends ChangeNotifier {
  readonly allLayers: readonly LayerModel[] = buildLayers();

  layerById(id: string): LayerModel {
    const found = this.allLayers.find((layer) => layer.id === id);
    if (!found) throw new LookupError('LayerId not found ' + id);
    return found;
  }
}
