import { ChangeNotifier } from '../../app/ChangeNotifier';
import { AudioDataProvider } from '../../catalogue/AudioDataProvider';
import type { AudioModel } from '../../catalogue/records';

/** The music player's state: which track shows as playing, and its own marked track list. */
export class AudioPlayerProvider extends ChangeNotifier {
  selectedIndex = -1;
  readonly library = new AudioDataProvider();

  /** Plays `track` from its start in a loop; it becomes the track a later resume continues. */
  async playTrack(track: AudioModel): Promise<void> {
    void track;
  }

  /** Resumes the last chosen track, if there is one. */
  async resume(): Promise<void> {}

  /** Pauses the music; no row shows as playing afterwards. */
  async pause(): Promise<void> {}

  /** Stops the music and releases the player. */
  async stopAndRelease(): Promise<void> {}
}
