import { ChangeNotifier } from '../../app/ChangeNotifier';
import { AudioDataProvider } from '../../catalogue/AudioDataProvider';

/** The music player's state: which track shows as playing, and its own marked track list. */
export class AudioPlayerProvider extends ChangeNotifier {
  selectedIndex = -1;
  readonly library = new AudioDataProvider();
}
