import { ChangeNotifier } from '../core/ChangeNotifier';
import { buildAmbients } from './builtInCatalogue';
import { LookupError } from './LookupError';
import type { AmbientModel } from './records';

/** Holds the built-in ambients. Never changes, so never notifies. */
export class VisualDataProvider extends ChangeNotifier {
  readonly ambients: readonly AmbientModel[] = buildAmbients();

  getAmbientModel(id: string): AmbientModel {
    const found = this.ambients.find((ambient) => ambient.id === id);
    if (!found) throw new LookupError('VisualDataProvider: getAmbientModel ' + id + ' not found');
    return found;
  }
}
