import { ChangeNotifier } from '../core/ChangeNotifier';
import { buildTracks } from './builtInCatalogue';
import type { AudioModel } from './records';

/** Holds the built-in music tracks; each instance builds its own records. */
export class AudioDataProvider extends ChangeNotifier {
  readonly tracks: readonly AudioModel[] = buildTracks();
}
